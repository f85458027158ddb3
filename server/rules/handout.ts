import { formattedParts } from './local-time.ts';

/** Letters one reader gets in a day's hand-out. */
export const LETTERS_PER_HANDOUT = 3;
/** Readers one mailbox letter is handed to, at most. */
export const READERS_PER_LETTER = 3;

function offsetMs(ms: number, timeZone: string): number {
  const formatter = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const p = formattedParts(formatter, ms, ['year', 'month', 'day', 'hour', 'minute', 'second']);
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

/** Mailbox ids (or group ids) a reader asked for in the profile's `type`; empty means every category. */
export function chosenCategories(type: string): number[] {
  return type
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isInteger(id) && id > 0);
}
