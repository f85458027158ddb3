import { parseUrl } from '../navigator';

/** A query value longer than this (as written in the address) stays in memory: a letter's text, a JSON record. */
export const LONG_VALUE = 200;
/** A query longer than this, all told, stays in memory as a whole. */
export const LONG_QUERY = 500;
/** The query key that marks an address whose screen kept part of its query in memory; it names the keys. */
export const HELD_KEY = '_held';

/**
 * The address the browser shows for a screen path: the route with its short query values. Long
 * values stay out of the address bar and the browser's history; the mark left in their place
 * tells a reload that the screen cannot be rebuilt from the address.
 */
export function mirroredAddress(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const route = url.slice(0, mark);
  const parts = url
    .slice(mark + 1)
    .split('&')
    .filter(Boolean);
  const keyOf = (part: string) => part.split('=', 1)[0]!;
  let kept = parts.filter((part) => part.length - keyOf(part).length - 1 <= LONG_VALUE);
  if (kept.join('&').length > LONG_QUERY) kept = [];
  const held = parts.filter((part) => !kept.includes(part)).map(keyOf);
  if (!held.length) return url;
  const query = [...kept, `${HELD_KEY}=${held.join(',')}`];
  return `${route}?${query.join('&')}`;
}

/** Whether an address is one whose screen kept part of its query in memory, so it cannot be opened from the address alone. */
export const isHeldBack = (address: string): boolean => Object.hasOwn(parseUrl(address).query, HELD_KEY);
