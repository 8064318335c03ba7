import { describe, expect, it } from 'vitest';
import { addKnownDevice, isKnownDevice, KNOWN_DEVICE_LIFETIME_SECONDS } from '../../src/credentials/known-devices.js';

const KEY = Buffer.alloc(32, 3);
const T = 1_800_000_000;
const A = '13800000001';
const B = '13800000002';

describe('known-device notes', () => {
  const notes = addKnownDevice(KEY, A, '', T);
  const [issued, sig] = notes.split('.');
  const flipped = `${issued}.${sig[0] === 'A' ? 'B' : 'A'}${sig.slice(1)}`;

  it.each([
    { name: 'its own number', mobile: A, notes, at: T + 60, known: true },
    { name: 'another number', mobile: B, notes, at: T + 60, known: false },
    {
      name: 'another key’s note',
      mobile: A,
      notes: addKnownDevice(Buffer.alloc(32, 4), A, '', T),
      at: T,
      known: false,
    },
    { name: 'a changed signature', mobile: A, notes: flipped, at: T, known: false },
    { name: 'a later date under the same signature', mobile: A, notes: `${T + 1}.${sig}`, at: T + 2, known: false },
    { name: 'a note past its lifetime', mobile: A, notes, at: T + KNOWN_DEVICE_LIFETIME_SECONDS + 1, known: false },
    { name: 'a note from the future', mobile: A, notes, at: T - 1, known: false },
    { name: 'nothing', mobile: A, notes: '', at: T, known: false },
  ])('$name: known $known', ({ mobile, notes: given, at, known }) => {
    expect(isKnownDevice(KEY, mobile, given, at)).toBe(known);
  });

  it('keeps four numbers, the newest first, and renews a number without doubling it', () => {
    const numbers = ['13800000011', '13800000012', '13800000013', '13800000014', '13800000015'];
    let kept = '';
    numbers.forEach((mobile, i) => (kept = addKnownDevice(KEY, mobile, kept, T + i)));
    expect(numbers.map((m) => isKnownDevice(KEY, m, kept, T + 10))).toEqual([false, true, true, true, true]);
    const renewed = addKnownDevice(KEY, numbers[2], kept, T + 20);
    expect(renewed.split('~')).toHaveLength(4);
    expect(renewed.split('~')[0]).toMatch(new RegExp(`^${T + 20}\\.`));
    expect(numbers.slice(1).every((m) => isKnownDevice(KEY, m, renewed, T + 30))).toBe(true);
  });
});
