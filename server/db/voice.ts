import type { Db } from './connection.ts';
import { POSTED, WRITER } from './letters.ts';

/** A voice entry as the voice tab lists it. */
export interface VoiceEntryRow {
  id: number;
  mid: number;
  title: string;
}

/** A voice entry to store. */
export interface NewVoiceEntry {
  letterId: number;
  position: number;
  title: string;
  picture: { type: string; body: Buffer };
  audio: { type: string; body: Buffer };
  createdAt: number;
}

/** One stored file of an entry: its media type and bytes. */
export interface VoiceMedia {
  type: string;
  body: Buffer;
}

/** A comment as the comment list shows it. */
export interface CommentRow {
  username: string;
  avatar_url: string;
  content: string;
  block: string;
}

/** The entry `e` belongs to a letter `l` that anyone may read. */
const LISTED = `l.to_uid = 0 AND l.hidden = 0 AND ${POSTED}`;

/** Voice entries, their plays, and the comments on their letters. */
export function voiceRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO voice_entries (letter_id, position, title, picture_type, picture, audio_type, audio, created_at)
     VALUES (@letterId, @position, @title, @pictureType, @picture, @audioType, @audio, @createdAt)`,
  );
  // The entries in their order, each letter by its key: left to itself the planner may start from
  // every public letter instead, and sort what it finds.
  const page = db.prepare<[number, number], VoiceEntryRow>(
    `SELECT e.id, e.letter_id AS mid, e.title FROM voice_entries e INDEXED BY voice_entries_in_order
     CROSS JOIN letters l ON l.id = e.letter_id
     WHERE ${LISTED} ORDER BY e.position, e.id LIMIT ? OFFSET ?`,
  );
  const listed = db.prepare<[number], { id: number }>(
    `SELECT e.id FROM voice_entries e JOIN letters l ON l.id = e.letter_id WHERE e.id = ? AND ${LISTED}`,
  );
  const ofLetter = db.prepare<[number], { id: number }>('SELECT id FROM voice_entries WHERE letter_id = ?');
  const countPlay = db.prepare<[number]>('UPDATE voice_entries SET plays = plays + 1 WHERE id = ?');
  const plays = db.prepare<[number], { plays: number }>('SELECT plays FROM voice_entries WHERE id = ?');
  const picture = db.prepare<[number], VoiceMedia>(
    `SELECT e.picture_type AS type, e.picture AS body FROM voice_entries e JOIN letters l ON l.id = e.letter_id
     WHERE e.id = ? AND ${LISTED}`,
  );
  const audio = db.prepare<[number], VoiceMedia>(
    `SELECT e.audio_type AS type, e.audio AS body FROM voice_entries e JOIN letters l ON l.id = e.letter_id
     WHERE e.id = ? AND ${LISTED}`,
  );

  // The comments newest first, on their letter's index: each commenter once, the one who commented
  // last first, read only until enough commenters were met (the face's columns: name, picture, street).
  const newestCommenters = db
    .prepare<[number], [number, string, string, string]>(
      `SELECT c.user_id, ${WRITER} FROM letter_comments c JOIN users u ON u.id = c.user_id
       WHERE c.letter_id = ? ORDER BY c.id DESC`,
    )
    .raw(true);
  function commenters(letterId: number, limit: number): { avatar_url: string }[] {
    const met = new Map<number, string>();
    if (limit > 0)
      for (const [userId, , avatarUrl] of newestCommenters.iterate(letterId)) {
        if (!met.has(userId)) met.set(userId, avatarUrl);
        if (met.size >= limit) break;
      }
    return [...met.values()].map((avatar_url) => ({ avatar_url }));
  }
  const comments = db.prepare<[number, number, number], CommentRow>(
    `SELECT ${WRITER}, c.content FROM letter_comments c JOIN users u ON u.id = c.user_id
     WHERE c.letter_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
  );
  const commentCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM letter_comments WHERE letter_id = ?',
  );
  const addComment = db.prepare<[number, number, string, number]>(
    'INSERT INTO letter_comments (letter_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
  );

  return {
    insert(entry: NewVoiceEntry): number {
      return Number(
        insert.run({
          letterId: entry.letterId,
          position: entry.position,
          title: entry.title,
          pictureType: entry.picture.type,
          picture: entry.picture.body,
          audioType: entry.audio.type,
          audio: entry.audio.body,
          createdAt: entry.createdAt,
        }).lastInsertRowid,
      );
    },
    /** A page of the entries whose letters anyone may read, in the voice tab's order. */
    page: (limit: number, offset: number): VoiceEntryRow[] => page.all(limit, offset),
    /** Whether the entry exists and its letter may be read by anyone. */
    isListed: (id: number): boolean => listed.get(id) !== undefined,
    /** Whether a voice entry reads this letter. */
    isVoiceLetter: (letterId: number): boolean => ofLetter.get(letterId) !== undefined,
    countPlay: (id: number): void => void countPlay.run(id),
    plays: (id: number): number => plays.get(id)?.plays ?? 0,
    picture: (id: number): VoiceMedia | undefined => picture.get(id),
    audio: (id: number): VoiceMedia | undefined => audio.get(id),
    /** The avatars of the latest distinct commenters of a letter. */
    latestCommenters: (letterId: number, limit: number): { avatar_url: string }[] => commenters(letterId, limit),
    /** A letter's comments, newest first. */
    comments: (letterId: number, limit: number, offset = 0): CommentRow[] => comments.all(letterId, limit, offset),
    commentCount: (letterId: number): number => commentCount.get(letterId)?.n ?? 0,
    addComment: (letterId: number, userId: number, content: string, now: number): void =>
      void addComment.run(letterId, userId, content, now),
  };
}
