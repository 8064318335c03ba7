import type { Migration } from 'kysely';
import * as foundation from './2026-12-23T00-foundation.js';
import * as inbound from './2026-12-23T01-inbound.js';

/** Every migration, by its frozen name. Names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  '2026-12-23T00-foundation': foundation,
  '2026-12-23T01-inbound': inbound,
};
