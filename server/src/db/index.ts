import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import type pg from 'pg';
import { migrations } from './migrations/index.js';
import type { Database } from './types.js';

export type Db = Kysely<Database>;
export type Tx = Transaction<Database>;
/** A database handle or an open transaction: what the domain functions take. */
export type DbOrTx = Db | Tx;

/** The PostgreSQL client, loaded only when a PostgreSQL address is given: SQLite never needs it. */
let postgresClient: Promise<typeof pg> | undefined;
function loadPostgresClient(): Promise<typeof pg> {
  postgresClient ??= import('pg').then(({ default: client }) => {
    // int8 (counts, Unix-second columns) would otherwise arrive as text.
    client.types.setTypeParser(20, (value) => Number(value));
    return client;
  });
  return postgresClient;
}

interface OpenOptions {
  /** PostgreSQL schema to use (tests give each file its own). */
  schema?: string;
}

const KEPT_STATEMENTS = 500;

/**
 * better-sqlite3 with its prepared statements kept by their SQL: Kysely's driver
 * prepares every query again otherwise, a good part of a small query's time.
 * Kysely never streams here, so one statement is never used by two queries at once.
 */
export function keepingStatements(sqlite: SQLite.Database, limit = KEPT_STATEMENTS): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text) {
      let statement = kept.get(text);
      if (statement) {
        // Most recently used last, so the first is the one to drop.
        kept.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (kept.size >= limit) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

interface OpenedDatabase {
  db: Db;
  dialect: 'sqlite' | 'postgres';
  /** True when the database was created by this call (a new SQLite file or in-memory). */
  fresh: boolean;
  /** PostgreSQL's connection pool (for its metrics). */
  pool?: pg.Pool;
}

export async function openDatabase(url: string, options: OpenOptions = {}): Promise<OpenedDatabase> {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    const memory = file === ':memory:' || file === '';
    let fresh = memory;
    if (!memory) {
      mkdirSync(dirname(file), { recursive: true });
      fresh = !existsSync(file);
    }
    const sqlite = new SQLite(memory ? ':memory:' : file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    return {
      db: new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(sqlite) }) }),
      dialect: 'sqlite',
      fresh,
    };
  }
  const { Pool } = await loadPostgresClient();
  const pool = new Pool({
    connectionString: url,
    max: 10,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    dialect: 'postgres',
    fresh: false,
    pool,
  };
}

/** Brings the schema to the newest migration. */
export async function migrate(db: Db): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which:
  // another schema's tables (a second test file, a neighbouring app) would pass for ours.
  const migrationTableSchema = isPostgres(db)
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0].schema
    : undefined;
  const migrator = new Migrator({ db, migrationTableSchema, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

// Any fixed number names the lock; this one spells "torv".
const STARTUP_LOCK = 0x746f7276;

/**
 * Runs start-up work (migrations, the demo seed) while holding a lock that every
 * instance on the same PostgreSQL takes, so instances starting together migrate
 * once, one after the other; SQLite has one process and needs none.
 */
export async function underStartupLock<T>(db: Db, work: (db: Db) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work(db);
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(conn);
    try {
      return await work(conn);
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(conn);
    }
  });
}

/** Whether the database is PostgreSQL (for the few statements that differ, such as locks). */
export function isPostgres(db: DbOrTx): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Unix seconds now. */
export function now(): number {
  return Math.floor(Date.now() / 1000);
}

/** Runs the work in the open transaction given, else in a new one. */
export async function inTransaction<T>(db: DbOrTx, work: (tx: Tx) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Tx) : db.transaction().execute(work);
}
