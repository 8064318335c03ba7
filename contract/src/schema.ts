// Schema building blocks shared by every operation. The service validates inputs
// with them and serialises answers with them; the app takes its types from them.
import { Type, type TSchema } from 'typebox';

/** Largest id the database's integer columns hold. */
export const MAX_ID = 2_147_483_647;

/** A record id: a positive integer the integer columns can hold. */
export const Id = () => Type.Integer({ minimum: 1, maximum: MAX_ID });

// Text never carries control characters, bidi overrides or lone surrogates: they
// corrupt what is stored and shown, and PostgreSQL refuses NUL outright.
const FORBIDDEN_ALWAYS =
  '\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F\\u202A-\\u202E\\u2066-\\u2069\\uD800-\\uDFFF';
const SINGLE_LINE_PATTERN = `^[^${FORBIDDEN_ALWAYS}\\u0009\\u000A\\u000D]*$`;
const MULTI_LINE_PATTERN = `^[^${FORBIDDEN_ALWAYS}]*$`;

const SINGLE_LINE = new RegExp(SINGLE_LINE_PATTERN, 'u');

/** Whether text read outside a schema (form fields, file names) is one clean line, as `Line` checks it. */
export const isCleanLine = (text: string) => SINGLE_LINE.test(text);

/** One line of text a person typed, at most `maxLength` characters. */
export const Line = (maxLength: number) => Type.String({ maxLength, pattern: SINGLE_LINE_PATTERN });

/** Text that may hold line breaks and tabs (pasted reports, feedback). */
export const Multiline = (maxLength: number) => Type.String({ maxLength, pattern: MULTI_LINE_PATTERN });

/** A code the service sends as a number or as digits; the screens compare loosely. */
export const Code = () => Type.Union([Type.Integer(), Type.String()]);

/** An operation that reads no field. */
export const NoInput = Type.Object({});

/** An operation whose answer no screen reads (`data` null). */
export const NoAnswer = Type.Null();

export type { TSchema };
