/*
 * Checks the pen-friend queries against a real SQLite file, by writing letters straight into the
 * tables and then asking the repository who is friends. A table of cases pairs a scenario with the
 * expected friendship and history count, and one shared body runs them. The kept formation time is
 * also compared with one recomputed from both directions, so the stored shortcut cannot drift from
 * its source. Two further tests cover letters written through a second connection and a database
 * whose letters predate part of the schema.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from '../clock.ts';
import { openDatabase, type Db } from './connection.ts';
import { friendRepository } from './friends.ts';
import { loadMigrations, migrate } from './migrate.ts';

const HOUR = 3_600_000;
/**
 * Months count from zero, so this is 10 January 2026, 02:00 UTC, the same day as the local_day the
 * helpers store. Cases are laid out as offsets from this instant, which keeps them independent of
 * the real clock.
 */
const NOW = Date.UTC(2026, 0, 10, 2);

const dirs: string[] = [];
// splice(0) empties the list while handing back its contents, so a directory is removed once and
// the next test starts with none.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * A fresh directory per call keeps tests from seeing one another's rows. A file is used rather
 * than :memory: because two of the tests open the same database more than once.
 */
function file(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumapost-friends-'));
  dirs.push(dir);
  return join(dir, 'lumapost.db');
}

/** Users a, b, c and d, with nothing between them. */
function people(db: Db): number[] {
  const add = db.prepare("INSERT INTO users (phone, username, avatar_url, block, created_at) VALUES (?, ?, '', '', 0)");
  return [0, 1, 2, 3].map((i) => Number(add.run(`1390000000${i}`, `笔友${i}`).lastInsertRowid));
}

type Letter = { sendToMail?: number; paidWith?: string; createdAt?: number };

/** An addressed letter from `uid` to `toUid`, delivered at `at`. */
function letter(db: Db, uid: number, toUid: number, at: number, more: Letter = {}): number {
  // Without overrides the letter answers nothing, is paid with a stamp and was created an hour
  // before its delivery.
  return Number(
    db
      .prepare(
        `INSERT INTO letters (uid, to_uid, send_to_mail, content, paid_with, local_day, created_at, delivery_at)
         VALUES (?, ?, ?, 'x', ?, '2026-01-10', ?, ?)`,
      )
      .run(uid, toUid, more.sendToMail ?? 0, more.paidWith ?? 'stamp', more.createdAt ?? at - HOUR, at).lastInsertRowid,
  );
}

/** A self-introduction letter of `uid`: no addressee, public. */
function introduction(db: Db, uid: number, at: number): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO letters (uid, to_uid, content, paid_with, local_day, created_at, delivery_at)
         VALUES (?, 0, 'x', 'none', '2026-01-10', ?, ?)`,
      )
      .run(uid, at, at).lastInsertRowid,
  );
  // This row is what marks the letter as a self-introduction; the letter alone, with addressee 0,
  // is not enough.
  db.prepare('INSERT INTO self_introductions (letter_id, user_id, created_at) VALUES (?, ?, ?)').run(id, uid, at);
  return id;
}

/**
 * end() changes nothing unless the two are friends at `at`, so the letters that befriend them must
 * be written first.
 */
const ended = (db: Db, a: number, b: number, at: number) => friendRepository(db, manualClock(at)).end(a, b, at);

/** The user's current friends as both ways of every pair say, newest friendship first. */
const byBothWays = (db: Db, me: number, now: number) =>
  db
    .prepare<{ me: number; now: number }, { friend_id: number; formed_at: number }>(
      `SELECT w.friend_id, MAX(w.first_at, b.first_at) AS formed_at FROM friend_ways w
       JOIN friend_ways b ON b.user_id = w.friend_id AND b.friend_id = w.user_id
       JOIN users u ON u.id = w.friend_id AND u.cancelled_at IS NULL
       WHERE w.user_id = @me AND w.first_at <= @now AND b.first_at <= @now
         AND EXISTS (SELECT 1 FROM users me WHERE me.id = @me AND me.cancelled_at IS NULL)
       ORDER BY formed_at DESC, w.friend_id DESC`,
    )
    .all({ me, now });

describe('pen friends, as the letters between two users make them', () => {
  // A case holds its name, the writes that set it up, whether a and b are friends at NOW, and how
  // many friends a ever had by then.
  it.each<[string, (db: Db, a: number, b: number) => void, boolean, number]>([
    ['a letter delivered each way', (db, a, b) => (letter(db, a, b, NOW - 2 * HOUR), letter(db, b, a, NOW)), true, 1],
    ['one way only', (db, a, b) => letter(db, a, b, NOW - HOUR), false, 0],
    [
      'the second letter still on its way',
      (db, a, b) => (letter(db, a, b, NOW - HOUR), letter(db, b, a, NOW + 1)),
      false,
      0,
    ],
    [
      'a paper letter still waiting for its payment',
      (db, a, b) => (letter(db, a, b, NOW - HOUR), letter(db, b, a, NOW - HOUR, { paidWith: 'pending' })),
      false,
      0,
    ],
    [
      'that paper letter paid and delivered',
      (db, a, b) => {
        letter(db, a, b, NOW - HOUR);
        const paper = letter(db, b, a, NOW + HOUR, { paidWith: 'pending' });
        // Paying also moves the delivery from an hour ahead to just before NOW, so the friendship
        // has to form from an update, not an insert.
        db.prepare("UPDATE letters SET paid_with = 'wechat', delivery_at = ? WHERE id = ?").run(NOW - 1, paper);
      },
      true,
      1,
    ],
    [
      "a reply to the other's self-introduction, delivered",
      (db, a, b) => letter(db, a, b, NOW, { sendToMail: introduction(db, b, NOW - 9 * HOUR), createdAt: NOW - HOUR }),
      true,
      1,
    ],
    [
      'a self-introduction marked only after its reply',
      (db, a, b) => {
        const intro = letter(db, b, 0, NOW - 9 * HOUR, { paidWith: 'none' });
        letter(db, a, b, NOW, { sendToMail: intro });
        // The reply is already stored when the mark arrives, so marking must itself turn the
        // introduction into b's way towards a.
        db.prepare('INSERT INTO self_introductions (letter_id, user_id, created_at) VALUES (?, ?, ?)').run(intro, b, 0);
      },
      true,
      1,
    ],
    [
      'ended, with only the letters from before',
      (db, a, b) => {
        letter(db, a, b, NOW - 3 * HOUR);
        letter(db, b, a, NOW - 2 * HOUR);
        // The pair formed at NOW - 2 h, so ending at NOW - 1 h finds them friends. The history
        // still counts 1 afterwards.
        ended(db, a, b, NOW - HOUR);
      },
      false,
      1,
    ],
    [
      'ended, then a letter that was on its way at the end and a new one back',
      (db, a, b) => {
        letter(db, a, b, NOW - 3 * HOUR);
        letter(db, b, a, NOW - 2 * HOUR);
        // Created before the end but delivered half an hour after it: delivery time decides, so it
        // counts for the new friendship, which forms at NOW with b's letter.
        letter(db, a, b, NOW - HOUR / 2, { createdAt: NOW - 3 * HOUR });
        ended(db, a, b, NOW - HOUR);
        letter(db, b, a, NOW);
      },
      true,
      1,
    ],
    [
      'a letter of one way removed',
      (db, a, b) => {
        letter(db, a, b, NOW - HOUR);
        // The letter is inserted and then deleted, which undoes the friendship but leaves its
        // history entry.
        db.prepare('DELETE FROM letters WHERE id = ?').run(letter(db, b, a, NOW - HOUR / 2));
      },
      false,
      1,
    ],
    [
      'a letter that arrives before the one that was on its way',
      (db, a, b) => {
        letter(db, a, b, NOW + HOUR);
        letter(db, b, a, NOW - HOUR);
        // The first delivery of a's way must move back from NOW + 1 h to NOW - 30 min, although
        // the later-arriving letter was stored first.
        letter(db, a, b, NOW - HOUR / 2, { createdAt: NOW - 3 * HOUR });
      },
      true,
      1,
    ],
    [
      'the friend cancelled after they became friends',
      (db, a, b) => {
        letter(db, a, b, NOW - 2 * HOUR);
        letter(db, b, a, NOW - HOUR);
        // Formed at NOW - 1 h, before the cancellation, so the history keeps it while the current
        // list drops it.
        db.prepare('UPDATE users SET cancelled_at = ? WHERE id = ?').run(NOW - 1, b);
      },
      false,
      1,
    ],
    [
      'the friend cancelled while the letter that would make them friends travelled',
      (db, a, b) => {
        letter(db, a, b, NOW - 2 * HOUR);
        letter(db, b, a, NOW, { createdAt: NOW - 2 * HOUR });
        // The friendship would form at NOW, an hour after the cancellation, so it does not enter
        // the history count either.
        db.prepare('UPDATE users SET cancelled_at = ? WHERE id = ?').run(NOW - HOUR, b);
      },
      false,
      0,
    ],
  ])('%s', (_case, write, friends, ever) => {
    const db = openDatabase(file());
    const [a = 0, b = 0, c = 0] = people(db);
    write(db, a, b);
    // everCount takes its time from this clock, not from an argument, so the clock must agree with
    // the NOW passed to the other calls.
    const repo = friendRepository(db, manualClock(NOW));
    expect(repo.list(a, NOW).map((f) => f.friend_id)).toEqual(friends ? [b] : []);
    expect(repo.list(b, NOW).map((f) => f.friend_id)).toEqual(friends ? [a] : []);
    expect([repo.areFriends(a, b, NOW), repo.areFriends(b, a, NOW), repo.count(a, NOW)]).toEqual([
      friends,
      friends,
      friends ? 1 : 0,
    ]);
    // User c has no letters and guards against a query that matches more than the pair.
    expect([repo.everCount(a), repo.areFriends(a, c, NOW), repo.list(c, NOW)]).toEqual([ever, false, []]);
    // Before, now and later, the friendship kept with the ways is the one both ways make.
    for (const at of [NOW - 2 * HOUR, NOW, NOW + 2 * HOUR])
      for (const who of [a, b])
        expect(
          repo.list(who, at).map((f) => ({ friend_id: f.friend_id, formed_at: f.formed_at })),
          `${who} at ${at - NOW}`,
        ).toEqual(byBothWays(db, who, at));
    db.close();
  });

  it('sees at once the letters another connection to the file writes', () => {
    const path = file();
    const db = openDatabase(path);
    const [a = 0, b = 0] = people(db);
    const repo = friendRepository(db, manualClock(NOW));
    letter(db, a, b, NOW - HOUR);
    expect(repo.areFriends(a, b, NOW)).toBe(false);
    const other = openDatabase(path);
    // The repository's statements were prepared before this write, and the letter is due exactly
    // at NOW, which counts as delivered.
    letter(other, b, a, NOW);
    other.close();
    expect([repo.areFriends(a, b, NOW), repo.everCount(a)]).toEqual([true, 1]);
    db.close();
  });

  it('finds, on a database from before, the friends and the history its letters make', () => {
    const path = file();
    const before = new Database(path);
    // openDatabase would apply the whole schema, so the file is opened directly and this setting
    // made by hand.
    before.pragma('foreign_keys = ON');
    // Stopping below version 15 leaves the later migrations to run over letters that already
    // exist.
    migrate(
      before,
      loadMigrations().filter((m) => m.version < 15),
    );
    const [a = 0, b = 0, c = 0, d = 0] = people(before);
    letter(before, a, b, NOW - 3 * HOUR);
    letter(before, b, a, NOW - 2 * HOUR);
    // A and C were friends, then ended it; the history had them from a read back then.
    letter(before, a, c, NOW - 9 * HOUR);
    letter(before, c, a, NOW - 8 * HOUR);
    before
      .prepare('INSERT INTO friend_ends (user_id, friend_id, ended_at) VALUES (?, ?, ?), (?, ?, ?)')
      .run(a, c, NOW - 7 * HOUR, c, a, NOW - 7 * HOUR);
    // Only a's side is recorded, yet c is expected to count 1 below, so the upgrade has to supply
    // the other side from the letters.
    before
      .prepare('INSERT INTO friend_history (user_id, friend_id, first_at) VALUES (?, ?, ?)')
      .run(a, c, NOW - 8 * HOUR);
    // D's answer to A is still on its way.
    letter(before, a, d, NOW - 5 * HOUR);
    letter(before, d, a, NOW + HOUR);
    before.close();

    // Opening applies the remaining migrations, which must work out friendships and history from
    // the stored rows.
    const after = openDatabase(path);
    // A repository is built per instant because everCount follows the clock it was given.
    const at = (now: number) => friendRepository(after, manualClock(now));
    const friendIds = (now: number) =>
      at(now)
        .list(a, now)
        .map((f) => f.friend_id);
    // Friends are b alone, since c was ended and d's answer is still travelling; a's history
    // counts b and c.
    expect([friendIds(NOW), at(NOW).everCount(a), at(NOW).everCount(c)]).toEqual([[b], 2, 1]);
    // An hour later d's letter has arrived, so d comes first as the newest friendship and the
    // history grows to 3 with no further write.
    expect([friendIds(NOW + HOUR), at(NOW + HOUR).everCount(a)]).toEqual([[d, b], 3]);
    after.close();
  });
});
