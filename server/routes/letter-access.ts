import type { FastifyInstance } from 'fastify';
import type { LetterRow, OpeningRow } from '../db/letters.ts';
import { Refusal } from '../http/envelope.ts';
import { idQuery } from '../http/schemas.ts';
import { localDateTime } from '../rules/local-time.ts';
import { requestLimits, TOO_MANY_LETTERS } from '../rules/rate-limits.ts';
import { clientAddressKey } from '../rules/sign-in-limits.ts';
import { canRead, isPublic, reachedReader, type ReadingContext } from '../rules/visibility.ts';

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

type SeenLetter = Pick<LetterRow, 'id' | 'uid' | 'to_uid' | 'hidden' | 'paid_with' | 'delivery_at'>;

/** Who may read which letter, and a letter as its details screen shows it. */
export function letterAccess(app: FastifyInstance) {
  const { repos, settings } = app;
  const letters = repos.letters;
  const limits = requestLimits(settings.requestLimits);

  const context = (now: number) => ({ now, wasHandedTo: letters.wasHandedTo, wasAnsweredBy: letters.wasAnsweredBy });
  const mayRead = (letter: LetterRow, userId: number, now: number): boolean => canRead(letter, userId, context(now));
  // The voice tab shows its letters to everyone, and the pen-friend activity every writer's
  // self-introduction letter, so everyone has come across them.
  const offeredToAll = (letter: SeenLetter): boolean =>
    isPublic(letter) && (repos.voice.isVoiceLetter(letter.id) || repos.selfIntroductions.isSelfIntroduction(letter.id));
  /**
   * The letter reached the user (see `reachedReader`), or a screen offers it to everyone; `userId`
   * null for nobody signed in.
   */
  const cameTo = (letter: SeenLetter, userId: number | null, reading: Pick<ReadingContext, 'now' | 'wasHandedTo'>) =>
    (userId !== null && reachedReader(letter, userId, reading)) || offeredToAll(letter);
  /**
   * Whether an opening counts under the limits of `countStranger`: of a letter that is missing, or
   * that is not the caller's, did not come to them and was not answered by them.
   */
  const strange = (letter: SeenLetter | undefined, userId: number | null, came: boolean): boolean =>
    letter === undefined ||
    (!came && (userId === null || (letter.uid !== userId && !letters.wasAnsweredBy(letter.id, userId))));

  /**
   * Counts an opening of a letter that did not come to the caller (one that is missing or not
   * theirs to read included) against the caller's and the client address's limits: any letter
   * opens by its id (a share card), but walking the ids is slowed to a reader's pace.
   */
  const countStranger = (userId: number | null, address: string | undefined, now: number): void => {
    const counts = [{ limit: limits.strangeLettersFromAddress, subject: clientAddressKey(address) }];
    if (userId !== null) counts.push({ limit: limits.strangeLettersOfAccount, subject: String(userId) });
    if (!repos.limitHits.take(counts, now)) throw new Refusal(TOO_MANY_LETTERS);
  };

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
      if (!letter || !cameTo(letter, userId, context(now))) throw new Refusal(MISSING_LETTER);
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
     * day needs (see `OpeningRow`), and whether it came to them (`cameTo`). An opening of a letter
     * that is not theirs, did not come to them and was not answered by them is counted against the
     * limits of `countStranger` first.
     */
    opening(
      id: number,
      userId: number,
      now: number,
      day: string,
      address: string | undefined,
    ): { letter: OpeningRow; cameToReader: boolean } {
      const letter = letters.opening(id, userId, day);
      const wasHandedTo = (letterId: number, readerId: number): boolean =>
        letterId === letter?.id && readerId === userId
          ? letter.handed_check !== null
          : letters.wasHandedTo(letterId, readerId);
      const reading = { now, wasHandedTo, wasAnsweredBy: letters.wasAnsweredBy };
      const cameToReader = letter !== undefined && cameTo(letter, userId, reading);
      if (strange(letter, userId, cameToReader)) countStranger(userId, address, now);
      if (!letter || !canRead(letter, userId, reading)) throw new Refusal(MISSING_LETTER);
      return { letter, cameToReader };
    },

    /**
     * A public letter for anyone, signed in or not (`userId` null), counted against the limits of
     * `countStranger` unless it is offered to everyone or, for a caller, came to them.
     */
    publicLetter(id: number, userId: number | null, address: string | undefined, now: number): LetterRow {
      const letter = letters.findById(id);
      if (strange(letter, userId, letter !== undefined && cameTo(letter, userId, context(now))))
        countStranger(userId, address, now);
      if (!letter || !isPublic(letter)) throw new Refusal(MISSING_LETTER);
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
