export * from './account.js';
export * from './inbound.js';
export * from './operations.js';
export * from './outbound.js';
export * from './schema.js';
export * from './types.js';
export * from './vocabulary.js';
export * from './templates.js';
