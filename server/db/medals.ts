import { MEDAL_NUMBERS, type MedalNumber } from '../rules/medals.ts';
import type { Db } from './connection.ts';

/** The counts the medals are measured by (friendships come from the friends repository) and the claims. */
export function medalRepository(db: Db) {
  const thanks = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM thanks t JOIN letters l ON l.id = t.letter_id
     WHERE l.uid = ? AND t.user_id <> l.uid`,
  );
  const letters = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM letters WHERE uid = ? AND paid_with <> 'pending'",
  );
  const claims = db.prepare<[number], { medal: number }>('SELECT medal FROM medal_claims WHERE user_id = ?');
  const claim = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO medal_claims (user_id, medal, created_at) VALUES (?, ?, ?)',
  );
  const wear = db.prepare<[number, number, number]>(
    'UPDATE users SET badge = ? WHERE id = ? AND EXISTS (SELECT 1 FROM medal_claims WHERE user_id = users.id AND medal = ?)',
  );
  return {
    thanksReceived: (userId: number): number => thanks.get(userId)?.n ?? 0,
    lettersWritten: (userId: number): number => letters.get(userId)?.n ?? 0,
    /** The medals the account claimed, in number order. */
    claimed: (userId: number): MedalNumber[] => {
      const mine = new Set(claims.all(userId).map((r) => r.medal));
      return MEDAL_NUMBERS.filter((n) => mine.has(n));
    },
    /** Claims a medal once; false when it was claimed already. */
    claim: (userId: number, medal: MedalNumber, now: number): boolean => claim.run(userId, medal, now).changes > 0,
    /** Wears a claimed medal in place of any other; false when it is not claimed. */
    wear: (userId: number, medal: MedalNumber): boolean => wear.run(medal, userId, medal).changes > 0,
  };
}

export type MedalRepository = ReturnType<typeof medalRepository>;
