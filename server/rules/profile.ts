import type { UserRow } from '../db/users.ts';
import { localDateTime, localDay } from './local-time.ts';
import { shownStreak } from './sign-in.ts';

/** Counts of the account's other records that the profile shows. */
export interface ProfileCounts {
  addressCount: number;
  friends: number;
  badgeTotal: number;
  answersListTotal: number;
  consultingListTotal: number;
  sendTotalListTotal: number;
}

/** The profile record the client keeps as `userInfo`. */
export interface ProfileRecord extends ProfileCounts {
  id: number;
  username: string;
  avatar_url: string;
  slogan: string;
  phone: string;
  password: string;
  sex: number;
  birthday: string;
  age: number;
  zodiac: string;
  language: string;
  mbit: string;
  tag: string;
  type: string;
  stamps: number;
  integral: number;
  money: number;
  continuous_days: number;
  vip_expire_time: number | string;
  badge: number;
  block: string;
}

/** Whether the account's membership is running at `now`. */
export function isMember(user: Pick<UserRow, 'vip_expires_at'>, now: number): boolean {
  return user.vip_expires_at > now;
}

/** Builds the profile record; the password is only a yes/no flag and the hash never leaves. */
export function profileRecord(user: UserRow, counts: ProfileCounts, now: number, timeZone: string): ProfileRecord {
  return {
    id: user.id,
    username: user.username,
    avatar_url: user.avatar_url,
    slogan: user.slogan,
    phone: user.phone ?? '',
    password: user.password_hash ? '1' : '',
    sex: user.sex,
    birthday: user.birthday,
    age: user.age,
    zodiac: user.zodiac,
    language: user.language,
    mbit: user.mbit,
    tag: user.tag,
    type: user.type,
    stamps: user.stamps,
    integral: user.integral,
    money: user.money,
    continuous_days: shownStreak(
      { cycleDay: user.continuous_days, lastDay: user.last_sign_day },
      localDay(now, timeZone),
    ),
    vip_expire_time: isMember(user, now) ? localDateTime(user.vip_expires_at, timeZone) : 0,
    badge: user.badge,
    block: user.block,
    ...counts,
  };
}
