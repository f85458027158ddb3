/*
 * Runs the letter and mailbox repositories against real database files in temporary folders and
 * compares their quick answers with slower or plainly correct ones. The helpers build the state:
 * `database` opens a file, `people` adds accounts and the one mailbox, and `letter` writes rows
 * straight into the table. `people` must run before `letter`, which needs the account ids and
 * mailbox 101. The last block asks SQLite for its query plans instead of reading rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './connection.ts';
import { letterRepository } from './letters.ts';
import { mailboxRepository } from './mailboxes.ts';

const dirs: string[] = [];
// `splice(0)` empties the list while handing its folders over, so the next test starts with none
// and no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * The path is returned beside the handle so that a test can open a second connection to the same
 * file.
 */
function database(): { db: Db; file: string } {
  const dir = mkdtempSync(join(tmpdir(), 'lumapost-reads-'));
  dirs.push(dir);
  const file = join(dir, 'lumapost.db');
  return { db: openDatabase(file), file };
}

/**
 * Group 1 and mailbox 101 are the ones `letter` points at when `toUid` is 0. The returned ids are
 * in insertion order, and person 3 gets phone 13900000003 and avatar user/3.png.
 */
function people(db: Db, count: number): number[] {
  db.exec("INSERT INTO mailbox_groups (id, position, name, img) VALUES (1, 1, 'g', 'g.png')");
  db.exec("INSERT INTO mailboxes (id, group_id, position, name) VALUES (101, 1, 1, 'm')");
  const add = db.prepare("INSERT INTO users (phone, username, avatar_url, block, created_at) VALUES (?, ?, ?, '', 0)");
  return Array.from({ length: count }, (_, i) =>
    Number(add.run(`1390000${String(i).padStart(4, '0')}`, `笔友${i}`, `user/${i}.png`).lastInsertRowid),
  );
}

/**
 * Any non-empty `extra` sets `hidden` to 1; its text is not stored. With `toUid` 0 the letter goes
 * to mailbox 101, otherwise mailbox and group stay null. `at` serves as both creation and delivery
 * time.
 */
function letter(db: Db, uid: number, toUid: number, at: number, extra = ''): number {
  return Number(
    db
      .prepare(
        `INSERT INTO letters (uid, to_uid, mailbox_id, group_id, content, paid_with, local_day, created_at, delivery_at${extra ? ', hidden' : ''})
         VALUES (?, ?, ?, ?, 'x', 'stamp', '2026-01-10', ?, ?${extra ? ', 1' : ''})`,
      )
      .run(uid, toUid, toUid === 0 ? 101 : null, toUid === 0 ? 1 : null, at, at).lastInsertRowid,
  );
}

describe('the mailbox catalogue kept between postings', () => {
  const group = (id: number) => ({
    id,
    name: `组${id}`,
    img: `g${id}.png`,
    children: [{ id: id * 100 + 1, name: `筒${id}` }],
  });

  it('shows a group another connection added, and one this connection added', () => {
    const { db, file } = database();
    const mailboxes = mailboxRepository(db);
    mailboxes.addGroup(group(1), 1);
    // This read has to come before the other connection writes: only then could a catalogue kept
    // from it be out of date at the next read.
    expect(mailboxes.groups().map((g) => g.id)).toEqual([1]);
    const other = openDatabase(file);
    mailboxRepository(other).addGroup(group(2), 2);
    other.close();
    expect(mailboxes.groups().map((g) => g.id)).toEqual([1, 2]);
    mailboxes.addGroup(group(3), 3);
    expect(mailboxes.groups().map((g) => g.id)).toEqual([1, 2, 3]);
  });

  it('forgets a group whose transaction rolled back', () => {
    const { db } = database();
    const mailboxes = mailboxRepository(db);
    expect(() =>
      db.transaction(() => {
        mailboxes.addGroup(group(4), 1);
        // Reading inside the transaction gives the repository a chance to keep group 4, which the
        // rollback then has to undo.
        expect(mailboxes.groups().map((g) => g.id)).toEqual([4]);
        throw new Error('undone');
      })(),
    ).toThrow('undone');
    expect(mailboxes.groups()).toEqual([]);
  });
});

describe('the writers of the newest addressed letters', () => {
  // As the home tab's writers were found before: the six writers with the newest letters, ordered by account.
  const byScan = (db: Db) =>
    db
      .prepare<[], { avatar_url: string }>(
        `SELECT u.avatar_url FROM users u WHERE u.cancelled_at IS NULL AND u.id IN
           (SELECT l.uid FROM letters l WHERE l.to_uid != 0 AND l.hidden = 0 AND l.paid_with != 'pending'
            GROUP BY l.uid ORDER BY MAX(l.created_at) DESC LIMIT 6)
         ORDER BY u.id`,
      )
      .all()
      .map((r) => r.avatar_url);

  it.each<[string, (db: Db, ids: number[]) => void]>([
    ['nobody wrote', () => {}],
    [
      'a few wrote, some many times',
      (db, ids) => [0, 1, 0, 2, 1, 0].forEach((w, i) => letter(db, ids[w]!, ids[9]!, i)),
    ],
    [
      'more than six wrote, a hidden letter, a mailbox letter and a cancelled writer among the newest',
      (db, ids) => {
        // Writers 0 to 8 get times 100 to 108, so the newest six are writers 3 to 8. The hidden
        // letter at 500 and the mailbox letter at 600 would pull in writers 0 and 1 if they
        // counted. Writer 7 is cancelled, and the scan drops cancelled accounts after its limit of
        // six, so five avatars remain: 3, 4, 5, 6 and 8.
        ids.slice(0, 9).forEach((w, i) => letter(db, w, ids[9]!, 100 + i));
        letter(db, ids[0]!, ids[9]!, 500, 'hidden');
        letter(db, ids[1]!, 0, 600);
        db.prepare('UPDATE users SET cancelled_at = 1 WHERE id = ?').run(ids[7]!);
      },
    ],
  ])('are the ones a scan of every letter finds when %s', (_case, write) => {
    const { db } = database();
    const ids = people(db, 10);
    write(db, ids);
    // The comparison covers order too, so `recentWriters` must also answer by account id and not
    // by newest letter.
    expect(letterRepository(db).recentWriters(6)).toEqual(byScan(db));
  });
});

describe('the hand-out count of a letter', () => {
  it('follows the readers it was handed to, also when a reader is removed', () => {
    const { db } = database();
    const [writer, ...readers] = people(db, 4);
    const id = letter(db, writer!, 0, 1);
    const letters = letterRepository(db);
    readers.forEach((reader, i) => letters.handOut(id, reader, '2026-01-11', 1, i));
    const count = () =>
      db.prepare<[number], { n: number }>('SELECT handed_out AS n FROM letters WHERE id = ?').get(id)?.n;
    expect(count()).toBe(3);
    // This id belongs to no reader, so the empty list cannot come from an earlier hand-out to it;
    // the letter is held back at a count of three.
    expect(letters.handoutCandidates(writer! + 1000, 10, [])).toEqual([]);
    db.prepare('DELETE FROM users WHERE id = ?').run(readers[0]!);
    expect(count()).toBe(2);
    // With the count down to two the letter is a candidate again.
    expect(letters.handoutCandidates(readers[0]!, 10, [])).toEqual([id]);
  });
});

describe('the plans of the busiest reads', () => {
  it.each([
    [
      'a mailbox page finds its keys on the mailbox index alone',
      `SELECT l.id FROM letters l WHERE l.to_uid = 1 AND l.hidden = 0 AND (l.delivery_at, l.id) < (5, 5)
         AND l.paid_with != 'pending' ORDER BY l.delivery_at DESC, l.id DESC LIMIT 10 OFFSET 100`,
      'USING COVERING INDEX letters_mailbox',
    ],
    [
      'the free letters of a day are counted on their index alone',
      "SELECT COUNT(*) FROM letters WHERE uid = 1 AND local_day = '2026-01-10' AND paid_with = 'free'",
      'USING COVERING INDEX letters_free_of_day',
    ],
  ])('%s', (_case, sql, step) => {
    const { db } = database();
    const plan = db
      .prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all()
      .map((r) => r.detail);
    // A covering index answers the query without visiting the table rows. A TEMP B-TREE step would
    // mean SQLite sorts separately because the index does not supply the order.
    expect(plan.join(' | ')).toContain(step);
    expect(plan.join(' | ')).not.toContain('TEMP B-TREE');
  });
});
