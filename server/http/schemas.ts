import { MOBILE_NUMBER_PATTERN } from '../rules/phone.ts';

// `title` is the field's name as the user knows it; validation messages are built from it.

export const phoneField = {
  type: 'string',
  title: '手机号',
  minLength: 1,
  maxLength: 11,
  pattern: MOBILE_NUMBER_PATTERN,
};
export const smsCodeField = { type: 'string', title: '验证码', minLength: 1, maxLength: 6, pattern: '^[0-9]{6}$' };
export const passwordField = { type: 'string', title: '密码', minLength: 1, maxLength: 64 };
export const newPasswordField = { type: 'string', title: '新密码', minLength: 6, maxLength: 32 };
export const cidField = { type: 'string', title: '设备标识', maxLength: 200 };

const int = { type: 'integer' };
const text = { type: 'string' };

/** The profile record as answered. */
export const profileSchema = {
  type: 'object',
  properties: {
    id: int,
    username: text,
    avatar_url: text,
    slogan: text,
    phone: text,
    password: text,
    sex: int,
    birthday: text,
    age: int,
    zodiac: text,
    language: text,
    mbit: text,
    tag: text,
    type: text,
    addressCount: int,
    stamps: int,
    integral: int,
    money: int,
    continuous_days: int,
    vip_expire_time: { type: ['integer', 'string'] },
    badge: int,
    badgeTotal: int,
    block: text,
    friends: int,
    answersListTotal: int,
    consultingListTotal: int,
    sendTotalListTotal: int,
  },
};
