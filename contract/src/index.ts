export * from './types.js';
export * from './operations.js';
export * from './inbound.js';

/** Version of this build of the application. */
export const APP_VERSION = '2.2.2';
export const APP_VERSION_CODE = 222;

/** Storage key of the sign-in token, also the name of its request header. */
export const TOKEN_KEY = 'Ba-User-Token';
