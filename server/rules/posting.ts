import { measureLetter } from './letter-text.ts';

/** Letters a day that cost no stamp. */
export const FREE_LETTERS = { member: 5, regular: 1 } as const;

/** The refusal of a letter that neither the free quota nor a stamp pays for. */
export const NO_STAMP_MESSAGE = '邮票不足，是否前往购买邮票？';

/** How a letter is paid: from the day's free quota, with a stamp, or not at all. */
export type PostingCost = 'free' | 'stamp' | 'refused';

/** The day's free letters of an account. */
export function freeLetters(member: boolean): number {
  return member ? FREE_LETTERS.member : FREE_LETTERS.regular;
}

/** What posting one more letter costs, given the free letters used today and the stamps owned. */
export function postingCost(freeUsed: number, member: boolean, stamps: number): PostingCost {
  if (freeUsed < freeLetters(member)) return 'free';
  return stamps > 0 ? 'stamp' : 'refused';
}

/** The composer's first notice: what today's next letter will cost. */
export function dailyQuotaNotice(freeUsed: number, member: boolean, stamps: number): string {
  const left = freeLetters(member) - freeUsed;
  if (left > 0) return `今日还可免费寄出${left}封信，之后每封信消耗一张邮票`;
  return `今日免费寄信次数已用完，寄出一封信件会消耗一张邮票（你还有${stamps}张）`;
}

// Paper letters are printed and mailed; the service keeps them locked until they are signed for,
// which this server counts as three days after posting.
/** Days a paper letter stays protected. */
export const PAPER_PROTECTED_DAYS = 3;
/** Points a paper letter costs when paid with points. */
export const PAPER_LETTER_POINTS = 5000;
/** Price of a paper letter paid through the messaging app, in fen. */
export const PAPER_LETTER_PRICE_CENTS = 2500;

/** The longest letter, in characters (code points) of its markup. */
export const LETTER_MAX_LENGTH = 50_000;
/** The shortest letter the composer posts, in its own count (see `measureLetter`). */
export const MIN_LETTER_LENGTH = 100;
/** The composer's own words for a letter below that length. */
export const TOO_SHORT_MESSAGE = '再写一点吧！至少 100 字才能发送哦~ 😊';
export const BLANK_MESSAGE = '信件内容不能为空';

/**
 * Why a letter's content cannot be posted, or null. A letter from the composer needs the
 * composer's length; a consultation, written on a screen that sets no length, only has to show
 * something.
 */
export function contentRefusal(html: string, kind: 'letter' | 'consultation'): string | null {
  const { length, blank } = measureLetter(html);
  if (blank) return BLANK_MESSAGE;
  if (kind === 'letter' && length < MIN_LETTER_LENGTH) return TOO_SHORT_MESSAGE;
  return null;
}
