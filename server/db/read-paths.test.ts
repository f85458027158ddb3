/*
 * Checks the answers of several repositories against plainer means: a full scan in SQL, a list
 * worked out by hand, or SQLite's own query plan. A test opens a fresh database file through
 * `database`, in most groups fills it with `people` and then `letter`, and compares what the
 * repository gives. `people` has to run before `letter`, because letters name the accounts and the
 * mailbox it creates. The scan queries spell out the rule a read must follow, so a deliberate
 * change of that rule has to be made in both places.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './connection.ts';
import { letterRepository } from './letters.ts';
import { mailboxRepository } from './mailboxes.ts';
import { orderRepository } from './orders.ts';
import { voiceRepository } from './voice.ts';

/**
 * Directories opened by the running test. `splice(0)` below hands them over and empties the list
 * in one step, so a later test does not try to remove them again.
 */
const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * The path is returned beside the connection so that a test can open a second connection on the
 * same file, which a plain in-memory database would not allow.
 */
function database(): { db: Db; file: string } {
  const dir = mkdtempSync(join(tmpdir(), 'lumapost-reads-'));
  dirs.push(dir);
  const file = join(dir, 'lumapost.db');
  return { db: openDatabase(file), file };
}

/**
 * Creates group 1 and mailbox 101 under fixed ids, so it can run only once per database. The ids
 * come back in order of creation, and the index is also in the avatar: `ids[3]` has `user/3.png`,
 * which lets expectations name a user by number.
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
 * A `toUid` of 0 puts the letter in mailbox 101 of group 1; any other value leaves both columns
 * null. `extra` is only a switch: whatever non-empty text is passed, the letter is stored with
 * `hidden` = 1 and the text itself goes nowhere. `at` is both the posting and the delivery time.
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
  // Mailbox ids follow from the group id, so groups never clash: group 2 holds mailbox 201.
  const group = (id: number) => ({
    id,
    name: `组${id}`,
    img: `g${id}.png`,
    children: [{ id: id * 100 + 1, name: `筒${id}` }],
  });

  // The first `groups()` call matters: it gives the repository a list to keep before the other
  // connection writes. Without it, the later read would be a first read and would prove nothing
  // about a stale list.
  it('shows a group another connection added, and one this connection added', () => {
    const { db, file } = database();
    const mailboxes = mailboxRepository(db);
    mailboxes.addGroup(group(1), 1);
    expect(mailboxes.groups().map((g) => g.id)).toEqual([1]);
    const other = openDatabase(file);
    mailboxRepository(other).addGroup(group(2), 2);
    other.close();
    expect(mailboxes.groups().map((g) => g.id)).toEqual([1, 2]);
    mailboxes.addGroup(group(3), 3);
    expect(mailboxes.groups().map((g) => g.id)).toEqual([1, 2, 3]);
  });

  // Reading inside the transaction lets the repository see group 4 before the rollback. The last
  // expectation then fails if that uncommitted list is still served after the throw has undone the
  // insert.
  it('forgets a group whose transaction rolled back', () => {
    const { db } = database();
    const mailboxes = mailboxRepository(db);
    expect(() =>
      db.transaction(() => {
        mailboxes.addGroup(group(4), 1);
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

  // Both sides must agree on order as well as on members: the scan picks six writers by their
  // newest letter, then sorts them by account id.
  it.each<[string, (db: Db, ids: number[]) => void]>([
    ['nobody wrote', () => {}],
    [
      'a few wrote, some many times',
      (db, ids) => [0, 1, 0, 2, 1, 0].forEach((w, i) => letter(db, ids[w]!, ids[9]!, i)),
    ],
    [
      'more than six wrote, a hidden letter, a mailbox letter and a cancelled writer among the newest',
      (db, ids) => {
        // Writers 0 to 8 post at 100 to 108, so the six newest are 8 down to 3. The hidden letter
        // at 500 and the mailbox letter at 600 must not lift writers 0 and 1 into them. Writer 7
        // is cancelled but still takes one of the six places, since the scan drops cancelled
        // accounts after its limit: five avatars remain, 3, 4, 5, 6 and 8.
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
    expect(letterRepository(db).recentWriters(6)).toEqual(byScan(db));
  });
});

describe('the hand-out count of a letter', () => {
  it('follows the readers it was handed to, also when a reader is removed', () => {
    const { db } = database();
    const [writer, ...readers] = people(db, 4);
    const id = letter(db, writer!, 0, 1);
    const letters = letterRepository(db);
    // Three readers bring the count to three, the point at which a letter is no longer handed out.
    readers.forEach((reader, i) => letters.handOut(id, reader, '2026-01-11', 1, i));
    const count = () =>
      db.prepare<[number], { n: number }>('SELECT handed_out AS n FROM letters WHERE id = ?').get(id)?.n;
    expect(count()).toBe(3);
    // The asking id belongs to no account here, so neither authorship nor an earlier hand-out can
    // explain the empty answer; only the full count does.
    expect(letters.handoutCandidates(writer! + 1000, 10, [])).toEqual([]);
    db.prepare('DELETE FROM users WHERE id = ?').run(readers[0]!);
    expect(count()).toBe(2);
    // The removed reader's own id is offered the letter again, which shows that its hand-out has
    // gone along with the count.
    expect(letters.handoutCandidates(readers[0]!, 10, [])).toEqual([id]);
  });
});

// A chosen category may be a mailbox id or a group id. The scan accepts a letter if its mailbox or
// group was chosen, if its mailbox belongs to a chosen group, or if it went to a whole group that
// contains a chosen mailbox. Unseeded letters come first, then the oldest, three at most.
describe('the hand-out of a reader who chose categories', () => {
  // As the hand-out's letters were found before: one walk over every letter still to be handed out.
  const byScan = (db: Db, reader: number, categories: number[]) =>
    db
      .prepare<{ reader: number; categories: string }, { id: number }>(
        `SELECT l.id FROM letters l
         WHERE l.to_uid = 0 AND l.hidden = 0 AND l.handed_out < 3 AND l.uid != @reader AND l.paid_with != 'pending'
           AND l.created_at < 1000 AND (l.mailbox_id IS NOT NULL OR l.group_id IS NOT NULL)
           AND (l.mailbox_id IN (SELECT value FROM json_each(@categories))
             OR l.group_id IN (SELECT value FROM json_each(@categories))
             OR (SELECT m.group_id FROM mailboxes m WHERE m.id = l.mailbox_id) IN (SELECT value FROM json_each(@categories))
             OR (l.mailbox_id IS NULL AND EXISTS (SELECT 1 FROM mailboxes m
                   WHERE m.group_id = l.group_id AND m.id IN (SELECT value FROM json_each(@categories)))))
           AND NOT EXISTS (SELECT 1 FROM handouts h WHERE h.letter_id = l.id AND h.reader_id = @reader)
         ORDER BY l.seeded, l.created_at, l.id LIMIT 3`,
      )
      .all({ reader, categories: JSON.stringify(categories) })
      .map((r) => r.id);

  it('takes the letters one walk over every letter took, whatever was chosen', () => {
    const { db } = database();
    const ids = people(db, 6);
    // Group 1 now has mailboxes 101 and 102 and group 2 has 201, so choosing a group differs from
    // choosing one of its mailboxes.
    db.exec(`INSERT INTO mailbox_groups (id, position, name, img) VALUES (2, 2, 'h', 'h.png');
      INSERT INTO mailboxes (id, group_id, position, name) VALUES (102, 1, 2, 'n'), (201, 2, 1, 'o')`);
    const post = db.prepare(
      `INSERT INTO letters (uid, to_uid, mailbox_id, group_id, content, paid_with, local_day, created_at, delivery_at, seeded, hidden)
       VALUES (?, 0, ?, ?, 'x', ?, '2026-01-10', ?, ?, ?, ?)`,
    );
    // Letters of every kind in a shuffled order of posting: in a mailbox, to a whole group, seeded,
    // hidden, unpaid, posted after midnight, the reader's own, handed to the reader or to three readers;
    // one kind names its mailbox without its group.
    const places: [number | null, number | null][] = [
      [101, 1],
      [102, null],
      [102, 1],
      [201, 2],
      [null, 1],
      [null, 2],
    ];
    const letters = letterRepository(db);
    const [reader, ...others] = ids as [number, ...number[]];
    for (let i = 0; i < 60; i++) {
      const [box, group] = places[(i * 7) % places.length]!;
      // The step of 37 gives sixty different times out of order and on both sides of the limit of
      // 1000 used below: letter 27 is posted at 999 and can be handed out, letter 28 at 1036
      // cannot.
      const at = (i * 37) % 1100;
      const id = Number(
        post.run(
          i % 11 === 0 ? reader : others[i % others.length]!,
          box,
          group,
          i % 13 === 0 ? 'pending' : 'stamp',
          at,
          at,
          i % 4 === 0 ? 1 : 0,
          i % 17 === 0 ? 1 : 0,
        ).lastInsertRowid,
      );
      if (i % 9 === 0) letters.handOut(id, reader, '2026-01-10', 1, 0);
      if (i % 10 === 0) others.slice(0, 3).forEach((other) => letters.handOut(id, other, '2026-01-10', 1, 0));
    }
    // Sets such as [1, 101] overlap: a letter in mailbox 101 matches by mailbox and by group, and
    // must still be listed once.
    for (const categories of [[101], [102], [201], [1], [2], [102, 2], [201, 1], [1, 101], [101, 102, 201]]) {
      const expected = byScan(db, reader, categories);
      // Guards the comparison below, which would also pass if both sides found nothing.
      expect(expected.length, String(categories)).toBeGreaterThan(0);
      expect(letters.handoutCandidates(reader, 1000, categories), String(categories)).toEqual(expected);
    }
    expect(letters.handoutCandidates(reader, 1000, [999])).toEqual([]);
  });
});

// The two halves of the scan count differently. The avatars join the users and leave out cancelled
// accounts, while the total counts distinct user ids in the orders alone, so a cancelled sender
// stays in the total.
describe('the senders of letters to the future on the home banner', () => {
  // As the banner found them before: from every order.
  const byScan = (db: Db) => ({
    avatars: db
      .prepare<[], { avatar_url: string }>(
        `SELECT u.avatar_url FROM orders o JOIN users u ON u.id = o.user_id AND u.cancelled_at IS NULL
         WHERE o.type = 4 AND o.status = 1 AND o.letter_id IS NULL GROUP BY o.user_id ORDER BY MAX(o.paid_at) DESC LIMIT 6`,
      )
      .all()
      .map((r) => r.avatar_url),
    total:
      db
        .prepare<[], { n: number }>(
          'SELECT COUNT(DISTINCT user_id) AS n FROM orders WHERE type = 4 AND status = 1 AND letter_id IS NULL',
        )
        .get()?.n ?? 0,
  });

  it('follow every change of the orders, whoever makes it', () => {
    const { db } = database();
    const ids = people(db, 9);
    const paper = letter(db, ids[0]!, ids[1]!, 1);
    const order = db.prepare(
      `INSERT INTO orders (order_no, prepay_id, user_id, type, product_name, price_cents, status, created_at, paid_at)
       VALUES (?, ?, ?, ?, 'f', 100, ?, 0, ?)`,
    );
    const orders = orderRepository(db);
    // The steps run in this order on one database and build on each other. Order a3, for example,
    // is left pending by the second step so that the third can pay it.
    const steps: [string, () => void][] = [
      ['no order', () => {}],
      [
        'paid, pending and other orders of several users',
        () =>
          ids.forEach((user, i) => {
            // Users 2, 5 and 8 get an `a` order of another type, and those of users 3 and 7 are
            // unpaid. The `b` orders are all paid, at 30 down to 22, so user 0 leads at first.
            // Once a3 is paid at 50 user 3 leads, and when b0 changes its type user 0 falls back
            // to a0, paid at 10.
            order.run(`a${i}`, `a${i}`, user, i % 3 === 2 ? 1 : 4, i % 4 === 3 ? 0 : 1, i % 4 === 3 ? null : 10 + i);
            order.run(`b${i}`, `b${i}`, user, 4, 1, 30 - i);
          }),
      ],
      [
        'an order paid later',
        () => db.prepare("UPDATE orders SET status = 1, paid_at = 50 WHERE order_no = 'a3'").run(),
      ],
      ['an order of another kind', () => db.prepare("UPDATE orders SET type = 1 WHERE order_no = 'b0'").run()],
      [
        'an order for a paper letter',
        () => db.prepare('UPDATE orders SET letter_id = ? WHERE user_id = ?').run(paper, ids[1]!),
      ],
      [
        'an order moved to another user',
        () => db.prepare("UPDATE orders SET user_id = ? WHERE order_no = 'b2'").run(ids[5]!),
      ],
      ['orders removed', () => db.prepare('DELETE FROM orders WHERE user_id IN (?, ?)').run(ids[4]!, ids[6]!)],
      ['a sender cancelled', () => db.prepare('UPDATE users SET cancelled_at = 1 WHERE id = ?').run(ids[7]!)],
      ['a sender removed', () => db.prepare('DELETE FROM users WHERE id = ?').run(ids[8]!)],
    ];
    for (const [step, change] of steps) {
      // With enforcement off, removing a user leaves their orders behind. The last step depends on
      // it: user 8 loses the avatar but still counts in the total, because b8 remains.
      db.pragma('foreign_keys = OFF');
      change();
      db.pragma('foreign_keys = ON');
      expect(orders.futureSenders(6), step).toEqual(byScan(db));
    }
    // Five senders are left at the end (0, 3, 5, 7 and 8), so the steps were not compared on empty
    // results.
    expect(byScan(db).total).toBeGreaterThan(3);
  });
});

describe('the latest commenters of a voice letter', () => {
  it('are each commenter once, the one who commented last first, as many as asked', () => {
    const { db } = database();
    const ids = people(db, 5);
    const id = letter(db, ids[0]!, 0, 1);
    const voice = voiceRepository(db);
    // The position in the list is the comment's time. The last comments fall at 6 for user 2, 5
    // for user 4, 4 for user 3 and 2 for user 1, which gives the order expected below.
    [1, 2, 1, 3, 3, 4, 2].forEach((who, i) => voice.addComment(id, ids[who]!, `c${i}`, i));
    const avatar = (who: number) => ({ avatar_url: `user/${who}.png` });
    expect(voice.latestCommenters(id, 3)).toEqual([avatar(2), avatar(4), avatar(3)]);
    expect(voice.latestCommenters(id, 9)).toEqual([avatar(2), avatar(4), avatar(3), avatar(1)]);
    expect(voice.latestCommenters(id, 0)).toEqual([]);
    expect(voice.latestCommenters(id + 1, 3)).toEqual([]);
  });
});

// EXPLAIN QUERY PLAN describes a statement without running it, so an empty database is enough. A
// covering index answers from the index without visiting the table, and a TEMP B-TREE step would
// mean a separate sort or grouping.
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
    expect(plan.join(' | ')).toContain(step);
    expect(plan.join(' | ')).not.toContain('TEMP B-TREE');
  });
});
