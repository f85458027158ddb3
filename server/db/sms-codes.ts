import type { Db } from './connection.ts';

/** The code currently waiting for a phone. */
export interface StoredCode {
  code_hash: string;
  salt: string;
  expires_at: number;
  wrong_tries: number;
}

/** SMS codes (hashed) and the record of sends that the send limits count. */
export function smsCodeRepository(db: Db) {
  const lastSend = db.prepare<[string], { sent_at: number }>(
    'SELECT sent_at FROM sms_sends WHERE phone = ? ORDER BY sent_at DESC LIMIT 1',
  );
  const sendsOnDay = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND local_day = ?',
  );
  const sendsFrom = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?',
  );
  const insertSend = db.prepare<[string, string, string, number]>(
    'INSERT INTO sms_sends (phone, address, local_day, sent_at) VALUES (?, ?, ?, ?)',
  );
  const pruneSends = db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at < ?');
  const upsertCode = db.prepare<[string, string, string, number]>(
    `INSERT INTO sms_codes (phone, code_hash, salt, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  );
  const getCode = db.prepare<[string], StoredCode>(
    'SELECT code_hash, salt, expires_at, wrong_tries FROM sms_codes WHERE phone = ?',
  );
  const addWrongTry = db.prepare<[string]>('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?');
  const removeCode = db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?');

  return {
    /** When the phone was last sent a code, or null. */
    lastSentAt: (phone: string): number | null => lastSend.get(phone)?.sent_at ?? null,
    /** How many codes the phone was sent on a local day. */
    sentOnDay: (phone: string, day: string): number => sendsOnDay.get(phone, day)?.n ?? 0,
    /** How many codes were sent at the request of a client address since a moment. */
    sentFromSince: (address: string, since: number): number => sendsFrom.get(address, since)?.n ?? 0,
    /** Records a send; sends older than two days no longer count for anything and are dropped. */
    recordSend: (send: { phone: string; address: string; day: string; now: number }): void => {
      pruneSends.run(send.now - 2 * 24 * 60 * 60_000);
      insertSend.run(send.phone, send.address, send.day, send.now);
    },
    /** Stores a phone's code, replacing any earlier one. */
    storeCode: (phone: string, codeHash: string, salt: string, expiresAt: number): void => {
      upsertCode.run(phone, codeHash, salt, expiresAt);
    },
    /** The code waiting for a phone. */
    findCode: (phone: string): StoredCode | undefined => getCode.get(phone),
    /** Counts one wrong try. */
    addWrongTry: (phone: string): void => {
      addWrongTry.run(phone);
    },
    /** Removes the phone's code (used, expired or voided). */
    removeCode: (phone: string): void => {
      removeCode.run(phone);
    },
  };
}

export type SmsCodeRepository = ReturnType<typeof smsCodeRepository>;
