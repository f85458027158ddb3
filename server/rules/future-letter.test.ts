/*
 * Checks how a typed delivery day is normalised or refused with null, and how whole years are
 * added to it.
 */
import { describe, expect, it } from 'vitest';
import { calendarDay, yearsAfter } from './future-letter.ts';

describe('the delivery day of a letter to the future', () => {
  it.each([
    ['2030-3-7', '2030-03-07'],
    ['2030-03-07', '2030-03-07'],
    [' 2028-2-29 ', '2028-02-29'],
    ['2027-2-29', null],
    ['2030-4-31', null],
    ['2030-0-10', null],
    ['2030-03', null],
    ['2', null],
    ['2030/03/07', null],
  ])('reads %j as %j', (text, day) => {
    expect(calendarDay(text)).toBe(day);
  });

  // 29 February falls back to the 28th when the target year is not a leap year, but stays the 29th
  // in 2032.
  it.each([
    ['2025-03-31', 5, '2030-03-31'],
    ['2028-02-29', 1, '2029-02-28'],
    ['2028-02-29', 4, '2032-02-29'],
    ['2024-02-29', 10, '2034-02-28'],
  ])('counts from %s %i years ahead to %s', (day, years, later) => {
    expect(yearsAfter(day, years)).toBe(later);
  });
});
