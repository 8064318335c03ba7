// The known-device note travels as an HttpOnly cookie: page scripts never see
// it, and it goes only to the sign-in operations under /api.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { now } from '../db/index.js';
import { addKnownDevice, isKnownDevice, KNOWN_DEVICE_LIFETIME_SECONDS } from '../credentials/known-devices.js';
import type { CodeRequester } from '../domain/sms-codes.js';

const COOKIE = 'tv_device';
const COOKIE_VALUE = /^[0-9A-Za-z_.~-]{1,400}$/;

function notesOf(request: FastifyRequest): string {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    const value = rest.join('=');
    if (name === COOKIE && COOKIE_VALUE.test(value)) return value;
  }
  return '';
}

/** Who is asking for or entering a code of `mobile`. */
export function codeRequester(request: FastifyRequest, key: Buffer, mobile: string): CodeRequester {
  return { client: request.ip, knownDevice: isKnownDevice(key, mobile, notesOf(request), now()) };
}

/** Notes on the device that it signed in to `mobile`. */
export function rememberDevice(
  request: FastifyRequest,
  reply: FastifyReply,
  key: Buffer,
  mobile: string,
  secure: boolean,
) {
  const value = addKnownDevice(key, mobile, notesOf(request), now());
  const flags = ['Path=/api/', `Max-Age=${KNOWN_DEVICE_LIFETIME_SECONDS}`, 'HttpOnly', 'SameSite=Strict'];
  if (secure || request.protocol === 'https') flags.push('Secure');
  reply.header('set-cookie', `${COOKIE}=${value}; ${flags.join('; ')}`);
}
