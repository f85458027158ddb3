import type { ProfileChanges } from '../db/accounts.ts';
import { LANGUAGES, MBTI_TYPES, SEXES, ZODIAC_SIGNS } from '../../src/frame/profile-values.ts';
import { characterCount as length, hasControlCharacter } from './text.ts';

export const PEN_NAME_MAX = 12;
export const SLOGAN_MAX = 50;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;

export { LANGUAGES, MBTI_TYPES, SEXES, ZODIAC_SIGNS } from '../../src/frame/profile-values.ts';

const EARLIEST_BIRTHDAY = '1900-01-01';

/** The body of a profile update after the schema has checked its types. */
export interface ProfileUpdateBody {
  username?: string;
  slogan?: string;
  avatar_url?: string;
  password?: string;
  sex?: number;
  birthday?: string;
  age?: number;
  mbit?: string;
  type?: string;
  language?: string;
  zodiac?: string;
  tag?: string;
}

/** What checking an update needs to know about the world. */
export interface ProfileUpdateContext {
  /** Today in the server's time zone, `YYYY-MM-DD`. */
  today: string;
  mailboxExists(id: number): boolean;
  tagExists(id: number): boolean;
  avatarAllowed(path: string): boolean;
}

/** A checked update: the columns to write, and the new password still to be hashed. */
export type CheckedUpdate = { ok: true; changes: ProfileChanges; password?: string } | { ok: false; msg: string };

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ID_LIST = /^[1-9]\d{0,8}(,[1-9]\d{0,8})*$/;

/** The year, month and day of a `YYYY-MM-DD` text; null when it is no such text. */
function dateParts(text: string): { year: number; month: number; day: number } | null {
  const m = DATE.exec(text);
  if (!m) return null;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

/** Whether `YYYY-MM-DD` names a real calendar day. */
export function isCalendarDate(text: string): boolean {
  const parts = dateParts(text);
  if (!parts) return false;
  const { year, month, day } = parts;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Whole years from a birthday to a day, both `YYYY-MM-DD`; the birthday must not lie after the day. */
export function ageOn(birthday: string, today: string): number {
  const born = dateParts(birthday);
  const now = dateParts(today);
  if (!born || !now) throw new Error(`ageOn needs two YYYY-MM-DD days, got "${birthday}" and "${today}"`);
  const beforeBirthday = now.month < born.month || (now.month === born.month && now.day < born.day);
  return now.year - born.year - (beforeBirthday ? 1 : 0);
}

/** Parses a "," list of ids, each kept once in its first place; null when the text is no such list. */
function idList(text: string): number[] | null {
  if (text === '') return [];
  if (!ID_LIST.test(text)) return null;
  return [...new Set(text.split(',').map(Number))];
}

/** Checks every field of a profile update; the first refusal wins. */
export function checkProfileUpdate(body: ProfileUpdateBody, context: ProfileUpdateContext): CheckedUpdate {
  const changes: ProfileChanges = {};
  const refuse = (msg: string): CheckedUpdate => ({ ok: false, msg });
  if (Object.keys(body).length === 0) return refuse('没有需要修改的资料');

  if (body.username !== undefined) {
    const name = body.username.trim();
    if (name === '') return refuse('请输入笔名');
    if (hasControlCharacter(name)) return refuse('笔名不能包含换行或特殊字符');
    if (length(name) > PEN_NAME_MAX) return refuse(`笔名不能超过${PEN_NAME_MAX}个字符`);
    changes.username = name;
  }

  if (body.slogan !== undefined) {
    const slogan = body.slogan.trim();
    // The introduction is typed in a text area, so line breaks may stay.
    if (hasControlCharacter(slogan, true)) return refuse('介绍不能包含特殊字符');
    if (length(slogan) > SLOGAN_MAX) return refuse(`介绍不能超过${SLOGAN_MAX}个字符`);
    changes.slogan = slogan;
  }

  if (body.avatar_url !== undefined) {
    if (!context.avatarAllowed(body.avatar_url)) return refuse('头像图片不存在，请重新上传');
    changes.avatar_url = body.avatar_url;
  }

  let password: string | undefined;
  if (body.password !== undefined) {
    if (length(body.password) < PASSWORD_MIN) return refuse(`密码至少需要${PASSWORD_MIN}个字符`);
    if (length(body.password) > PASSWORD_MAX) return refuse(`密码不能超过${PASSWORD_MAX}个字符`);
    if (hasControlCharacter(body.password)) return refuse('密码不能包含换行或特殊字符');
    password = body.password;
  }

  if (body.sex !== undefined) {
    if (!(SEXES as readonly number[]).includes(body.sex)) return refuse('请选择性别：男或女');
    changes.sex = body.sex;
  }

  if (body.age !== undefined && body.birthday === undefined) return refuse('年龄由出生日期计算，请修改出生日期');
  if (body.birthday !== undefined) {
    if (!isCalendarDate(body.birthday)) return refuse('出生日期格式不正确，请选择日期');
    if (body.birthday > context.today) return refuse('出生日期不能晚于今天');
    if (body.birthday < EARLIEST_BIRTHDAY) return refuse('出生日期不正确，请重新选择');
    const age = ageOn(body.birthday, context.today);
    // The phone counts years by its own clock and time zone, so a day's difference around the
    // birthday may put it one year off; the stored age is always the server's count.
    if (body.age !== undefined && Math.abs(body.age - age) > 1) return refuse('年龄与出生日期不符，请重新选择出生日期');
    changes.birthday = body.birthday;
    changes.age = age;
  }

  if (body.mbit !== undefined) {
    if (!(MBTI_TYPES as readonly string[]).includes(body.mbit)) return refuse('请从列表中选择MBTI性格');
    changes.mbit = body.mbit;
  }

  if (body.language !== undefined) {
    if (!(LANGUAGES as readonly string[]).includes(body.language)) return refuse('请从列表中选择语言');
    changes.language = body.language;
  }

  if (body.zodiac !== undefined) {
    if (!(ZODIAC_SIGNS as readonly string[]).includes(body.zodiac)) return refuse('请从列表中选择星座');
    changes.zodiac = body.zodiac;
  }

  if (body.type !== undefined) {
    const ids = idList(body.type);
    if (!ids || !ids.every((id) => context.mailboxExists(id))) return refuse('所选的信件分类不存在，请刷新后重新选择');
    changes.type = ids.join(',');
  }

  if (body.tag !== undefined) {
    const ids = idList(body.tag);
    if (!ids || !ids.every((id) => context.tagExists(id))) return refuse('所选的兴趣标签不存在，请刷新后重新选择');
    changes.tag = ids.join(',');
  }

  return { ok: true, changes, password };
}
