import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { reusePreparedStatements } from './index.js';

function db() {
  const d = new Database(':memory:');
  reusePreparedStatements(d);
  d.exec("CREATE TABLE t (n INTEGER, s TEXT); INSERT INTO t VALUES (1, 'a'), (2, 'b');");
  return d;
}

describe('reusePreparedStatements', () => {
  it('prepares each SQL text once', () => {
    const d = db();
    const sql = 'SELECT n FROM t WHERE n = ?';
    expect(d.prepare(sql)).toBe(d.prepare(sql));
    expect(d.prepare(sql)).not.toBe(d.prepare('SELECT s FROM t WHERE n = ?'));
    expect(d.prepare(sql).get(2)).toEqual({ n: 2 });
  });

  it('hands a statement out again reading objects, whatever mode its last caller chose', () => {
    const d = db();
    const sql = 'SELECT n, s FROM t ORDER BY n';
    expect(d.prepare(sql).pluck().all()).toEqual([1, 2]);
    expect(d.prepare(sql).get()).toEqual({ n: 1, s: 'a' });
    expect(d.prepare(sql).raw().get()).toEqual([1, 'a']);
    expect(d.prepare(sql).all()).toEqual([
      { n: 1, s: 'a' },
      { n: 2, s: 'b' },
    ]);
  });

  it('gives a fresh statement while the cached one is busy in an iteration', () => {
    const d = db();
    const sql = 'SELECT n FROM t ORDER BY n';
    const seen: unknown[] = [];
    for (const row of d.prepare(sql).iterate()) seen.push(row, d.prepare(sql).all().length);
    expect(seen).toEqual([{ n: 1 }, 2, { n: 2 }, 2]);
  });
});
