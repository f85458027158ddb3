import type { Db } from './connection.ts';

/**
 * Movement codes of the stamp record: 7 stamps bought (and a member's bonus on them), 10 spent,
 * 11 rewards and gifts. The client shows "+" for 7 and 11 and "-" for 10.
 */
export const STAMP_MOVEMENT = { purchase: 7, spend: 10, gift: 11 } as const;

/** One row of the stamp record. */
export interface StampLedgerRow {
  name: string;
  type: number;
  change: number;
  created_at: number;
}

/** One stamp movement to book. */
export interface StampMovement {
  userId: number;
  type: number;
  name: string;
  /** Signed: positive adds stamps, negative spends them. */
  change: number;
  now: number;
}

/** The stamp ledger and the balance that always equals it. */
export function stampRepository(db: Db) {
  const balance = db.prepare<[number], { stamps: number }>('SELECT stamps FROM users WHERE id = ?');
  const setBalance = db.prepare<[number, number]>('UPDATE users SET stamps = ? WHERE id = ?');
  const insert = db.prepare<[number, number, string, number, number, number]>(
    'INSERT INTO stamp_ledger (user_id, type, name, change, balance, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const ledgerSum = db.prepare<[number], { total: number }>(
    'SELECT COALESCE(SUM(change), 0) AS total FROM stamp_ledger WHERE user_id = ?',
  );

  const page = db.prepare<[number, number, number], StampLedgerRow>(
    'SELECT name, type, change, created_at FROM stamp_ledger WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );

  // Balance and ledger row move together or not at all; the CHECK on users.stamps refuses overdrafts.
  const book = db.transaction((movement: StampMovement): number => {
    const current = balance.get(movement.userId);
    if (!current) throw new Error('stamp movement for a missing account');
    const next = current.stamps + movement.change;
    setBalance.run(next, movement.userId);
    insert.run(movement.userId, movement.type, movement.name, movement.change, next, movement.now);
    return next;
  });

  return {
    /** Books a movement and answers the new balance. */
    book: (movement: StampMovement): number => book(movement),
    /** A page of the account's movements, newest first. */
    page: (userId: number, limit: number, offset: number): StampLedgerRow[] => page.all(userId, limit, offset),
    /** The sum of the account's ledger, which the balance must equal. */
    ledgerTotal: (userId: number): number => ledgerSum.get(userId)?.total ?? 0,
  };
}

export type StampRepository = ReturnType<typeof stampRepository>;
