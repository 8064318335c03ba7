// A device that signed in to a number holds a signed note of it (an HttpOnly
// cookie), so that its code requests draw on an allowance strangers cannot
// spend. Nothing is stored: the note names the number only through its signature.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const KNOWN_DEVICE_LIFETIME_SECONDS = 180 * 24 * 3600;
/** Numbers one device keeps notes for: a shared office phone signs in for a few people. */
const NOTES_PER_DEVICE = 4;
const NOTE_FORM = /^([1-9]\d{0,11})\.([A-Za-z0-9_-]{43})$/;
const SEPARATOR = '~';

function signature(key: Buffer, mobile: string, issued: number): Buffer {
  return createHmac('sha256', key).update(`known-device:${mobile}:${issued}`).digest();
}

function holds(key: Buffer, mobile: string, note: string, at: number): boolean {
  const form = NOTE_FORM.exec(note);
  if (!form) return false;
  const issued = Number(form[1]);
  if (issued > at || issued + KNOWN_DEVICE_LIFETIME_SECONDS < at) return false;
  const given = Buffer.from(form[2], 'base64url');
  if (given.toString('base64url') !== form[2]) return false;
  return timingSafeEqual(given, signature(key, mobile, issued));
}

/** Whether the device's notes hold one for this number. */
export function isKnownDevice(key: Buffer, mobile: string, notes: string, at: number): boolean {
  return notes
    .split(SEPARATOR)
    .slice(0, NOTES_PER_DEVICE)
    .some((note) => holds(key, mobile, note, at));
}

/** The device's notes with a fresh one for this number first; the note it replaces and the oldest beyond the cap go. */
export function addKnownDevice(key: Buffer, mobile: string, notes: string, at: number): string {
  const others = notes
    .split(SEPARATOR)
    .slice(0, NOTES_PER_DEVICE)
    .filter((note) => NOTE_FORM.test(note) && !holds(key, mobile, note, at));
  const fresh = `${at}.${signature(key, mobile, at).toString('base64url')}`;
  return [fresh, ...others].slice(0, NOTES_PER_DEVICE).join(SEPARATOR);
}
