/*
 * Checks two derived fields of `profileRecord`, the membership end and the password flag, with the
 * instant and time zone passed in, so neither the machine's clock nor its zone matters.
 */
import { describe, expect, it } from 'vitest';
import type { UserRow } from '../db/users.ts';
import { profileRecord } from './profile.ts';

const NOW = Date.UTC(2025, 2, 1, 2, 0); // 10:00 in Shanghai
const counts = {
  addressCount: 0,
  friends: 0,
  badgeTotal: 0,
  answersListTotal: 0,
  consultingListTotal: 0,
  sendTotalListTotal: 0,
};
/**
 * `over` is spread last, so it wins over the defaults; the default `vip_expires_at` of 0 lies
 * before `NOW`, which makes a plain user a non-member.
 */
const user = (over: Partial<UserRow>): UserRow => ({
  id: 100001,
  phone: '13800138000',
  password_hash: null,
  username: '笔友0001',
  avatar_url: 'avatar.png',
  slogan: '',
  sex: 0,
  birthday: '',
  age: 0,
  zodiac: '',
  language: '',
  mbit: '',
  tag: '',
  type: '',
  stamps: 3,
  integral: 0,
  money: 0,
  continuous_days: 0,
  last_sign_day: '',
  vip_expires_at: 0,
  badge: 0,
  block: '',
  created_at: 0,
  cancelled_at: null,
  ...over,
});

describe('the profile record', () => {
  // The field is the number 0 or a text: 15:59 UTC plus Shanghai's eight hours gives 23:59 the
  // same day.
  it.each([
    ['never a member', 0, 0],
    ['membership ended a minute ago', NOW - 60_000, 0],
    ['member until the end of the month', Date.UTC(2025, 2, 31, 15, 59), '2025-03-31 23:59'],
  ])('words the membership end when %s', (_case, vipExpiresAt, shown) => {
    expect(profileRecord(user({ vip_expires_at: vipExpiresAt }), counts, NOW, 'Asia/Shanghai').vip_expire_time).toBe(
      shown,
    );
  });

  it('shows only whether a password exists, never its hash', () => {
    const record = profileRecord(user({ password_hash: 'scrypt$16384$8$1$salt$key' }), counts, NOW, 'Asia/Shanghai');
    expect(record.password).toBe('1');
    // Searching the serialized record catches the hash under any field, not just `password`.
    expect(JSON.stringify(record)).not.toContain('scrypt');
  });
});
