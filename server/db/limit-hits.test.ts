/*
 * Checks event limits against real in-memory SQLite databases, with times passed in as
 * milliseconds so no test waits for a clock. Each test builds a migrated database, records events
 * through a repository and compares the answers. The database sits in one shared variable, which
 * lets a test query the tables behind the repository and lets the hook close it afterwards.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_REQUEST_LIMITS, requestLimits, type RateLimit } from '../rules/rate-limits.ts';
import { codeRepository } from './codes.ts';
import { limitHitRepository } from './limit-hits.ts';
import { loadMigrations, migrate } from './migrate.ts';

const SECOND = 1000;
let db: Database.Database;
afterEach(() => db?.close());

function migrated(): Database.Database {
  db = new Database(':memory:');
  migrate(db);
  return db;
}

describe('counting events under a limit', () => {
  const twoAMinute = (refusedCount: boolean): RateLimit => ({
    name: 'test',
    limit: 2,
    windowMs: 60 * SECOND,
    refusedCount,
  });
  // The window excludes its far edge: at 60 s the hits of 0 s no longer count. With refused tries
  // counted, 30 s and 60 s then fill the limit at 61 s; without them, only 60 s is held and 61 s
  // passes.
  const times = [0, 0, 0, 30, 60, 61, 120].map((s) => s * SECOND);
  it.each([
    // Refused tries keep counting: the one at 30 s holds the limit closed until 90 s.
    ['refused events counting', true, [true, true, false, false, true, false, true]],
    // Only events let through count: at 60 s those of 0 s are out of the window.
    ['only the events let through counting', false, [true, true, false, false, true, true, true]],
  ])('allows two a minute, %s', (_case, refusedCount, allowed) => {
    const hits = limitHitRepository(migrated());
    const limit = twoAMinute(refusedCount);
    expect(times.map((t) => hits.take([{ limit, subject: 'someone' }], t))).toEqual(allowed);
    // Another subject has its own count.
    expect(hits.take([{ limit, subject: 'someone else' }], 120 * SECOND)).toBe(true);
  });

  it('refuses an event that one of its limits refuses, and keeps it counted only where refused events count', () => {
    const hits = limitHitRepository(migrated());
    const tight: RateLimit = { name: 'tight', limit: 1, windowMs: 60 * SECOND, refusedCount: true };
    const loose: RateLimit = { name: 'loose', limit: 2, windowMs: 60 * SECOND, refusedCount: false };
    const both = [
      { limit: tight, subject: 1 },
      { limit: loose, subject: 1 },
    ];
    // The second call fails on `tight`, which goes to two hits, while `loose` stays at one.
    expect([hits.take(both, 0), hits.take(both, 0)]).toEqual([true, false]);
    // Passes only because the refused call left no hit on `loose`; this one is its second.
    expect(hits.take([{ limit: loose, subject: 1 }], 0)).toBe(true);
    const kept = db.prepare('SELECT name, COUNT(*) AS n FROM limit_hits GROUP BY name ORDER BY name').all();
    expect(kept).toEqual([
      { name: 'loose', n: 2 },
      { name: 'tight', n: 2 },
    ]);
  });
});

it('keeps counting the redemption tries made before the record of limits replaced their own', () => {
  db = new Database(':memory:');
  // Names compare as strings, so one starting with `014` and running longer sorts after '014' and
  // is held back until the old tries are stored.
  const migrations = loadMigrations();
  migrate(
    db,
    migrations.filter((m) => m.name < '014'),
  );
  const user = Number(db.prepare("INSERT INTO users (username, created_at) VALUES ('笔友', 0)").run().lastInsertRowid);
  const tried = db.prepare('INSERT INTO code_tries (user_id, tried_at) VALUES (?, ?)');
  for (let i = 0; i < DEFAULT_REQUEST_LIMITS.codeTriesPerAccount; i++) tried.run(user, 1000);
  migrate(db, migrations);
  const limits = requestLimits(DEFAULT_REQUEST_LIMITS);
  const tries = [{ limit: limits.codeTriesOfAccount, subject: user }];
  const codes = codeRepository(db);
  expect(codes.redeem(user, 'AAAA-BBBB-CCCC-DDDD', tries, 2000)).toEqual({ ok: false, reason: 'too-many' });
  // `invalid` rather than `too-many` shows the try got past the limit: the carried-over tries kept
  // their time of 1000 and have expired.
  expect(codes.redeem(user, 'AAAA-BBBB-CCCC-DDDD', tries, 62_000)).toEqual({ ok: false, reason: 'invalid' });
});
