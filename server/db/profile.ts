import type { ProfileCounts } from '../rules/profile.ts';
import type { Db } from './connection.ts';
import { friendRepository } from './friends.ts';
import { ownLetterRepository } from './own-letters.ts';

/** The counts shown on the profile; each joins its feature's table once that feature keeps one. */
export function profileCountRepository(db: Db) {
  const addresses = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?');
  const medals = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM medal_claims WHERE user_id = ?');
  const friends = friendRepository(db);
  const own = ownLetterRepository(db);
  return {
    /** The profile counts of one account. */
    // `now` decides which letters have arrived, and with them who are pen friends.
    counts: (userId: number, now = Date.now()): ProfileCounts => {
      const mine = own.totals(userId);
      return {
        addressCount: addresses.get(userId)?.n ?? 0,
        friends: friends.count(userId, now),
        badgeTotal: medals.get(userId)?.n ?? 0,
        answersListTotal: mine.answers,
        consultingListTotal: mine.consulting,
        sendTotalListTotal: mine.sent,
      };
    },
  };
}
