/*
 * Checks the birthday arithmetic and date validation on plain `YYYY-MM-DD` texts, without a clock.
 */
import { describe, expect, it } from 'vitest';
import { ageOn, isCalendarDate } from './profile-update.ts';

describe('counting the age from a birthday', () => {
  // For 2004-02-29, 28 February 2025 still precedes the birthday: 2025 - 2004 - 1 = 20.
  it.each([
    ['the day before the birthday', '2000-06-15', '2025-06-14', 24],
    ['on the birthday', '2000-06-15', '2025-06-15', 25],
    ['born on 29 February, on 28 February of a common year', '2004-02-29', '2025-02-28', 20],
    ['born on 29 February, on 1 March of a common year', '2004-02-29', '2025-03-01', 21],
    ['born today', '2025-03-01', '2025-03-01', 0],
  ])('%s', (_case, birthday, today, age) => {
    expect(ageOn(birthday, today)).toBe(age);
  });

  // 2025-02-29 rolls over to 1 March and no longer matches its parts; 2025-1-01 already fails the
  // pattern.
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-1-01', false],
  ])('knows whether %s is a calendar day', (text, real) => {
    expect(isCalendarDate(text)).toBe(real);
  });
});
