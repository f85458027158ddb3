import { DEFAULT_AVATAR } from '../rules/account.ts';
import { LETTERS_PER_HANDOUT, READERS_PER_LETTER } from '../rules/handout.ts';
import type { Db } from './connection.ts';
import { mailboxPages } from './mailbox-pages.ts';

/**
 * How a letter was paid; `pending` while a paper letter waits for its payment, `none` for a
 * letter that costs nothing (a self-introduction letter).
 */
export type PaidWith = 'free' | 'stamp' | 'points' | 'wechat' | 'pending' | 'none';

/** A letter with its writer's public face. */
export interface LetterRow {
  id: number;
  uid: number;
  to_uid: number;
  send_to_mail: number;
  is_answers: number;
  mailbox_id: number | null;
  group_id: number | null;
  content: string;
  imgs: string;
  is_entity: number;
  paid_with: PaidWith;
  local_day: string;
  created_at: number;
  delivery_at: number;
  protected_until: number;
  hidden: number;
  seeded: number;
  /** The writer's pen name, "已注销用户" once cancelled. */
  username: string;
  avatar_url: string;
  block: string;
}

/** A letter to store. */
export interface NewLetter {
  uid: number;
  toUid: number;
  sendToMail: number;
  isAnswers: 0 | 1;
  mailboxId: number | null;
  groupId: number | null;
  content: string;
  imgs: string[];
  isEntity: 0 | 1;
  paidWith: PaidWith;
  localDay: string;
  createdAt: number;
  deliveryAt: number;
  protectedUntil?: number;
  seeded?: boolean;
}

/** A letter of a mailbox page, with the words of the letter it answers when the reader may see them. */
export type MailboxRow = Pick<
  LetterRow,
  'id' | 'uid' | 'content' | 'is_entity' | 'protected_until' | 'send_to_mail' | 'username' | 'avatar_url'
> & { r_mail_content: string | null };

/**
 * A letter as a reader opens it: with the reader's hand-out of it (`is_check`, null when it was
 * not handed to them), their hug, its comment count and whether they read it on the local day.
 */
export type OpeningRow = Pick<
  LetterRow,
  | 'id'
  | 'uid'
  | 'to_uid'
  | 'hidden'
  | 'paid_with'
  | 'delivery_at'
  | 'content'
  | 'created_at'
  | 'username'
  | 'avatar_url'
  | 'block'
> & { handed_check: number | null; hugged: number; comments: number; read_on_day: number };

/** A message row with its sender and the letter it is about. */
export interface MessageRow {
  id: number;
  cid: number;
  type: number;
  username: string;
  avatar_url: string;
  content: string;
  is_view: number;
}

export const CANCELLED_WRITER = '已注销用户';

// The writer's public face: a cancelled account signs its letters with the fixed name.
/** The name and picture of the user joined as `u`: `username` and `avatar_url`. */
const WRITER_FACE = `CASE WHEN u.cancelled_at IS NULL THEN u.username ELSE '${CANCELLED_WRITER}' END AS username,
  CASE WHEN u.cancelled_at IS NULL AND u.avatar_url != '' THEN u.avatar_url ELSE '${DEFAULT_AVATAR}' END AS avatar_url`;
/** The public face of the user joined as `u`: `username`, `avatar_url` and `block`. */
export const WRITER = `${WRITER_FACE},
  CASE WHEN u.cancelled_at IS NULL THEN u.block ELSE '' END AS block`;

/** The letter `l` was posted: not a paper letter still waiting for its payment. */
export const POSTED = "l.paid_with != 'pending'";

/** Letters, their hand-outs, hugs, thanks, messages, reports and the caller's deletions. */
export function letterRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO letters (uid, to_uid, send_to_mail, is_answers, mailbox_id, group_id, content, imgs, is_entity,
       paid_with, local_day, created_at, delivery_at, protected_until, seeded)
     VALUES (@uid, @toUid, @sendToMail, @isAnswers, @mailboxId, @groupId, @content, @imgs, @isEntity,
       @paidWith, @localDay, @createdAt, @deliveryAt, @protectedUntil, @seeded)`,
  );
  const byId = db.prepare<[number], LetterRow>(
    `SELECT l.*, ${WRITER} FROM letters l JOIN users u ON u.id = l.uid WHERE l.id = ?`,
  );
  // Every lookup of an opening on its table's key, in one statement instead of one each, and only
  // the columns the opening uses.
  const opening = db
    .prepare<{ id: number; me: number; day: string }, unknown[]>(
      `SELECT l.id, l.uid, l.to_uid, l.hidden, l.paid_with, l.delivery_at, l.content, l.created_at, ${WRITER},
       (SELECT h.is_check FROM handouts h WHERE h.letter_id = l.id AND h.reader_id = @me) AS handed_check,
       EXISTS (SELECT 1 FROM hugs g WHERE g.letter_id = l.id AND g.user_id = @me) AS hugged,
       (SELECT COUNT(*) FROM letter_comments c WHERE c.letter_id = l.id) AS comments,
       EXISTS (SELECT 1 FROM letter_reads r WHERE r.user_id = @me AND r.local_day = @day AND r.letter_id = l.id)
         AS read_on_day
     FROM letters l JOIN users u ON u.id = l.uid WHERE l.id = @id`,
    )
    .raw(true);
  // In the order of the opening's columns.
  const openingRow = (v: unknown[]): OpeningRow => ({
    id: v[0] as number,
    uid: v[1] as number,
    to_uid: v[2] as number,
    hidden: v[3] as number,
    paid_with: v[4] as PaidWith,
    delivery_at: v[5] as number,
    content: v[6] as string,
    created_at: v[7] as number,
    username: v[8] as string,
    avatar_url: v[9] as string,
    block: v[10] as string,
    handed_check: v[11] as number | null,
    hugged: v[12] as number,
    comments: v[13] as number,
    read_on_day: v[14] as number,
  });
  const freeUsed = db.prepare<[number, string], { n: number }>(
    "SELECT COUNT(*) AS n FROM letters WHERE uid = ? AND local_day = ? AND paid_with = 'free'",
  );
  const release = db.prepare<[string, number, number, number, number]>(
    'UPDATE letters SET paid_with = ?, created_at = ?, delivery_at = ?, protected_until = ? WHERE id = ?',
  );

  const handedTo = db.prepare<[number, number], { is_check: number }>(
    'SELECT is_check FROM handouts WHERE letter_id = ? AND reader_id = ?',
  );
  const answeredBy = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM letters WHERE send_to_mail = ? AND uid = ? LIMIT 1',
  );
  const runOnce = db.prepare<[number, string]>('INSERT OR IGNORE INTO handout_runs (user_id, local_day) VALUES (?, ?)');
  // Real writers' letters go first; the seeded ones only fill a day that would otherwise be empty.
  // The hand-out indexes hold only the mailbox letters still short of their readers, in this order.
  const candidateRows = (index: string, category: string) =>
    db.prepare<
      { reader: number; midnight: number; category: number; limit: number },
      { id: number; seeded: number; created_at: number }
    >(
      `SELECT l.id, l.seeded, l.created_at FROM letters l INDEXED BY ${index}
       WHERE l.to_uid = 0 AND l.hidden = 0 AND l.handed_out < ${READERS_PER_LETTER} AND ${category}
         AND l.uid != @reader AND ${POSTED} AND l.created_at < @midnight
         AND NOT EXISTS (SELECT 1 FROM handouts h WHERE h.letter_id = l.id AND h.reader_id = @reader)
       ORDER BY l.seeded, l.created_at, l.id
       LIMIT @limit`,
    );
  // A reader who chose nothing takes from every mailbox and group.
  const anyCandidates = candidateRows('letters_for_handout', '(l.mailbox_id IS NOT NULL OR l.group_id IS NOT NULL)');
  // A reader who chose takes a letter of a chosen mailbox, of a mailbox of a chosen group, posted
  // to a chosen group, or posted to the whole group of a chosen mailbox: each chosen one on its
  // own index, so no other category's letters are passed over.
  const inMailbox = candidateRows('letters_for_handout_in_mailbox', 'l.mailbox_id = @category');
  const inGroup = candidateRows('letters_for_handout_in_group', 'l.group_id = @category');
  const toGroup = candidateRows('letters_for_handout_to_group', 'l.group_id = @category AND l.mailbox_id IS NULL');
  const allMailboxes = db.prepare<[], { id: number; group_id: number }>('SELECT id, group_id FROM mailboxes');
  /** The first `limit` letters of the hand-out's order the reader may get, of the categories chosen. */
  function handoutCandidates(reader: number, midnight: number, categories: number[], limit: number): number[] {
    const args = { reader, midnight, category: 0, limit };
    if (categories.length === 0) return anyCandidates.all(args).map((r) => r.id);
    const chosen = new Set(categories);
    const boxes = allMailboxes.all();
    const walks: [typeof inMailbox, Set<number>][] = [
      [inMailbox, new Set([...chosen, ...boxes.filter((b) => chosen.has(b.group_id)).map((b) => b.id)])],
      [inGroup, chosen],
      [toGroup, new Set(boxes.filter((b) => chosen.has(b.id)).map((b) => b.group_id))],
    ];
    // The first letters of every walk hold the first letters of them all.
    const found = new Map<number, { id: number; seeded: number; created_at: number }>();
    for (const [walk, values] of walks)
      for (const category of values) for (const row of walk.all({ ...args, category })) found.set(row.id, row);
    return [...found.values()]
      .sort((a, b) => a.seeded - b.seeded || a.created_at - b.created_at || a.id - b.id)
      .slice(0, limit)
      .map((r) => r.id);
  }
  const insertHandout = db.prepare<[number, number, string, number, number]>(
    'INSERT INTO handouts (letter_id, reader_id, local_day, position, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const feed = db.prepare<
    [number, string],
    { id: number; is_check: number; content: string; avatar_url: string; username: string }
  >(
    `SELECT l.id, h.is_check, l.content, ${WRITER} FROM handouts h
     JOIN letters l ON l.id = h.letter_id JOIN users u ON u.id = l.uid
     WHERE h.reader_id = ? AND h.local_day = ? AND l.hidden = 0
       AND NOT EXISTS (SELECT 1 FROM letter_deletions d WHERE d.user_id = h.reader_id AND d.letter_id = l.id)
     ORDER BY h.position`,
  );
  const check = db.prepare<[number, number]>('UPDATE handouts SET is_check = 1 WHERE letter_id = ? AND reader_id = ?');

  // A mailbox row's conditions are all on the mailbox index and the deletions' key: the page's keys
  // are found without reading a letter, and only the page's letters are read.
  const mailboxRows = `l.to_uid = @me AND l.hidden = 0 AND (l.delivery_at, l.id) < (@at, @id) AND ${POSTED}
       AND NOT EXISTS (SELECT 1 FROM letter_deletions d WHERE d.user_id = @me AND d.letter_id = l.id)`;
  const mailboxColumns = `l.id, l.delivery_at, l.uid, l.content, l.is_entity, l.protected_until, l.send_to_mail, ${WRITER_FACE},
         CASE WHEN o.uid = @me OR o.to_uid = @me OR (o.to_uid = 0 AND o.hidden = 0) THEN o.content ELSE '' END AS r_mail_content`;
  const mailboxJoins = 'JOIN users u ON u.id = l.uid LEFT JOIN letters o ON o.id = l.send_to_mail';
  const mailbox = mailboxPages<MailboxRow>(
    db,
    `FROM letters l WHERE ${mailboxRows}`,
    (keys) => `SELECT ${mailboxColumns}
       FROM (${keys}) p JOIN letters l ON l.id = p.id ${mailboxJoins}
       ORDER BY p.delivery_at DESC, p.id DESC`,
    // The first page walks the index and reads its letters in one pass, without the keys' subquery.
    `SELECT ${mailboxColumns} FROM letters l ${mailboxJoins} WHERE ${mailboxRows}
       ORDER BY l.delivery_at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
    // In the order of `mailboxColumns`.
    (v) => ({
      id: v[0] as number,
      uid: v[2] as number,
      content: v[3] as string,
      is_entity: v[4] as number,
      protected_until: v[5] as number,
      send_to_mail: v[6] as number,
      username: v[7] as string,
      avatar_url: v[8] as string,
      r_mail_content: v[9] as string | null,
    }),
  );
  // Both counters only ever move up: equal values mean nothing the page shows was written since.
  const mailboxStamp = db
    .prepare<[number], [number | null, number | null]>(
      `SELECT (SELECT version FROM mailbox_versions WHERE user_id = ?), (SELECT version FROM mailbox_shared_version)`,
    )
    .raw(true);
  // On the mailbox index; paid or not, deleted or not: an earlier instant only ends a kept page sooner.
  const nextDelivery = db
    .prepare<[number, number], number>(
      'SELECT delivery_at FROM letters WHERE to_uid = ? AND hidden = 0 AND delivery_at > ? ORDER BY delivery_at LIMIT 1',
    )
    .pluck();
  const waiting = db.prepare<
    { me: number; now: number },
    { id: number; username: string; block: string; delivery_at: number }
  >(
    `SELECT l.id, l.delivery_at, ${WRITER} FROM letters l JOIN users u ON u.id = l.uid
     WHERE l.to_uid = @me AND l.delivery_at > @now AND ${POSTED} AND l.hidden = 0
       AND NOT EXISTS (SELECT 1 FROM letter_deletions d WHERE d.user_id = @me AND d.letter_id = l.id)
     ORDER BY l.delivery_at, l.id`,
  );
  // Newest addressed letters first, on their index, until enough writers were met.
  const addressedNewest = db.prepare<[], { uid: number }>(
    `SELECT l.uid FROM letters l INDEXED BY letters_addressed_newest
     WHERE l.to_uid != 0 AND l.hidden = 0 AND ${POSTED} ORDER BY l.created_at DESC`,
  );
  const writersOf = db.prepare<[string], { avatar_url: string }>(
    `SELECT ${WRITER} FROM users u WHERE u.cancelled_at IS NULL AND u.id IN (SELECT value FROM json_each(?))
     ORDER BY u.id`,
  );
  /** The writers of the newest addressed letters, `limit` of them at most; a cancelled one takes a place but is not shown. */
  function recentWriters(limit: number): { avatar_url: string }[] {
    const writers = new Set<number>();
    if (limit > 0)
      for (const { uid } of addressedNewest.iterate()) {
        writers.add(uid);
        if (writers.size >= limit) break;
      }
    return writers.size === 0 ? [] : writersOf.all(JSON.stringify([...writers]));
  }

  const hug = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO hugs (letter_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const hugged = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM hugs WHERE letter_id = ? AND user_id = ?',
  );
  const thank = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO thanks (letter_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const thanked = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM thanks WHERE letter_id = ? AND user_id = ?',
  );
  const thankedByAnyone = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM thanks WHERE letter_id = ?');

  const addMessage = db.prepare<[number, number, number, number, number]>(
    'INSERT INTO messages (user_id, sender_id, letter_id, type, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const messages = db.prepare<[number, number, number], MessageRow>(
    `SELECT m.id, m.letter_id AS cid, m.type, l.content, m.is_view, ${WRITER}
     FROM messages m JOIN users u ON u.id = m.sender_id JOIN letters l ON l.id = m.letter_id
     WHERE m.user_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
  );
  const unread = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_view = 0',
  );
  const messageOf = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM messages WHERE id = ? AND user_id = ?',
  );
  const readOne = db.prepare<[number, number]>('UPDATE messages SET is_view = 1 WHERE id = ? AND user_id = ?');
  const readAll = db.prepare<[number]>('UPDATE messages SET is_view = 1 WHERE user_id = ? AND is_view = 0');
  const dropMessages = db.prepare<[number]>('DELETE FROM messages WHERE user_id = ?');

  const report = db.prepare<[number, number, string, string, number]>(
    `INSERT INTO reports (letter_id, user_id, name, details, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (letter_id, user_id) DO NOTHING`,
  );
  const reporters = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM reports WHERE letter_id = ?');
  const hide = db.prepare<[number]>('UPDATE letters SET hidden = 1 WHERE id = ?');
  const remove = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO letter_deletions (user_id, letter_id, created_at) VALUES (?, ?, ?)',
  );
  const removed = db.prepare<[number, number], { n: number }>(
    'SELECT 1 AS n FROM letter_deletions WHERE user_id = ? AND letter_id = ?',
  );

  const addPhoto = db.prepare<[number, string, number, number]>(
    "INSERT INTO uploads (user_id, kind, path, bytes, created_at) VALUES (?, 'letter', ?, ?, ?)",
  );
  const ownPhoto = db.prepare<[number, string], { id: number }>(
    "SELECT id FROM uploads WHERE user_id = ? AND kind = 'letter' AND path = ?",
  );
  const photoInLetter = db.prepare<[string], { id: number }>(
    'SELECT l.id FROM letters l, json_each(l.imgs) j WHERE j.value = ? LIMIT 1',
  );
  const dropPhoto = db.prepare<[number]>('DELETE FROM uploads WHERE id = ?');

  return {
    /** Stores a letter and answers its id. */
    insert: (letter: NewLetter): number =>
      Number(
        insert.run({
          ...letter,
          imgs: JSON.stringify(letter.imgs),
          protectedUntil: letter.protectedUntil ?? 0,
          seeded: letter.seeded ? 1 : 0,
        }).lastInsertRowid,
      ),
    /** The letter with its writer's name, avatar and street. */
    findById: (id: number): LetterRow | undefined => byId.get(id),
    /** The letter with what the reader's opening of it on a local day needs. */
    opening: (id: number, me: number, day: string): OpeningRow | undefined => {
      const values = opening.get({ id, me, day });
      return values && openingRow(values);
    },
    /** Free letters the writer posted on a local day. */
    freeUsedOn: (uid: number, day: string): number => freeUsed.get(uid, day)?.n ?? 0,
    /** Posts a paper letter once its payment came: it travels from now. */
    release: (id: number, paidWith: PaidWith, now: number, deliveryAt: number, protectedUntil: number): void => {
      release.run(paidWith, now, deliveryAt, protectedUntil, id);
    },

    /** Whether the letter was handed to the reader. */
    wasHandedTo: (letterId: number, readerId: number): boolean => handedTo.get(letterId, readerId) !== undefined,
    /** Whether the user wrote a letter replying to this one. */
    wasAnsweredBy: (letterId: number, userId: number): boolean => answeredBy.get(letterId, userId) !== undefined,
    /** Claims the reader's hand-out of a local day; false when it already ran. */
    claimHandoutDay: (readerId: number, day: string): boolean => runOnce.run(readerId, day).changes > 0,
    /** The mailbox letters the reader may get now, best first. */
    handoutCandidates: (readerId: number, midnight: number, categories: number[]): number[] =>
      handoutCandidates(readerId, midnight, categories, LETTERS_PER_HANDOUT),
    /** Records that a letter reached a reader. */
    handOut: (letterId: number, readerId: number, day: string, position: number, now: number): void => {
      insertHandout.run(letterId, readerId, day, position, now);
    },
    /** The reader's feed of a local day. */
    feed: (readerId: number, day: string) => feed.all(readerId, day),
    /** Whether the letter was handed to the reader and is still unopened (a read only). */
    isUnopened: (letterId: number, readerId: number): boolean => handedTo.get(letterId, readerId)?.is_check === 0,
    /** Marks a handed-out letter opened. */
    markChecked: (letterId: number, readerId: number): void => {
      // Opening a letter is a read: only the first opening of a handed-out letter writes.
      if (handedTo.get(letterId, readerId)?.is_check === 0) check.run(letterId, readerId);
    },

    /** A page of letters delivered to the user. */
    mailbox: (me: number, now: number, pageNum: number, pageSize: number): MailboxRow[] =>
      mailbox(me, now, (pageNum - 1) * pageSize, pageSize),
    /**
     * What the user's mailbox pages were read under: their mailbox counter and the counter of what
     * the pages show of other users and of the letters answered. While both stand still (and no
     * letter arrives), a page answers the same.
     */
    mailboxStamp: (me: number): readonly [number, number] => {
      const [mine, shared] = mailboxStamp.get(me) ?? [null, null];
      return [mine ?? 0, shared ?? 0];
    },
    /** The next instant after `now` at which a letter reaches the user's mailbox, if any is on its way. */
    nextDelivery: (me: number, now: number): number | undefined => nextDelivery.get(me, now),
    /** Letters still travelling towards the user. */
    waiting: (me: number, now: number) => waiting.all({ me, now }),
    /** Avatars of the writers who most recently wrote to somebody. */
    recentWriters: (limit: number): string[] => recentWriters(limit).map((r) => r.avatar_url),

    /** Records a hug; false when this user hugged the letter already. */
    hug: (letterId: number, userId: number, now: number): boolean => hug.run(letterId, userId, now).changes > 0,
    hasHugged: (letterId: number, userId: number): boolean => (hugged.get(letterId, userId)?.n ?? 0) > 0,
    /** Records thanks; false when this user thanked for the letter already. */
    thank: (letterId: number, userId: number, now: number): boolean => thank.run(letterId, userId, now).changes > 0,
    hasThanked: (letterId: number, userId: number): boolean => (thanked.get(letterId, userId)?.n ?? 0) > 0,
    wasThanked: (letterId: number): boolean => (thankedByAnyone.get(letterId)?.n ?? 0) > 0,

    /** Leaves a notice for a letter's writer. */
    addMessage: (m: { userId: number; senderId: number; letterId: number; type: number; now: number }): void => {
      addMessage.run(m.userId, m.senderId, m.letterId, m.type, m.now);
    },
    /** A page of the user's notices, newest first. */
    /** Drops every message addressed to a user (their account is cancelled). */
    removeMessagesOf: (userId: number): void => {
      dropMessages.run(userId);
    },
    messages: (userId: number, pageNum: number, pageSize: number): MessageRow[] =>
      messages.all(userId, pageSize, (pageNum - 1) * pageSize),
    unreadCount: (userId: number): number => unread.get(userId)?.n ?? 0,
    /** Marks one of the user's notices read; false when it is not theirs. */
    markRead: (messageId: number, userId: number): boolean => {
      if (!messageOf.get(messageId, userId)) return false;
      readOne.run(messageId, userId);
      return true;
    },
    markAllRead: (userId: number): void => {
      readAll.run(userId);
    },

    /**
     * Stores a report and answers how many users reported the letter, or null when this user had
     * reported it already (the first report stands).
     */
    report: (r: { letterId: number; userId: number; name: string; details: string; now: number }): number | null => {
      if (report.run(r.letterId, r.userId, r.name, r.details, r.now).changes === 0) return null;
      return reporters.get(r.letterId)?.n ?? 0;
    },
    hide: (letterId: number): void => {
      hide.run(letterId);
    },
    /** Removes a letter from the user's own views; false when it was removed already. */
    removeFromViews: (userId: number, letterId: number, now: number): boolean =>
      remove.run(userId, letterId, now).changes > 0,
    /** Whether the user removed the letter from their own views. */
    isRemovedFor: (userId: number, letterId: number): boolean => removed.get(userId, letterId) !== undefined,

    /** Records a letter photo the user uploaded. */
    recordPhoto: (userId: number, path: string, bytes: number, now: number): void => {
      addPhoto.run(userId, path, bytes, now);
    },
    /** The upload id of the user's letter photo at this path. */
    ownPhoto: (userId: number, path: string): number | undefined => ownPhoto.get(userId, path)?.id,
    /** Whether a posted letter carries the photo. */
    photoInUse: (path: string): boolean => photoInLetter.get(path) !== undefined,
    /** Forgets an upload record. */
    dropPhoto: (uploadId: number): void => {
      dropPhoto.run(uploadId);
    },
  };
}

export type LetterRepository = ReturnType<typeof letterRepository>;
