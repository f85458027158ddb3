/*
 * Checks the medal rules at their bounds: which medals a set of facts earns, what progress is
 * shown for each medal, and how an account's age becomes whole years. The facts are built from a
 * zero baseline, so a case names just the values that matter to it. Earning and progress are run
 * over MEDAL_NUMBERS, so expected results follow that order.
 */
import { describe, expect, it } from 'vitest';
import { accountYears, MEDAL_NUMBERS, medalEarned, medalProgress, type MedalFacts } from './medals.ts';

/**
 * The overrides are spread last so that they replace the zeros. With no overrides not even the
 * first medal is earned, since it needs more than 0 letters.
 */
const facts = (over: Partial<MedalFacts>): MedalFacts => ({ thanks: 0, friendsEver: 0, letters: 0, years: 0, ...over });

describe('medal conditions', () => {
  // Each fixture sits on or just below a line, so a loosened or tightened bound shows.
  it.each([
    ['a new account', facts({}), []],
    ['one letter', facts({ letters: 1 }), [1]],
    ['10 thanks, 5 friends, no letter', facts({ thanks: 10, friendsEver: 5 }), [2]],
    ['10 thanks, 4 friends', facts({ thanks: 10, friendsEver: 4, letters: 1 }), [1]],
    ['9 thanks, 5 friends', facts({ thanks: 9, friendsEver: 5, letters: 1 }), [1]],
    ['50 thanks, 15 friends', facts({ thanks: 50, friendsEver: 15, letters: 1 }), [1, 2, 3]],
    ['100/30, a year, exactly 500 letters', facts({ thanks: 100, friendsEver: 30, letters: 500, years: 1 }), [1, 2, 3]],
    ['100/30, 501 letters, under a year', facts({ thanks: 100, friendsEver: 30, letters: 501, years: 0 }), [1, 2, 3]],
    ['100/30, a year, 501 letters', facts({ thanks: 100, friendsEver: 30, letters: 501, years: 1 }), [1, 2, 3, 4]],
    [
      '300/60, three years, 1000 letters',
      facts({ thanks: 300, friendsEver: 60, letters: 1000, years: 3 }),
      [1, 2, 3, 4],
    ],
    [
      '300/60, three years, 1001 letters',
      facts({ thanks: 300, friendsEver: 60, letters: 1001, years: 3 }),
      [1, 2, 3, 4, 5],
    ],
    [
      '299/60, three years, 1001 letters',
      facts({ thanks: 299, friendsEver: 60, letters: 1001, years: 3 }),
      [1, 2, 3, 4],
    ],
  ])('%s earns %j', (_name, f, earned) => {
    // Medals are judged independently, not as a ladder: 10 thanks and 5 friends without a letter
    // earn medal 2 but not medal 1.
    expect(MEDAL_NUMBERS.filter((n) => medalEarned(n, f))).toEqual(earned);
  });

  it('shows each condition line against the number it names; the earning rule stays the one above', () => {
    // 12 friends lie between the goals of medals 2 and 3 (5 and 15), so the earned flag flips
    // there although 120 thanks would do for both.
    const f = facts({ thanks: 120, friendsEver: 12, letters: 500, years: 1 });
    // Counts are not capped at their goal, as 500 against 1 shows. Medals 2 and 3 have no letters
    // line because their bound is -1.
    expect(MEDAL_NUMBERS.map((n) => medalProgress(n, f))).toEqual([
      { earned: true, lines: [{ count: 500, goal: 1 }] },
      {
        earned: true,
        lines: [
          { count: 120, goal: 10 },
          { count: 12, goal: 5 },
        ],
      },
      {
        earned: false,
        lines: [
          { count: 120, goal: 50 },
          { count: 12, goal: 15 },
        ],
      },
      // 500 letters reach the line's number but not "more than 500".
      {
        earned: false,
        lines: [
          { count: 120, goal: 100 },
          { count: 12, goal: 30 },
          { count: 500, goal: 500 },
        ],
      },
      {
        earned: false,
        lines: [
          { count: 120, goal: 300 },
          { count: 12, goal: 60 },
          { count: 500, goal: 1000 },
        ],
      },
    ]);
  });

  it('counts whole years of the account', () => {
    const year = 365 * 24 * 60 * 60_000;
    // The opening time is not zero, so the result must come from the difference: one millisecond
    // short of a year still gives 0.
    expect([0, year - 1, year, 3 * year + 5].map((age) => accountYears(1_000, 1_000 + age))).toEqual([0, 0, 1, 3]);
  });
});
