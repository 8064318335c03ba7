import SQLite from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { keepingStatements } from '../../src/db/index.js';

describe('kept SQLite statements', () => {
  it('prepares each SQL once, and drops the least recently used past the limit', () => {
    const sqlite = new SQLite(':memory:');
    const prepare = vi.spyOn(sqlite, 'prepare');
    const db = keepingStatements(sqlite, 2);
    // Queries built with a varying number of placeholders must not grow the cache without end.
    for (const sql of ['select 1', 'select 2', 'select 1', 'select 3', 'select 1', 'select 2']) {
      expect(db.prepare(sql).all([])).toHaveLength(1);
    }
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual(['select 1', 'select 2', 'select 3', 'select 2']);
    db.close();
  });
});
