/** A serialised answer, good while its stamp stands and from `from` until just before `until`. */
export interface KeptAnswer {
  /** What the answer was read under (counters that only move up); any other stamp means it is stale. */
  stamp: readonly number[];
  /** The instant it was read at: earlier instants may answer otherwise. */
  from: number;
  /** The first instant at which time alone changes the answer. */
  until: number;
  body: Buffer;
}

/** How much is kept: answers per user, users, and bytes in all; beyond any of them the oldest go. */
export interface KeptLimits {
  perUser: number;
  users: number;
  bytes: number;
}

function sameStamp(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Serialised answers kept per user and key (a page, say), so that asking again for an unchanged
 * answer costs a look at its stamp instead of reading and serialising it again. The stamp is read
 * from the database on every ask, so another process's writes end a kept answer as surely as this
 * one's.
 */
export function keptAnswers(limits: KeptLimits) {
  // Oldest used first, in both maps.
  const users = new Map<number, Map<number, KeptAnswer>>();
  let bytes = 0;

  function forgetUser(userId: number): void {
    const answers = users.get(userId);
    if (!answers) return;
    for (const answer of answers.values()) bytes -= answer.body.length;
    users.delete(userId);
  }

  return {
    /** The kept answer, if it still answers at `now` under `stamp`. */
    get(userId: number, key: number, stamp: readonly number[], now: number): Buffer | undefined {
      const answers = users.get(userId);
      const answer = answers?.get(key);
      if (!answers || !answer) return undefined;
      if (!sameStamp(answer.stamp, stamp) || now < answer.from || now >= answer.until) return undefined;
      users.delete(userId);
      users.set(userId, answers);
      return answer.body;
    },
    /** Keeps an answer, in place of what was kept under its key. */
    put(userId: number, key: number, answer: KeptAnswer): void {
      if (answer.body.length > limits.bytes) return;
      let answers = users.get(userId);
      if (answers) users.delete(userId);
      else answers = new Map();
      const old = answers.get(key);
      if (old) {
        bytes -= old.body.length;
        answers.delete(key);
      }
      // Answers under another stamp can never answer again.
      for (const [k, kept] of answers)
        if (!sameStamp(kept.stamp, answer.stamp) || answers.size >= limits.perUser) {
          bytes -= kept.body.length;
          answers.delete(k);
        }
      answers.set(key, answer);
      bytes += answer.body.length;
      users.set(userId, answers);
      for (const oldest of users.keys()) {
        if (users.size <= limits.users && bytes <= limits.bytes) break;
        forgetUser(oldest);
      }
    },
  };
}
