import type { Migration } from 'kysely';
import * as foundation from './2026-12-23T00-foundation.js';

/** Every migration, by its frozen name. Names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  '2026-12-23T00-foundation': foundation,
};
