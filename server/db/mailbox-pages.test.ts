/*
 * Checks mailbox paging for its answers and for its cost. The first group fills an in-memory
 * database through the letter repository, reads the mailbox, changes something and reads again,
 * holding each page against plain OFFSET paging. The second group runs `mailboxPages` on a bare
 * table whose WHERE clause counts the rows it visits, so a test can tell a page found from a
 * remembered key from one counted from the top. Each test builds its own database, but steps
 * within a test depend on their order, because earlier reads leave keys behind.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './connection.ts';
import { letterRepository } from './letters.ts';
import { mailboxPages } from './mailbox-pages.ts';

const MINUTE = 60_000;
const START = Date.UTC(2026, 0, 10, 2);

// Every page as plain OFFSET paging over the same conditions answers it.
function offsetPage(db: Db, me: number, now: number, pageNum: number, pageSize: number): number[] {
  // Page 3 of size 7 skips 14 rows. The id in the ORDER BY is needed because letters share a
  // delivery instant; without it their order would be undefined and the comparison meaningless.
  return db
    .prepare<{ me: number; now: number; limit: number; offset: number }, { id: number }>(
      `SELECT l.id FROM letters l JOIN users u ON u.id = l.uid
       WHERE l.to_uid = @me AND l.delivery_at <= @now AND l.paid_with != 'pending' AND l.hidden = 0
         AND NOT EXISTS (SELECT 1 FROM letter_deletions d WHERE d.user_id = @me AND d.letter_id = l.id)
       ORDER BY l.delivery_at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me, now, limit: pageSize, offset: (pageNum - 1) * pageSize })
    .map((r) => r.id);
}

function mailboxOf(count: number) {
  const db = openDatabase(':memory:');
  const user = db.prepare<[string, string], never>(
    "INSERT INTO users (phone, username, avatar_url, block, created_at) VALUES (?, ?, '', '', 0)",
  );
  const reader = Number(user.run('13900000001', '读信人').lastInsertRowid);
  const writer = Number(user.run('13900000002', '写信人').lastInsertRowid);
  const letters = letterRepository(db);
  // The content carries the delivery time, which lets a later test recognise the words of the
  // letter being answered.
  const post = (deliveryAt: number, extra: { paidWith?: 'stamp' | 'pending'; toUid?: number } = {}) =>
    letters.insert({
      uid: writer,
      toUid: extra.toUid ?? reader,
      sendToMail: 0,
      isAnswers: 0,
      mailboxId: null,
      groupId: null,
      content: `<p>${deliveryAt}</p>`,
      imgs: [],
      isEntity: 0,
      paidWith: extra.paidWith ?? 'stamp',
      localDay: '2026-01-10',
      createdAt: deliveryAt,
      deliveryAt,
    });
  // Two letters share each delivery minute, so the id decides between them.
  const ids = Array.from({ length: count }, (_, i) => post(START + Math.floor(i / 2) * MINUTE));
  // Two letters still on their way when the pages are first read.
  post(START + 85 * MINUTE);
  post(START + 86 * MINUTE);
  return { db, reader, writer, letters, ids, post };
}

type Mailbox = ReturnType<typeof mailboxOf>;
/**
 * With 150 letters, two a minute, the newest is delivered at minute 74, so at minute 80 all of
 * them have arrived while those of minutes 85 and 86 have not.
 */
const last = START + 80 * MINUTE;

describe('mailbox pages at any depth', () => {
  // Each change acts on the mailbox between the two rounds of reading and returns the instant the
  // second round reads at; most leave the clock at `last`.
  it.each<[string, (m: Mailbox) => number]>([
    ['nothing changes', () => last],
    ['time passes and letters on the way arrive', () => last + 10 * MINUTE],
    [
      'a letter is written straight into the database',
      (m) => (
        m.db.exec(
          `INSERT INTO letters (uid, to_uid, content, paid_with, local_day, created_at, delivery_at) VALUES (${m.writer}, ${m.reader}, 'x', 'free', 'd', ${START}, ${START + 7 * MINUTE})`,
        ),
        last
      ),
    ],
    ['the reader removes a letter', (m) => (m.letters.removeFromViews(m.reader, m.ids[20]!, last), last)],
    ['a letter is hidden', (m) => (m.letters.hide(m.ids[31]!), last)],
    [
      'a paper letter waits for its payment, then is released',
      (m) => {
        // Pending letters are left out of the OFFSET query, so this one can only appear, deep
        // among the old letters, after its release.
        const id = m.post(START + 3 * MINUTE, { paidWith: 'pending' });
        m.letters.release(id, 'wechat', last, START + 2 * MINUTE, 0);
        return last;
      },
    ],
    [
      'a letter is changed behind the app',
      (m) => (m.db.exec(`UPDATE letters SET delivery_at = ${START - MINUTE} WHERE id = ${m.ids[40]!}`), last),
    ],
    ['the clock goes back', () => START + 60 * MINUTE],
    ['a letter to someone else arrives', (m) => (m.post(START + 9 * MINUTE, { toUid: m.writer }), last)],
  ])('answers what OFFSET paging answers when %s between pages', (_case, change) => {
    const m = mailboxOf(150);
    // Every page in the order given, each beside the page OFFSET paging answers.
    const read = (now: number, size: number, order: 'forwards' | 'backwards') => {
      // Reaches past the end on purpose: size 7 gives 24 pages, 168 positions for at most 153
      // letters, so empty pages are compared too. The array is new on each call, so reversing it
      // in place is harmless.
      const numbers = Array.from({ length: Math.ceil(160 / size) + 1 }, (_, i) => i + 1);
      for (const n of order === 'forwards' ? numbers : numbers.reverse()) {
        const got = m.letters.mailbox(m.reader, now, n, size).map((r) => r.id);
        // The page number sits on both sides only so that a failure shows which page differs.
        expect({ n, got }).toEqual({ n, got: offsetPage(m.db, m.reader, now, n, size) });
      }
    };
    // Sizes 7 and 4 put page boundaries at different positions, so one size is read after the
    // other has already gone through the same mailbox.
    read(last, 7, 'forwards');
    read(last, 4, 'backwards');
    const now = change(m);
    // The positions found before the change are asked for first: deep pages before the top.
    read(now, 7, 'backwards');
    read(now, 4, 'forwards');
    read(now, 4, 'backwards');
  });

  it('answers each letter with its writer, and the words it answers only where the reader may see them', () => {
    const m = mailboxOf(2);
    // Points `ids[1]` at another letter. Both letters share a minute and `ids[1]` has the higher
    // id, so it is the single row of page 1 at size 1.
    const reply = (original: number) =>
      m.db.prepare('UPDATE letters SET send_to_mail = ? WHERE id = ?').run(original, m.ids[1]!);
    const toSomeoneElse = m.post(START, { toUid: m.writer });
    reply(m.ids[0]!);
    expect(m.letters.mailbox(m.reader, last, 1, 1)[0]).toMatchObject({
      id: m.ids[1],
      uid: m.writer,
      username: '写信人',
      send_to_mail: m.ids[0],
      r_mail_content: `<p>${START}</p>`,
    });
    // The row itself still comes back; only the quoted words go empty, since the letter now
    // answered was addressed to the writer and not to the reader.
    reply(toSomeoneElse);
    expect(m.letters.mailbox(m.reader, last, 1, 1)[0]?.r_mail_content).toBe('');
  });
});

// A mailbox of one reader (user 1) whose statements count each letter they read: a page costs the
// letters it reads, and a deep page must not cost the letters before it once their keys are known.
function countedMailbox(count: number) {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE letters (id INTEGER PRIMARY KEY, to_uid INTEGER NOT NULL, delivery_at INTEGER NOT NULL);
    CREATE INDEX mailbox ON letters (to_uid, delivery_at, id);
    CREATE TABLE mailbox_versions (user_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);`);
  const read = { top: 0, keys: 0 };
  // Returns 1 through the comma, so the condition counts a row without filtering it out. `varargs`
  // is needed because the SQL passes two arguments and the callback declares one.
  db.function('seen', { varargs: true }, (from: unknown) => (from === 'top' ? read.top++ : read.keys++, 1));
  const insert = db.prepare<[number]>('INSERT INTO letters (to_uid, delivery_at) VALUES (1, ?)');
  // One letter a minute; the last three still on their way at `now`.
  for (let i = 0; i < count; i++) insert.run(START + i * MINUTE);
  const rows = (from: string) =>
    `FROM letters l WHERE l.to_uid = @me AND (l.delivery_at, l.id) < (@at, @id) AND seen('${from}', l.id)`;
  // The page builder hands the key statement back unchanged, so `keys` counts exactly what finding
  // positions costs, with no joins added.
  const pages = mailboxPages(
    db,
    rows('keys'),
    (keys) => keys,
    `SELECT l.id, l.delivery_at ${rows('top')} ORDER BY l.delivery_at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
    (v) => v[0] as number,
  );
  const m = {
    db,
    now: START + (count - 4) * MINUTE,
    /** The letters read to answer a page, by the statement that read them. */
    cost: (offset: number, limit = 10, me = 1) => {
      // Both counters restart for each page, and a copy is returned, so a result kept by a test is
      // not altered by the next read.
      read.top = 0;
      read.keys = 0;
      pages(me, m.now, offset, limit);
      return { ...read };
    },
  };
  return m;
}
type Counted = ReturnType<typeof countedMailbox>;

describe('what a page costs', () => {
  // Moves the counter without touching a letter. A missing row reads as version 0, so the first
  // call, which writes 1, already makes the remembered keys stale.
  const moveCounter = (m: Counted) =>
    m.db.exec(
      'INSERT INTO mailbox_versions (user_id, version) VALUES (1, 1) ON CONFLICT DO UPDATE SET version = version + 1',
    );
  // Steps are offsets to read or changes to make. Reading 50 takes 49 skipped rows, the one before
  // the page and 10 of the page: 60. It leaves keys at 49 and 59, so 80 then skips 19 and reads
  // 11: 30.
  it.each<[string, (number | ((m: Counted) => void))[], { top: number; keys: number }]>([
    ['the first page, read from the top', [0], { top: 10, keys: 0 }],
    ['the last page read from the top', [9], { top: 19, keys: 0 }],
    ['the first page counted on the index', [10], { top: 0, keys: 20 }],
    ['the last page counted, read again', [49, 49], { top: 0, keys: 59 }],
    ['the first deep page: counted, with the letter before it', [50], { top: 0, keys: 60 }],
    ['a deep page again: from the letter before it', [50, 50], { top: 0, keys: 10 }],
    ['the next page: from the end of the last', [50, 60], { top: 0, keys: 10 }],
    [
      'a page after a gap: from the nearest key before it, with the letter before the page',
      [50, 80],
      { top: 0, keys: 30 },
    ],
    ['a page after keys found out of order: from the nearest, not the last found', [60, 50, 80], { top: 0, keys: 20 }],
    ['a deep page again once the mailbox changed', [50, moveCounter, 50], { top: 0, keys: 60 }],
    ['a deep page again once the clock went back', [50, (m) => (m.now -= MINUTE), 50], { top: 0, keys: 60 }],
    [
      'a deep page once letters arrived: the arrivals counted, the keys moved down by them',
      [50, (m) => (m.now += 3 * MINUTE), 53],
      { top: 0, keys: 13 },
    ],
  ])('%s', (_case, steps, cost) => {
    const m = countedMailbox(400);
    // Overwritten by each read, so only the cost of the final page is compared.
    let last = { top: 0, keys: 0 };
    for (const step of steps)
      if (typeof step === 'number') last = m.cost(step);
      else step(m);
    expect(last).toEqual(cost);
  });

  it('keeps the keys of 256 positions per reader, then starts again', () => {
    // Offset 50 stores positions 49 and 50, and each later page one more, which makes 256 at
    // offset 304. Offset 305 still starts from 304 before the map is cleared, and leaves only its
    // own key, so offset 100 is counted from the top: 99 skipped plus 2 read.
    const m = countedMailbox(400);
    // Letter by letter from position 50: each page adds the key of its letter.
    for (let offset = 50; offset <= 304; offset++) m.cost(offset, 1);
    // The 257th is found from its neighbour, and every key before it is forgotten.
    expect([m.cost(305, 1), m.cost(100, 1)]).toEqual([
      { top: 0, keys: 1 },
      { top: 0, keys: 101 },
    ]);
  });

  it('keeps the keys of the 5,000 readers who read last', () => {
    const m = countedMailbox(100);
    const others = (from: number, to: number) => {
      // These readers have no letters, yet a deep read still gives each an entry, which is all
      // that is needed to fill the map.
      for (let me = from; me <= to; me++) m.cost(50, 10, me);
    };
    m.cost(50);
    others(2, 2);
    // Reading again makes the reader the newest: the reader before goes first.
    m.cost(50);
    // Reader 5001 finds 5,000 entries and pushes out the oldest, which is reader 2 because reader
    // 1 was put back at the end by its second read.
    others(3, 5001);
    expect(m.cost(50)).toEqual({ top: 0, keys: 10 });
    // Reader 1 is again the newest of 5,000, so it takes all 5,000 new readers to push it out, the
    // last of them removing it.
    others(5002, 10_001);
    expect(m.cost(50)).toEqual({ top: 0, keys: 60 });
  });
});
