/*
 * Checks the day boundaries that time the hand-out, and the parsing of a reader's category list.
 * Instants are given in UTC and zones by name, so results don't depend on the machine's own time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { chosenCategories, nextLocalMidnight, startOfLocalDay } from './handout.ts';

describe('the local midnight of the hand-out', () => {
  // The offset that counts is the one in force at midnight: Berlin's noon on 30 March is at +2,
  // yet its day began at +1, 23:00Z.
  it.each([
    ['Asia/Shanghai', '2025-03-01T15:59:59.999Z', '2025-02-28T16:00:00.000Z'],
    ['Asia/Shanghai', '2025-03-01T16:00:00.000Z', '2025-03-01T16:00:00.000Z'],
    ['Europe/Berlin', '2025-03-30T12:00:00.000Z', '2025-03-29T23:00:00.000Z'], // the day clocks go forward
    ['Europe/Berlin', '2025-10-26T22:30:00.000Z', '2025-10-25T22:00:00.000Z'], // the day clocks go back,
    ['America/New_York', '2025-01-01T04:59:00.000Z', '2024-12-31T05:00:00.000Z'],
  ])('in %s, %s belongs to the day that began at %s', (zone, instant, midnight) => {
    expect(new Date(startOfLocalDay(Date.parse(instant), zone)).toISOString()).toBe(midnight);
  });

  // For the 25-hour day, 22:00Z plus 30 hours is 05:00 local on the 27th, whose midnight is
  // 23:00Z.
  it.each([
    ['Asia/Shanghai', '2025-03-01T02:00:00.000Z', '2025-03-01T16:00:00.000Z'],
    ['Asia/Shanghai', '2025-03-01T16:00:00.000Z', '2025-03-02T16:00:00.000Z'], // posted at midnight: the next one
    ['Europe/Berlin', '2025-03-29T23:30:00.000Z', '2025-03-30T22:00:00.000Z'], // a 23-hour day
    ['Europe/Berlin', '2025-10-25T22:30:00.000Z', '2025-10-26T23:00:00.000Z'], // a 25-hour day
  ])('in %s, a letter posted at %s is first handed out at %s', (zone, posted, midnight) => {
    expect(new Date(nextLocalMidnight(Date.parse(posted), zone)).toISOString()).toBe(midnight);
  });

  it('reads the chosen categories, ignoring blanks and junk', () => {
    expect(chosenCategories('')).toEqual([]);
    // The blank becomes 0 and fails the above-zero test, as -3 does; "x" becomes NaN and is no
    // integer.
    expect(chosenCategories('101, 201,,x,-3')).toEqual([101, 201]);
  });
});
