import { formattedParts, formatterPerZone } from './local-time.ts';

/** Letters one reader gets in a day's hand-out. */
export const LETTERS_PER_HANDOUT = 3;
/** Readers one mailbox letter is handed to, at most. */
export const READERS_PER_LETTER = 3;

const OFFSET_PARTS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;
const offsetFormatter = formatterPerZone('en-US', {
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

function offsetMs(ms: number, timeZone: string): number {
  const p = formattedParts(offsetFormatter(timeZone), ms, OFFSET_PARTS);
  const asUtc = Date.UTC(
    Number(p.year),
    Number(p.month) - 1,
    Number(p.day),
    Number(p.hour),
    Number(p.minute),
    Number(p.second),
  );
  return asUtc - Math.floor(ms / 1000) * 1000;
}

// Midnight is found from the offset at a first guess and corrected once, so a zone whose offset
// changes between the guess and midnight (daylight saving) still lands on 00:00 local time.
/** The instant (Unix ms) at which the local day of `ms` began. */
export function startOfLocalDay(ms: number, timeZone: string): number {
  const local = new Date(ms + offsetMs(ms, timeZone));
  const midnightAsUtc = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  let guess = midnightAsUtc - offsetMs(midnightAsUtc, timeZone);
  guess = midnightAsUtc - offsetMs(guess, timeZone);
  return guess;
}

const HOUR_MS = 60 * 60_000;

/** The first local midnight after the local day of `ms` began: when a letter posted at `ms` is first handed out. */
export function nextLocalMidnight(ms: number, timeZone: string): number {
  // 30 hours past a midnight is inside the next local day however long this one is (23 to 25 hours).
  return startOfLocalDay(startOfLocalDay(ms, timeZone) + 30 * HOUR_MS, timeZone);
}

/** What decides when a letter reaches its readers. */
export interface ArrivalFacts {
  to_uid: number;
  mailbox_id: number | null;
  group_id: number | null;
  created_at: number;
  delivery_at: number;
}

/**
 * When a letter reaches its readers (Unix ms): an addressed letter at its delivery time, a letter
 * posted to a mailbox or a mailbox group from the next local midnight, any other (a
 * self-introduction letter) when it was posted.
 */
export function arrivesAt(letter: ArrivalFacts, timeZone: string): number {
  if (letter.to_uid === 0 && (letter.mailbox_id !== null || letter.group_id !== null))
    return nextLocalMidnight(letter.created_at, timeZone);
  return letter.delivery_at;
}

/** Mailbox ids (or group ids) a reader asked for in the profile's `type`; empty means every category. */
export function chosenCategories(type: string): number[] {
  return type
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isInteger(id) && id > 0);
}
