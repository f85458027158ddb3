/** What the medals are measured by, counted over the account's whole history. */
export interface MedalFacts {
  /** Thanks received from others. */
  thanks: number;
  /** Distinct users ever befriended, friendships since ended included. */
  friendsEver: number;
  /** Letters written. */
  letters: number;
  /** Whole years since the account was opened. */
  years: number;
}

/** The medal numbers, in screen order. */
export const MEDAL_NUMBERS = [1, 2, 3, 4, 5] as const;
export type MedalNumber = (typeof MEDAL_NUMBERS)[number];

/** Every line of a medal must hold: at least so many of each fact; letters must exceed their number. */
interface MedalRule {
  thanks: number;
  friendsEver: number;
  /** Letters written; more than this many (a first letter: more than 0). */
  lettersAbove: number;
  years: number;
}

export const MEDAL_RULES: Record<MedalNumber, MedalRule> = {
  1: { thanks: 0, friendsEver: 0, lettersAbove: 0, years: 0 },
  2: { thanks: 10, friendsEver: 5, lettersAbove: -1, years: 0 },
  3: { thanks: 50, friendsEver: 15, lettersAbove: -1, years: 0 },
  4: { thanks: 100, friendsEver: 30, lettersAbove: 500, years: 1 },
  5: { thanks: 300, friendsEver: 60, lettersAbove: 1000, years: 3 },
};

/** Whether an account's facts meet every line of a medal. */
export function medalEarned(medal: MedalNumber, facts: MedalFacts): boolean {
  const rule = MEDAL_RULES[medal];
  return (
    facts.thanks >= rule.thanks &&
    facts.friendsEver >= rule.friendsEver &&
    facts.letters > rule.lettersAbove &&
    facts.years >= rule.years
  );
}

const YEAR_MS = 365 * 24 * 60 * 60_000;

/** Whole years between the account's opening and `now`. */
export function accountYears(createdAt: number, now: number): number {
  return Math.max(0, Math.floor((now - createdAt) / YEAR_MS));
}

/** One condition line's count against the number it names ("12/300"). */
export interface ProgressLine {
  count: number;
  goal: number;
}

/** How far an account is on a medal: whether it is earned, and each line of its conditions as shown. */
export interface MedalProgress {
  earned: boolean;
  lines: ProgressLine[];
}

/**
 * A medal's progress, a line for each condition line the medal screen shows: the first medal counts
 * letters toward one; the others thanks, then pen friends, then (from the fourth) letters toward the number
 * the line names. The years a line also asks for show in `earned` only.
 */
export function medalProgress(medal: MedalNumber, facts: MedalFacts): MedalProgress {
  const rule = MEDAL_RULES[medal];
  const lines: ProgressLine[] =
    medal === 1
      ? [{ count: facts.letters, goal: rule.lettersAbove + 1 }]
      : [
          { count: facts.thanks, goal: rule.thanks },
          { count: facts.friendsEver, goal: rule.friendsEver },
          ...(rule.lettersAbove > 0 ? [{ count: facts.letters, goal: rule.lettersAbove }] : []),
        ];
  return { earned: medalEarned(medal, facts), lines };
}
