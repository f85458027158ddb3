import type { Db } from './connection.ts';

/** Points movement codes: 0 spent, any other gained. */
export const POINTS_MOVEMENT = { spend: 0, gain: 1 } as const;

/** The points ledger and the balance that always equals it. */
export function pointsRepository(db: Db) {
  const balance = db.prepare<[number], { integral: number }>('SELECT integral FROM users WHERE id = ?');
  const setBalance = db.prepare<[number, number]>('UPDATE users SET integral = ? WHERE id = ?');
  const insert = db.prepare<[number, number, string, number, number, number]>(
    'INSERT INTO points_ledger (user_id, type, name, change, balance, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const ledgerSum = db.prepare<[number], { total: number }>(
    'SELECT COALESCE(SUM(change), 0) AS total FROM points_ledger WHERE user_id = ?',
  );

  // The CHECK on users.integral refuses an overdraft, and the transaction takes the ledger row with it.
  const book = db.transaction((m: { userId: number; name: string; change: number; now: number }): number => {
    const current = balance.get(m.userId);
    if (!current) throw new Error('points movement for a missing account');
    const next = current.integral + m.change;
    setBalance.run(next, m.userId);
    insert.run(m.userId, m.change < 0 ? POINTS_MOVEMENT.spend : POINTS_MOVEMENT.gain, m.name, m.change, next, m.now);
    return next;
  });

  return {
    /** Books a signed movement and answers the new balance. */
    book: (movement: { userId: number; name: string; change: number; now: number }): number => book(movement),
    /** The account's points. */
    balanceOf: (userId: number): number => balance.get(userId)?.integral ?? 0,
    /** The sum of the account's ledger, which the balance must equal. */
    ledgerTotal: (userId: number): number => ledgerSum.get(userId)?.total ?? 0,
  };
}

export type PointsRepository = ReturnType<typeof pointsRepository>;
