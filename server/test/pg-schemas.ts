// Each service test file works in a schema of its own on the PostgreSQL of
// TEST_DATABASE_URL. The schemas are dropped here, before the run, never while
// other files run: dropping one mid-run races the migrator's catalogue reads in
// every other file ("schema … does not exist").
import { sql } from 'kysely';
import { openDatabase } from '../src/db/index.js';

const TEST_SCHEMA_PATTERN = '^t_[0-9a-f]{12}$';

export default async function dropLeftTestSchemas(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return;
  const { db } = await openDatabase(url);
  try {
    const { rows } = await sql<{ name: string }>`
      select nspname as name from pg_namespace where nspname ~ ${TEST_SCHEMA_PATTERN}`.execute(db);
    for (const { name } of rows) await sql`drop schema ${sql.id(name)} cascade`.execute(db);
  } finally {
    await db.destroy();
  }
}
