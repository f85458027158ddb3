import { localDateTime } from '../rules/local-time.ts';
import { hashCode, redemptionRows, type CodeGoods } from '../rules/codes.ts';
import type { Db } from './connection.ts';
import { limitHitRepository, type LimitCount } from './limit-hits.ts';
import { rewardRepository } from './rewards.ts';

/** The outcome of one redemption try. */
export type Redemption = { ok: true; goods: CodeGoods } | { ok: false; reason: 'too-many' | 'invalid' };

/** Redemption codes (stored as hashes only), the tries against them and what they gave. */
export function codeRepository(db: Db) {
  const rewards = rewardRepository(db);
  const limitHits = limitHitRepository(db);
  const insert = db.prepare<[string, number, number, number, number | null, number]>(
    'INSERT INTO redeem_codes (code_hash, stamps, points, vip_days, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The one conditional update that makes a code used: of two redemptions at once, only one finds it unused.
  const use = db.prepare<
    [number, number, string, number],
    { id: number; stamps: number; points: number; vip_days: number }
  >(
    `UPDATE redeem_codes SET used_by = ?, used_at = ?
     WHERE code_hash = ? AND used_by IS NULL AND (expires_at IS NULL OR expires_at > ?)
     RETURNING id, stamps, points, vip_days`,
  );
  const addRecord = db.prepare<[number, number, string, number, number]>(
    'INSERT INTO redemptions (user_id, code_id, name, type, number, created_at) VALUES (?, ?, ?, 1, ?, ?)',
  );
  const recordPage = db.prepare<
    [number, number, number],
    { name: string; created_at: number; type: number; number: number }
  >('SELECT name, created_at, type, number FROM redemptions WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?');

  const add = db.transaction((hashes: string[], goods: CodeGoods, expiresAt: number | null, now: number) => {
    for (const hash of hashes) insert.run(hash, goods.stamps, goods.points, goods.vipDays, expiresAt, now);
  });

  // The try is counted before anything is checked and commits with the outcome, so guesses sent at
  // once all count and a refused one counts as much as a good one.
  const redeem = db.transaction((userId: number, typed: string, tries: LimitCount[], now: number): Redemption => {
    if (!limitHits.take(tries, now)) return { ok: false, reason: 'too-many' };
    const code = use.get(userId, now, hashCode(typed), now);
    if (!code) return { ok: false, reason: 'invalid' };
    const goods: CodeGoods = { stamps: code.stamps, points: code.points, vipDays: code.vip_days };
    if (goods.stamps > 0) rewards.grant(userId, { kind: 'stamps', amount: goods.stamps }, '兑换码', now);
    if (goods.points > 0) rewards.grant(userId, { kind: 'points', amount: goods.points }, '兑换码', now);
    if (goods.vipDays > 0) rewards.grant(userId, { kind: 'days', amount: goods.vipDays }, '兑换码', now);
    for (const row of redemptionRows(goods)) addRecord.run(userId, code.id, row.name, row.number, now);
    return { ok: true, goods };
  });

  return {
    /** Stores codes by their hashes; the codes themselves are the caller's to hand out. */
    add: (codes: string[], goods: CodeGoods, expiresAt: number | null, now: number): void =>
      add(
        codes.map((c) => hashCode(c)),
        goods,
        expiresAt,
        now,
      ),
    /** One redemption try by an account, counted under the limits of `tries` (the account's, the address's). */
    redeem: (userId: number, typed: string, tries: LimitCount[], now: number): Redemption =>
      redeem(userId, typed, tries, now),
    /** A page of the account's redemption record, newest first. */
    recordPage: (userId: number, pageNum: number, pageSize: number, timeZone: string) =>
      recordPage.all(userId, pageSize, (pageNum - 1) * pageSize).map((r) => ({
        name: r.name,
        createtime: localDateTime(r.created_at, timeZone),
        type: r.type,
        number: r.number,
      })),
  };
}

export type CodeRepository = ReturnType<typeof codeRepository>;
