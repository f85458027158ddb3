import type { Db } from './connection.ts';

/** Failed password sign-ins, by the number tried and the client address they came from. */
export function passwordFailureRepository(db: Db) {
  const byPhone = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM password_failures WHERE phone = ? AND failed_at > ?',
  );
  const byAddress = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM password_failures WHERE address = ? AND failed_at > ?',
  );
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO password_failures (phone, address, failed_at) VALUES (?, ?, ?)',
  );
  const prune = db.prepare<[number]>('DELETE FROM password_failures WHERE failed_at <= ?');
  const remove = db.prepare<[number]>('DELETE FROM password_failures WHERE id = ?');
  const removePhone = db.prepare<[string]>('DELETE FROM password_failures WHERE phone = ?');

  return {
    /** Failures for the number since a moment. */
    ofPhone: (phone: string, since: number): number => byPhone.get(phone, since)?.n ?? 0,
    /** Failures from the address since a moment. */
    fromAddress: (address: string, since: number): number => byAddress.get(address, since)?.n ?? 0,
    /** Records a failure and answers its id; failures from before `forgetBefore` are dropped. */
    record: (phone: string, address: string, now: number, forgetBefore: number): number => {
      prune.run(forgetBefore);
      return Number(insert.run(phone, address, now).lastInsertRowid);
    },
    /** Takes back one failure (a try that turned out right). */
    remove: (id: number): void => {
      remove.run(id);
    },
    /** Forgets the number's failures. */
    forgetPhone: (phone: string): void => {
      removePhone.run(phone);
    },
  };
}

export type PasswordFailureRepository = ReturnType<typeof passwordFailureRepository>;
