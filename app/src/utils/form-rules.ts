import type { FieldRule } from 'vant';

// The two "required" rules every form row uses: filled text, or a chosen option
// (radio values are numbers until one is picked, empty text before).

/** Required text: fails on anything but a non-empty string. */
export const requiredText = (message: string): FieldRule => ({
  validator: (value: unknown) => typeof value === 'string' && value !== '',
  message,
});

/** A required choice: fails until a number is chosen. */
export const requiredChoice = (message: string): FieldRule => ({
  validator: (value: unknown) => typeof value === 'number' && !Number.isNaN(value),
  message,
});
