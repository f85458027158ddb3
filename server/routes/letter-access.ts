import type { FastifyInstance } from 'fastify';
import type { LetterRow, OpeningRow } from '../db/letters.ts';
import { Refusal } from '../http/envelope.ts';
import { idQuery } from '../http/schemas.ts';
import { localDateTime } from '../rules/local-time.ts';
import { canRead, isPublic, reachedReader } from '../rules/visibility.ts';

// Shared by the letter routes of several modules (`/mail/*`, `/user/*`, `/home/*`); it registers
// no route of its own.

/** The one refusal for a letter the caller may not see, whether it exists or not. */
export const MISSING_LETTER = '信件不存在';

/** The `?id=` query of a route about one letter. */
export const letterQuery = idQuery('信件');

const int = { type: 'integer' };
const text = { type: 'string' };

/** A letter as its details screen shows it. */
export const letterDetailsSchema = {
  type: 'object',
  properties: {
    id: int,
    uid: int,
    username: text,
    avatar_url: text,
    content: text,
    createtime: text,
    is_like: int,
    block: text,
    messageCount: int,
  },
};

/** Who may read which letter, and a letter as its details screen shows it. */
export function letterAccess(app: FastifyInstance) {
  const { repos, settings } = app;
  const letters = repos.letters;

  const context = (now: number) => ({ now, wasHandedTo: letters.wasHandedTo, wasAnsweredBy: letters.wasAnsweredBy });
  const mayRead = (letter: LetterRow, userId: number, now: number): boolean => canRead(letter, userId, context(now));
  // The voice tab offers its letters to everyone, so everyone has come across them.
  const onVoiceTab = (letter: LetterRow): boolean => isPublic(letter) && repos.voice.isVoiceLetter(letter.id);

  const detailsRecord = (
    letter: Pick<LetterRow, 'id' | 'uid' | 'username' | 'avatar_url' | 'content' | 'created_at' | 'block'>,
    hugged: boolean,
    comments: number,
  ) => ({
    id: letter.id,
    uid: letter.uid,
    username: letter.username,
    avatar_url: letter.avatar_url,
    content: letter.content,
    createtime: localDateTime(letter.created_at, settings.timeZone),
    is_like: hugged ? 1 : 0,
    block: letter.block,
    messageCount: comments,
  });

  return {
    mayRead,

    /** The letter if the caller may read it; otherwise the one refusal that reveals nothing. */
    readable(id: number, userId: number, now: number): LetterRow {
      const letter = letters.findById(id);
      if (!letter || !mayRead(letter, userId, now)) throw new Refusal(MISSING_LETTER);
      return letter;
    },

    /**
     * A letter that reached the caller (see `reachedReader`) or that the voice tab shows, as a
     * report needs it; the caller's own letter is answered as such, anything else gets the
     * refusal of a missing letter.
     */
    reported(id: number, userId: number, now: number): LetterRow {
      const letter = letters.findById(id);
      if (letter?.uid === userId) throw new Refusal('不能举报自己的信');
      // The matching activity shows every self-introduction letter to every user, the voice tab every voice letter.
      const offered = letter !== undefined && isPublic(letter) && repos.selfIntroductions.isSelfIntroduction(letter.id);
      if (!letter || !(offered || onVoiceTab(letter) || reachedReader(letter, userId, context(now)))) {
        throw new Refusal(MISSING_LETTER);
      }
      return letter;
    },

    /**
     * One of the caller's own letters, whatever became of it, unless they deleted it; another
     * user's letter gets the same refusal as a missing one.
     */
    own(id: number, userId: number): LetterRow {
      const letter = letters.findById(id);
      if (!letter || letter.uid !== userId || letters.isRemovedFor(userId, id)) throw new Refusal(MISSING_LETTER);
      return letter;
    },

    /**
     * The letter as `readable` answers it, read with what the caller's opening of it on the local
     * day needs (see `OpeningRow`).
     */
    opening(id: number, userId: number, now: number, day: string): OpeningRow {
      const letter = letters.opening(id, userId, day);
      if (!letter) throw new Refusal(MISSING_LETTER);
      const wasHandedTo = (letterId: number, readerId: number): boolean =>
        letterId === letter.id && readerId === userId
          ? letter.handed_check !== null
          : letters.wasHandedTo(letterId, readerId);
      if (!canRead(letter, userId, { now, wasHandedTo, wasAnsweredBy: letters.wasAnsweredBy })) {
        throw new Refusal(MISSING_LETTER);
      }
      return letter;
    },

    /** The details record; `is_like` is the caller's own hug, 0 for nobody signed in. */
    details(letter: LetterRow, userId: number | null) {
      return detailsRecord(
        letter,
        userId !== null && letters.hasHugged(letter.id, userId),
        repos.voice.commentCount(letter.id),
      );
    },

    /** The details record of an opening, from what it read along with the letter. */
    openedDetails: (letter: OpeningRow) => detailsRecord(letter, letter.hugged === 1, letter.comments),
  };
}
