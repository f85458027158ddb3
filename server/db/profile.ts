import type { ProfileCounts } from '../rules/profile.ts';
import type { Db } from './connection.ts';

/** The counts shown on the profile; each joins its feature's table once that feature keeps one. */
export function profileCountRepository(_db: Db) {
  return {
    /** The profile counts of one account. */
    counts: (_userId: number): ProfileCounts => ({
      addressCount: 0,
      friends: 0,
      badgeTotal: 0,
      answersListTotal: 0,
      consultingListTotal: 0,
      sendTotalListTotal: 0,
    }),
  };
}
