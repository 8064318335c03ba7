// Inputs for the API fuzzer, generated from the JSON Schemas of the published
// document: values the schema accepts, and hostile ones it should refuse.
import fc from 'fast-check';

export interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  enum?: unknown[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
}

const CONTROL = ['\u0000', '\u0007', '\u001b[31m', '\u007f', '\u202e', '\ud800', '\r\n', '\t'];

/** Numbers and number-like text that coercion reads oddly. */
const ODD_NUMBERS: unknown[] = [
  '1e999',
  '-1e999',
  1e308,
  -1,
  0,
  2 ** 31,
  2 ** 53 + 1,
  1.5,
  '0x10',
  ' 1',
  '01',
  'NaN',
  'Infinity',
  '１２',
  '',
  true,
  false,
  null,
];

/** Text a person might type: Chinese, digits, plates, punctuation. */
const plainText = (maxLength: number) =>
  fc
    .array(fc.constantFrom(...'沪京粤川苏浙AaBbZz0123456789-_ .,:/@#（）张王李赵的车库'.split('')), { maxLength })
    .map((chars) => chars.join(''));

function stringOf(schema: Schema): fc.Arbitrary<string> {
  const max = Math.min(schema.maxLength ?? 40, 60);
  const min = schema.minLength ?? 0;
  // Text without control characters: what a person types always passes.
  if (!schema.pattern || schema.pattern.startsWith('^[^')) {
    return plainText(max).map((s) => s.padEnd(min, '车'));
  }
  return fc.stringMatching(new RegExp(schema.pattern, 'u'), { size: 'xsmall' }).map((s) => (s.length <= max ? s : ''));
}

/** A value the schema accepts (as best a generator can; patterns may narrow it further). */
export function valid(schema: Schema | undefined, depth = 0): fc.Arbitrary<unknown> {
  if (!schema || depth > 6) return fc.constant(null);
  if ('const' in schema) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map((s) => valid(s, depth + 1)));
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'integer': {
      const min = schema.minimum ?? -1_000_000;
      const max = schema.maximum ?? 1_000_000;
      // Small ids reach the demo records; the whole range reaches the rest.
      return fc.oneof(
        fc.integer({ min: Math.max(min, Math.min(1, max)), max: Math.min(max, 40) }),
        fc.integer({ min, max }),
      );
    }
    case 'number':
      return fc.double({
        min: schema.minimum ?? -1e9,
        max: schema.maximum ?? 1e9,
        noNaN: true,
        noDefaultInfinity: true,
      });
    case 'string':
      return stringOf(schema);
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return fc.array(valid(schema.items, depth + 1), { maxLength: 4 });
    case 'object': {
      const properties = schema.properties ?? {};
      if (Object.keys(properties).length === 0) return fc.constant({});
      return fc.record(Object.fromEntries(Object.entries(properties).map(([k, s]) => [k, valid(s, depth + 1)])), {
        requiredKeys: (schema.required ?? []).filter((k) => k in properties),
      });
    }
    default:
      return fc.jsonValue({ maxDepth: 2 });
  }
}

const deeplyNested = fc.integer({ min: 20, max: 200 }).map((depth) => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { a: value };
  return value;
});

/** A value of the wrong kind: odd numbers, control characters, wrong types, huge or deep. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...ODD_NUMBERS),
  fc.constantFrom(...CONTROL).chain((c) => plainText(8).map((s) => `${s}${c}${s}`)),
  fc.constantFrom('a'.repeat(5000), '车'.repeat(2000)),
  fc.constantFrom([], {}, [1, 2], { id: 1 }, { $gt: '' }, ['1']),
  // Own keys that would poison a prototype once merged.
  fc.constantFrom(JSON.parse('{"__proto__":{"polluted":1}}'), { constructor: { prototype: { polluted: 1 } } }),
  deeplyNested,
  fc.string({ unit: 'binary', maxLength: 12 }),
);

/** A body or query that breaks the schema: fields of the wrong kind, missing, extra, or not an object at all. */
export function hostile(schema: Schema | undefined): fc.Arbitrary<unknown> {
  const properties = schema?.properties ?? {};
  const keys = Object.keys(properties);
  const fields =
    keys.length === 0
      ? fc.constant({})
      : fc.record(Object.fromEntries(keys.map((k) => [k, fc.oneof(hostileValue, valid(properties[k]))])), {
          requiredKeys: [],
        });
  const extra = fc.dictionary(
    fc.constantFrom('constructor', 'status', 'part_a_id', 'is_main', 'group_id', 'id', 'x'.repeat(300), 'a.b'),
    hostileValue,
    { maxKeys: 3 },
  );
  return fc.oneof(
    { weight: 6, arbitrary: fc.tuple(fields, extra).map(([f, e]) => ({ ...e, ...f })) },
    { weight: 1, arbitrary: fields.map((f) => Object.assign(JSON.parse('{"__proto__":{"is_main":1}}'), f)) },
    { weight: 1, arbitrary: hostileValue },
  );
}

/** One part of a multipart body: a field, or a file with its name and bytes. */
export type Part = { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer };

// A 1×1 PNG and the start of a JPEG: the upload sniffs what a file is, not its name.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG_START = Buffer.from('ffd8ffe000104a46494600010100000100010000ffdb', 'hex');

const fileBytes = fc.oneof(
  fc.constant(PNG),
  fc.constant(JPEG_START),
  fc.constant(Buffer.alloc(0)),
  fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
);

const fileName = fc.oneof(
  { weight: 3, arbitrary: plainText(12).map((s) => `${s}.png`) },
  fc.constantFrom(...CONTROL).chain((c) => plainText(6).map((s) => `${s}${c}.jpg`)),
  fc.constantFrom('../../etc/passwd', '..\\..\\boot.ini', '', '.', 'a'.repeat(400), '照片.jpg', 'x.png"; name="kind'),
);

/**
 * The parts of an upload: its fields generated from the schema (the files
 * aside), valid or hostile, with files of odd names and contents.
 */
export function uploadParts(schema: Schema): fc.Arbitrary<Part[]> {
  const properties = Object.entries(schema.properties ?? {}).filter(([, s]) => s.type !== 'array');
  const fieldValue = (s: Schema) =>
    fc.oneof(
      // Small ids reach the demo records.
      ...(s.pattern ? [fc.integer({ min: 1, max: 30 }).map(String)] : []),
      valid(s).map((v) => (typeof v === 'string' ? v : JSON.stringify(v))),
      hostileValue.map((v) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? ''))),
    );
  const fields = fc
    .tuple(
      ...properties.map(([name, s]) =>
        fc.option(
          fieldValue(s).map((value) => ({ name, value })),
          { freq: 5 },
        ),
      ),
    )
    .map((parts) => parts.filter((p): p is { name: string; value: string } => p !== null));
  const extra = fc.array(
    fc.record({ name: fc.constantFrom('view', 'kind', 'part_a_id', 'x'.repeat(200)), value: plainText(10) }),
    { maxLength: 2 },
  );
  const files = fc.array(
    fc.record({
      name: fc.constantFrom('file', 'files', 'kind'),
      filename: fileName,
      type: fc.constantFrom('image/png', 'image/jpeg', 'application/octet-stream', 'text/html'),
      bytes: fileBytes,
    }),
    { maxLength: 3 },
  );
  // What the console sends: a known kind, a small id, pictures with plain names.
  const upload = fc
    .record({
      kind: fc.constantFrom(...((schema.properties?.kind?.enum as string[]) ?? ['inbound'])),
      id: fc.integer({ min: 1, max: 30 }).map(String),
      title: fc.option(plainText(10), { nil: undefined }),
      view: fc.option(fc.constantFrom('front', 'vin', 'keys', 'nowhere'), { nil: undefined }),
      files: fc.array(
        fc.record({
          name: fc.constant('file'),
          filename: plainText(8).map((s) => `${s}.png`),
          bytes: fc.constant(PNG),
        }),
        { minLength: 1, maxLength: 2 },
      ),
    })
    .map(({ files, ...named }): Part[] => [
      ...Object.entries(named)
        .filter(([, value]) => value !== undefined)
        .map(([name, value]) => ({ name, value: value! })),
      ...files.map((f) => ({ ...f, type: 'image/png' })),
    ]);
  const odd = fc.tuple(fields, extra, files).map(([f, e, fs]) => [...f, ...e, ...fs]);
  return fc.oneof(upload, odd);
}

/** A multipart/form-data body written by hand, so names go out as generated, control characters and all. */
export function multipartBody(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = `fuzz${Math.random().toString(36).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'filename' in part
        ? `content-disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\ncontent-type: ${part.type}`
        : `content-disposition: form-data; name="${part.name}"`;
    chunks.push(
      Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`),
      'filename' in part ? part.bytes : Buffer.from(part.value),
    );
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
