import type { Db } from './connection.ts';
import { CANCELLED_WRITER, POSTED, WRITER } from './letters.ts';

/** The lists of a writer's own letters. */
export type OwnLetterList = 'answers' | 'consulting' | 'sent' | 'openers';

// Each list is one condition on the writer's letter `l`. The lists and the profile totals are built
// from the same conditions, so a total always counts the rows of its list.
const LIST_FILTER: Record<OwnLetterList, string> = {
  // answers and replies to another letter
  answers: 'l.send_to_mail > 0',
  // no addressee: mailbox letters, consultations, self-introduction letters
  consulting: 'l.to_uid = 0',
  sent: '1 = 1',
  // letters that answer nothing: mailbox letters and first letters to a pen friend
  openers: 'l.send_to_mail = 0',
};

// The writer's own views hold what they posted (a paper letter waiting for its payment is not
// posted yet) and did not delete. Travelling letters are in them.
const MINE = `l.uid = @me AND ${POSTED}
  AND NOT EXISTS (SELECT 1 FROM letter_deletions d WHERE d.user_id = @me AND d.letter_id = l.id)`;

// A reply `r` the writer has received: delivered to them, posted, not hidden and not deleted by them.
// The unary + keeps SQLite on the index of the letter answered (`send_to_mail`) rather than walking
// everything ever delivered to the writer.
const RECEIVED = `+r.to_uid = @me AND r.delivery_at <= @now AND r.paid_with != 'pending' AND r.hidden = 0
  AND NOT EXISTS (SELECT 1 FROM letter_deletions d WHERE d.user_id = @me AND d.letter_id = r.id)`;

/** One of the writer's letters as the lists show it, with what happened to it so far. */
export interface OwnLetterSummary {
  id: number;
  to_uid: number;
  send_to_mail: number;
  is_answers: number;
  is_entity: number;
  mailbox_id: number | null;
  group_id: number | null;
  content: string;
  created_at: number;
  delivery_at: number;
  /** The writer's own pen name and avatar. */
  username: string;
  avatar_url: string;
  /** The addressee's pen name; "" for a letter without one. */
  receive_username: string;
  /** The letter this one answers, "" when none or when it is hidden. */
  original: string;
  hugs: number;
  /** Replies and answers received, delivered ones only. */
  replies: number;
}

/** A reply the writer received, with its own writer's face. */
export interface ReceivedReply {
  id: number;
  content: string;
  is_entity: number;
  protected_until: number;
  username: string;
  avatar_url: string;
}

/** How many letters each of the profile's three lists holds. */
export interface OwnLetterTotals {
  answers: number;
  consulting: number;
  sent: number;
}

type Paged = { me: number; now: number; limit: number; offset: number };

/** The caller's own letters, the replies and hugs they received, and the totals of the lists. */
export function ownLetterRepository(db: Db) {
  const summaryOf = (list: OwnLetterList) =>
    db.prepare<Paged, OwnLetterSummary>(
      `SELECT l.id, l.to_uid, l.send_to_mail, l.is_answers, l.is_entity, l.mailbox_id, l.group_id, l.content,
         l.created_at, l.delivery_at, ${WRITER},
         CASE WHEN a.id IS NULL THEN '' WHEN a.cancelled_at IS NULL THEN a.username ELSE '${CANCELLED_WRITER}' END
           AS receive_username,
         CASE WHEN o.hidden = 0 AND o.paid_with != 'pending' THEN o.content ELSE '' END AS original,
         (SELECT COUNT(*) FROM hugs h WHERE h.letter_id = l.id) AS hugs,
         (SELECT COUNT(*) FROM letters r WHERE r.send_to_mail = l.id AND ${RECEIVED}) AS replies
       FROM letters l JOIN users u ON u.id = l.uid
         LEFT JOIN users a ON l.to_uid > 0 AND a.id = l.to_uid
         LEFT JOIN letters o ON l.send_to_mail > 0 AND o.id = l.send_to_mail
       WHERE ${MINE} AND ${LIST_FILTER[list]}
       ORDER BY l.created_at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
    );
  const lists: Record<OwnLetterList, ReturnType<typeof summaryOf>> = {
    answers: summaryOf('answers'),
    consulting: summaryOf('consulting'),
    sent: summaryOf('sent'),
    openers: summaryOf('openers'),
  };
  const totals = db.prepare<{ me: number }, OwnLetterTotals>(
    `SELECT COALESCE(SUM(CASE WHEN ${LIST_FILTER.answers} THEN 1 ELSE 0 END), 0) AS answers,
       COALESCE(SUM(CASE WHEN ${LIST_FILTER.consulting} THEN 1 ELSE 0 END), 0) AS consulting,
       COUNT(*) AS sent
     FROM letters l WHERE ${MINE}`,
  );
  // The window counts every matching row before the limit cuts the list.
  const replies = db.prepare<
    { me: number; now: number; letter: number; limit: number },
    ReceivedReply & { total: number }
  >(
    `SELECT r.id, r.content, r.is_entity, r.protected_until, ${WRITER}, COUNT(*) OVER () AS total
     FROM letters r JOIN users u ON u.id = r.uid
     WHERE r.send_to_mail = @letter AND ${RECEIVED}
     ORDER BY r.delivery_at DESC, r.id DESC LIMIT @limit`,
  );
  const huggers = db.prepare<{ letter: number; limit: number }, { avatar_url: string; total: number }>(
    `SELECT ${WRITER}, COUNT(*) OVER () AS total
     FROM hugs h JOIN users u ON u.id = h.user_id
     WHERE h.letter_id = @letter
     ORDER BY h.created_at DESC, h.user_id DESC LIMIT @limit`,
  );

  return {
    /** A page of one of the writer's lists, newest first. */
    page: (list: OwnLetterList, me: number, now: number, pageNum: number, pageSize: number): OwnLetterSummary[] =>
      lists[list].all({ me, now, limit: pageSize, offset: (pageNum - 1) * pageSize }),
    /** The sizes of the answers, the consultations and all the writer's letters. */
    totals: (me: number): OwnLetterTotals => totals.get({ me }) ?? { answers: 0, consulting: 0, sent: 0 },
    /** The newest replies the writer received to one of their letters, and how many there are. */
    replies(me: number, letter: number, now: number, limit: number): { total: number; list: ReceivedReply[] } {
      const rows = replies.all({ me, now, letter, limit });
      return { total: rows[0]?.total ?? 0, list: rows.map(({ total: _total, ...reply }) => reply) };
    },
    /** The avatars of the newest users who hugged a letter, and how many did. */
    huggers(letter: number, limit: number): { total: number; avatars: string[] } {
      const rows = huggers.all({ letter, limit });
      return { total: rows[0]?.total ?? 0, avatars: rows.map((r) => r.avatar_url) };
    },
  };
}

export type OwnLetterRepository = ReturnType<typeof ownLetterRepository>;
