/** A limit on events of one kind: at most `limit` counted ones per subject within `windowMs`. */
export interface RateLimit {
  /** The kind of event, under which its hits are kept. */
  name: string;
  limit: number;
  windowMs: number;
  /**
   * Whether an event the limit refused counts too. Tries that guess (codes, ids) count whatever
   * their outcome, so a flood keeps its sender out; events that only must not come too often (a
   * play, a comment) count when they happen.
   */
  refusedCount: boolean;
}

/** The limits per account and per client address that settings may change; the defaults are what a deployment runs with. */
export interface RequestLimits {
  /** Redemption tries of one account a minute. */
  codeTriesPerAccount: number;
  /** Redemption tries from one client address a minute, whatever the accounts. */
  codeTriesPerAddress: number;
  /** Openings by one account, in a minute, of letters that did not come to it (see `cameAcross`). */
  strangeLettersPerAccount: number;
  /** Such openings from one client address a minute, signed in or not. */
  strangeLettersPerAddress: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  codeTriesPerAccount: 10,
  // Higher than an account's: several people may share one address (a household, an office).
  codeTriesPerAddress: 20,
  // Far above a person's reading pace, far below a script's.
  strangeLettersPerAccount: 120,
  strangeLettersPerAddress: 120,
};

export const MINUTE_MS = 60_000;

/** The limits a request is counted against, built from the settings. */
export function requestLimits(settings: RequestLimits) {
  const perMinute = (name: string, limit: number, refusedCount: boolean): RateLimit => ({
    name,
    limit,
    windowMs: MINUTE_MS,
    refusedCount,
  });
  return {
    codeTriesOfAccount: perMinute('code-tries/account', settings.codeTriesPerAccount, true),
    codeTriesFromAddress: perMinute('code-tries/address', settings.codeTriesPerAddress, true),
    strangeLettersOfAccount: perMinute('strange-letters/account', settings.strangeLettersPerAccount, true),
    strangeLettersFromAddress: perMinute('strange-letters/address', settings.strangeLettersPerAddress, true),
    /** One counted play per user and voice entry a minute. */
    voicePlays: perMinute('voice-plays', 1, false),
    /** Comments one user may write in a minute. */
    comments: perMinute('comments', COMMENTS_PER_MINUTE, false),
  };
}

export type Limits = ReturnType<typeof requestLimits>;

/** How many comments one user may write in a minute. */
export const COMMENTS_PER_MINUTE = 10;

/** The answer once too many letters that did not come to the reader were opened. */
export const TOO_MANY_LETTERS = '打开信件太频繁了，请稍后再试';
