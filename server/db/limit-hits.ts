import type { RateLimit } from '../rules/rate-limits.ts';
import type { Db } from './connection.ts';

/** One event to count: the limit it falls under and whom it is counted for. */
export interface LimitCount {
  limit: RateLimit;
  subject: string | number;
}

/** The counted events of every rate limit, kept in the database so a restart or a second process sees them. */
export function limitHitRepository(db: Db) {
  const insert = db.prepare<[string, string, number]>('INSERT INTO limit_hits (name, subject, at) VALUES (?, ?, ?)');
  const count = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM limit_hits WHERE name = ? AND subject = ? AND at > ?',
  );
  const prune = db.prepare<[string, number]>('DELETE FROM limit_hits WHERE name = ? AND at <= ?');
  const remove = db.prepare<[number | bigint]>('DELETE FROM limit_hits WHERE id = ?');

  // The hits are written before they are counted, so the write lock is held from the first
  // statement: of events at once, from this process or another, each sees the ones before it.
  const take = db.transaction((counts: readonly LimitCount[], now: number): boolean => {
    const ids = counts.map(({ limit, subject }) => {
      prune.run(limit.name, now - limit.windowMs);
      return insert.run(limit.name, String(subject), now).lastInsertRowid;
    });
    const allowed = counts.every(
      ({ limit, subject }) => (count.get(limit.name, String(subject), now - limit.windowMs)?.n ?? 0) <= limit.limit,
    );
    if (!allowed) {
      counts.forEach(({ limit }, i) => {
        if (!limit.refusedCount) remove.run(ids[i]!);
      });
    }
    return allowed;
  });

  return {
    /**
     * Counts one event under every limit given and answers whether all of them allow it. A refused
     * event stays counted under the limits whose `refusedCount` says so. Inside a transaction of
     * the caller's it commits or rolls back with it.
     */
    take: (counts: readonly LimitCount[], now: number): boolean => take(counts, now),
  };
}

export type LimitHitRepository = ReturnType<typeof limitHitRepository>;
