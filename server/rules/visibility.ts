import type { LetterRow } from '../db/letters.ts';

/** What the visibility rule needs to know beyond the letter itself. */
export interface ReadingContext {
  now: number;
  wasHandedTo(letterId: number, userId: number): boolean;
  wasAnsweredBy(letterId: number, userId: number): boolean;
}

/** Mailbox letters are public; addressed ones are not. */
export function isPublic(letter: Pick<LetterRow, 'to_uid' | 'hidden' | 'paid_with'>): boolean {
  return letter.to_uid === 0 && letter.hidden === 0 && letter.paid_with !== 'pending';
}

/**
 * Whether a signed-in user may read a letter: its writer always; nobody else once it is hidden
 * or while it waits for its payment; anyone when it is public; its addressee after delivery;
 * the readers it was handed to and those who answered it.
 */
export function canRead(
  letter: Pick<LetterRow, 'id' | 'uid' | 'to_uid' | 'hidden' | 'paid_with' | 'delivery_at'>,
  userId: number,
  context: ReadingContext,
): boolean {
  if (letter.uid === userId) return true;
  if (letter.hidden === 1 || letter.paid_with === 'pending') return false;
  if (isPublic(letter)) return true;
  if (letter.to_uid === userId && letter.delivery_at <= context.now) return true;
  return context.wasHandedTo(letter.id, userId) || context.wasAnsweredBy(letter.id, userId);
}

/**
 * Whether the service brought a letter to a user other than its writer: delivered to them, or
 * handed to them. A public letter can be opened, and so answered, by anyone who knows its id:
 * being able to read it says nothing about having come across it. Only a letter that reached a
 * user may be reported by them.
 */
export function reachedReader(
  letter: Pick<LetterRow, 'id' | 'uid' | 'to_uid' | 'hidden' | 'paid_with' | 'delivery_at'>,
  userId: number,
  context: Pick<ReadingContext, 'now' | 'wasHandedTo'>,
): boolean {
  if (letter.uid === userId || letter.hidden === 1 || letter.paid_with === 'pending') return false;
  if (letter.to_uid === userId && letter.delivery_at <= context.now) return true;
  return context.wasHandedTo(letter.id, userId);
}

/** Whether a paper letter is still locked (the mailbox's `status` 2). */
export function isProtected(letter: Pick<LetterRow, 'is_entity' | 'protected_until'>, now: number): boolean {
  return letter.is_entity === 1 && letter.protected_until > now;
}
