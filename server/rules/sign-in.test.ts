/*
 * Tests the cycle rules as pure functions: days come in as text and the draw as a function, so
 * neither clock nor chance affects a result.
 */
import { describe, expect, it } from 'vitest';
import { drawGift, nextCycleDay, previousDay, shownStreak } from './sign-in.ts';

describe('the sign-in cycle', () => {
  // After day 7, 7 % 7 + 1 restarts at 1 while 7 is still shown; a second sign-in on the same day
  // also counts as 1, since `lastDay` is not yesterday.
  it.each([
    // last cycle day, last sign-in day, today → the day a sign-in counts as, the streak shown before it
    [0, '', '2025-03-01', 1, 0],
    [1, '2025-02-28', '2025-03-01', 2, 1],
    [3, '2024-12-31', '2025-01-01', 4, 3],
    [6, '2024-02-28', '2024-02-29', 7, 6],
    [7, '2025-03-09', '2025-03-10', 1, 7],
    [4, '2025-02-27', '2025-03-01', 1, 0],
    [5, '2025-03-01', '2025-03-01', 1, 5],
  ])(
    'after day %i on %s, signing in on %s counts as day %i (shown before: %i)',
    (cycleDay, lastDay, today, next, shown) => {
      expect(nextCycleDay({ cycleDay, lastDay }, today)).toBe(next);
      expect(shownStreak({ cycleDay, lastDay }, today)).toBe(shown);
    },
  );

  it('finds the day before across months and leap days', () => {
    expect(['2025-03-01', '2024-03-01', '2025-01-01'].map(previousDay)).toEqual([
      '2025-02-28',
      '2024-02-29',
      '2024-12-31',
    ]);
  });

  // Upper bounds are exclusive: 0.01 is no longer permanent and falls to the 7 days, and 0.55
  // matches no entry, leaving the common three stamps.
  it.each([
    [0, { kind: 'permanent' }],
    [0.0099, { kind: 'permanent' }],
    [0.01, { kind: 'days', amount: 7 }],
    [0.3, { kind: 'points', amount: 100 }],
    [0.55, { kind: 'stamps', amount: 3 }],
    [0.9999, { kind: 'stamps', amount: 3 }],
  ])('draws the last day gift for %f', (r, goods) => {
    expect(drawGift(() => r)).toEqual(goods);
  });
});
