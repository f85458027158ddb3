import { systemClock, type Clock } from '../clock.ts';
import type { Db } from './connection.ts';
import { POSTED, WRITER } from './letters.ts';

/** A current pen friend as the list shows them. */
export interface FriendRow {
  friend_id: number;
  formed_at: number;
  username: string;
  avatar_url: string;
  block: string;
  vip_expires_at: number;
}

/** A letter between the caller and a pen friend, as the friend's page shows it. */
export interface FriendLetterRow {
  id: number;
  s_username: string;
  reply_content: string;
  content: string;
  avatar_url: string;
  username: string;
}

// Current friends from the ways towards the user whose pair has formed (`friend_ways.formed_at`,
// kept by triggers as letters move): both ways have had their first delivery since the friendship
// was last ended.
const CURRENT = `SELECT w.friend_id AS friend_id, w.formed_at AS formed_at, ${WRITER}, u.vip_expires_at
  FROM friend_ways w INDEXED BY friend_ways_formed
  JOIN users u ON u.id = w.friend_id AND u.cancelled_at IS NULL
  WHERE w.user_id = @me AND w.formed_at <= @now AND (@other = 0 OR w.friend_id = @other)
    AND EXISTS (SELECT 1 FROM users me WHERE me.id = @me AND me.cancelled_at IS NULL)
  ORDER BY formed_at DESC, w.friend_id DESC`;

// A letter row of the friend's page; `o` is the letter it answers, shown only when one of the
// two wrote it and it is not hidden from the caller.
const LETTER_ROW = `l.id, r.username AS s_username,
  CASE WHEN o.id IS NOT NULL AND o.uid IN (@me, @friend) AND o.paid_with != 'pending'
         AND (o.hidden = 0 OR o.uid = @me) THEN o.content ELSE '' END AS reply_content,
  l.content, ${WRITER}`;
// On the pair's index: ordered by the writer's newest letters, the sent ones would walk all of them.
const BETWEEN = `FROM letters l INDEXED BY letters_between JOIN users u ON u.id = l.uid JOIN users r ON r.id = l.to_uid
  LEFT JOIN letters o ON o.id = l.send_to_mail`;
const NOT_DELETED = 'NOT EXISTS (SELECT 1 FROM letter_deletions d WHERE d.user_id = @me AND d.letter_id = l.id)';
// The friend's letters that reached the caller, and the caller's letters to the friend.
const RECEIVED = `l.uid = @friend AND l.to_uid = @me AND l.delivery_at <= @now AND ${POSTED} AND l.hidden = 0 AND ${NOT_DELETED}`;
const SENT = `l.uid = @me AND l.to_uid = @friend AND ${POSTED} AND ${NOT_DELETED}`;

/** Pen friends: who they are now, ending a friendship, and everyone ever befriended. */
export function friendRepository(db: Db, clock: Clock = systemClock) {
  const current = db.prepare<{ me: number; other: number; now: number }, FriendRow>(CURRENT);
  const end = db.prepare<[number, number, number]>(
    `INSERT INTO friend_ends (user_id, friend_id, ended_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, friend_id) DO UPDATE SET ended_at = excluded.ended_at`,
  );
  // A friendship that forms with a letter still travelling is in the history from its delivery on;
  // one with a user who cancelled before it formed never was.
  const ever = db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM friend_history h JOIN users f ON f.id = h.friend_id
     WHERE h.user_id = ? AND h.first_at <= ? AND (f.cancelled_at IS NULL OR h.first_at <= f.cancelled_at)`,
  );

  type Pair = { me: number; friend: number; now: number };
  const received = db.prepare<Pair, FriendLetterRow>(
    `SELECT ${LETTER_ROW} ${BETWEEN} WHERE ${RECEIVED} ORDER BY l.delivery_at DESC, l.id DESC`,
  );
  const sent = db.prepare<Pair, FriendLetterRow>(
    `SELECT ${LETTER_ROW} ${BETWEEN} WHERE ${SENT} ORDER BY l.created_at DESC, l.id DESC`,
  );
  const photos = db.prepare<Pair, { id: number; imgs: string }>(
    `SELECT l.id, l.imgs FROM letters l
     WHERE ((l.uid = @me AND l.to_uid = @friend) OR (l.uid = @friend AND l.to_uid = @me))
       AND l.delivery_at <= @now AND ${POSTED} AND (l.hidden = 0 OR l.uid = @me) AND l.imgs != '[]' AND ${NOT_DELETED}
     ORDER BY l.delivery_at DESC, l.id DESC`,
  );

  /** The user's current friends, newest friendship first. */
  const friendsOf = (me: number, now: number, other = 0): FriendRow[] => current.all({ me, other, now });

  return {
    /** The user's current pen friends, newest first. */
    list: (me: number, now: number): FriendRow[] => friendsOf(me, now),
    /** Whether two users are pen friends now. */
    areFriends: (a: number, b: number, now: number): boolean => a !== b && b > 0 && friendsOf(a, now, b).length > 0,
    /** How many pen friends the user has now. */
    count: (me: number, now: number): number => friendsOf(me, now).length,
    /**
     * Ends the friendship for both sides: only letters delivered from now on can make them pen
     * friends again. False when they were not pen friends.
     */
    end: (a: number, b: number, now: number): boolean =>
      db.transaction(() => {
        if (a === b || friendsOf(a, now, b).length === 0) return false;
        end.run(a, b, now);
        end.run(b, a, now);
        return true;
      })(),
    /** How many distinct users the user was ever pen friends with, ended friendships included. */
    everCount: (userId: number): number => ever.get(userId, clock.now())?.n ?? 0,
    /** The friend's letters delivered to the user and the user's letters to the friend. */
    letters: (me: number, friend: number, now: number) => ({
      received: received.all({ me, friend, now }),
      sent: sent.all({ me, friend, now }),
    }),
    /** One record per delivered letter between the two that carries photos, newest first. */
    photos: (me: number, friend: number, now: number) => photos.all({ me, friend, now }),
  };
}

export type FriendRepository = ReturnType<typeof friendRepository>;

/** A card of the matching activity. */
export interface SelfIntroductionCard {
  id: number;
  content: string;
  avatar_url: string;
  username: string;
}

/** What a match asks of a writer's profile; empty members ask nothing. */
export interface MatchProfile {
  language: string;
  sex: number;
  zodiac: string;
  mbit: string;
  /** Any one shared is enough. */
  tags: number[];
}

/** Self-introduction letters and the matching over their writers' profiles. */
export function selfIntroductionRepository(db: Db) {
  const add = db.prepare<[number, number, number]>(
    'INSERT INTO self_introductions (letter_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const one = db.prepare<[number], { letter_id: number }>(
    'SELECT letter_id FROM self_introductions WHERE letter_id = ?',
  );
  // Each writer's newest letter only; hidden letters, letters their writer deleted and
  // cancelled writers are left out.
  const matching = db.prepare<
    Omit<MatchProfile, 'tags'> & { me: number; tags: string; limit: number; offset: number },
    SelfIntroductionCard
  >(
    `SELECT l.id, l.content, ${WRITER} FROM self_introductions si
     JOIN letters l ON l.id = si.letter_id JOIN users u ON u.id = si.user_id
     WHERE si.letter_id = (SELECT MAX(s2.letter_id) FROM self_introductions s2 WHERE s2.user_id = si.user_id)
       AND si.user_id != @me AND l.hidden = 0 AND u.cancelled_at IS NULL
       AND NOT EXISTS (SELECT 1 FROM letter_deletions d WHERE d.user_id = si.user_id AND d.letter_id = l.id)
       AND (@language = '' OR u.language = @language)
       AND (@sex = 0 OR u.sex = @sex)
       AND (@zodiac = '' OR u.zodiac = @zodiac)
       AND (@mbit = '' OR u.mbit = @mbit)
       AND (@tags = '[]' OR EXISTS (SELECT 1 FROM json_each(@tags) t
             WHERE ',' || u.tag || ',' LIKE '%,' || t.value || ',%'))
     ORDER BY si.created_at DESC, si.letter_id DESC LIMIT @limit OFFSET @offset`,
  );

  return {
    /** Marks a stored letter as the writer's newest self-introduction. */
    add: (letterId: number, userId: number, now: number): void => {
      add.run(letterId, userId, now);
    },
    /** Whether the letter is a self-introduction letter. */
    isSelfIntroduction: (letterId: number): boolean => one.get(letterId) !== undefined,
    /** A page of the newest self-introduction letters whose writers match, newest first; `me` 0 for nobody. */
    matching: (me: number, match: MatchProfile, pageNum: number, pageSize: number): SelfIntroductionCard[] =>
      matching.all({
        me,
        language: match.language,
        sex: match.sex,
        zodiac: match.zodiac,
        mbit: match.mbit,
        tags: JSON.stringify(match.tags),
        limit: pageSize,
        offset: (pageNum - 1) * pageSize,
      }),
  };
}

export type SelfIntroductionRepository = ReturnType<typeof selfIntroductionRepository>;
