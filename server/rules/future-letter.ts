import type { FutureLetterFields } from '../db/orders.ts';
import { measureLetter } from './letter-text.ts';
import { isMobileNumber } from './phone.ts';
import { LETTER_MAX_LENGTH } from './posting.ts';
import { characterCount as length, hasControlCharacter } from './text.ts';

export const FUTURE_NAME_MAX = 20;
export const FUTURE_ADDRESS_MAX = 90;
export const FUTURE_DETAILS_MAX = 100;
/** How far ahead a letter to the future may be delivered. */
export const FUTURE_MAX_YEARS = 10;

/** The order form's prompt in the address row, sent as the address when no region was chosen. */
export const REGION_PROMPT = '请选择省、市、区';

/** A letter-to-the-future order body after the schema has checked its types: the fields it is tidied into. */
export type FutureLetterBody = FutureLetterFields;

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

const pad = (n: number) => String(n).padStart(2, '0');
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** A calendar day given as year, month and day joined by "-" (with or without leading zeros) as `YYYY-MM-DD`; null when no such day exists. */
export function calendarDay(text: string): string | null {
  const match = DAY_TEXT.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** The same day `years` later, the 29th of February becoming the 28th in a common year. */
export function yearsAfter(day: string, years: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const target = year + years;
  return `${target}-${pad(month)}-${pad(Math.min(date, daysIn(target, month)))}`;
}

/** A name of a person on the letter: answers it tidied, or the refusal. */
function personName(text: string, missing: string, title: string): string | { msg: string } {
  const name = text.trim();
  if (name === '') return { msg: missing };
  if (hasControlCharacter(name)) return { msg: `${title}不能包含换行或特殊字符` };
  if (length(name) > FUTURE_NAME_MAX) return { msg: `${title}不能超过${FUTURE_NAME_MAX}个字符` };
  return name;
}

/**
 * Checks a letter to the future before any order exists: both people named, both phones by the
 * mobile rule, a region chosen, the street given, a real day after `today` (local `YYYY-MM-DD`) and
 * at most ten years ahead, and a letter that shows something. Answers the fields to store or the
 * refusal to show.
 */
export function checkFutureLetter(
  body: FutureLetterBody,
  today: string,
): { ok: true; fields: FutureLetterFields } | { ok: false; msg: string } {
  const refuse = (msg: string) => ({ ok: false as const, msg });

  const fromName = personName(body.from_name, '请填写寄信人', '寄信人');
  if (typeof fromName !== 'string') return refuse(fromName.msg);
  const fromPhone = body.from_phone.trim();
  if (!isMobileNumber(fromPhone)) return refuse('请填写正确的寄信电话');
  const toName = personName(body.to_name, '请填写收信人', '收信人');
  if (typeof toName !== 'string') return refuse(toName.msg);
  const toPhone = body.to_phone.trim();
  if (!isMobileNumber(toPhone)) return refuse('请填写正确的收信电话');

  const address = body.address.trim();
  if (address === '' || address === REGION_PROMPT) return refuse('请选择收信地址');
  if (hasControlCharacter(address) || length(address) > FUTURE_ADDRESS_MAX) return refuse('收信地址不正确，请重新选择');
  const details = body.address_details.trim();
  if (details === '') return refuse('请填写街道、楼号');
  if (hasControlCharacter(details)) return refuse('街道、楼号不能包含换行或特殊字符');
  if (length(details) > FUTURE_DETAILS_MAX) return refuse(`街道、楼号不能超过${FUTURE_DETAILS_MAX}个字符`);

  const day = calendarDay(body.recv_time);
  if (day === null) return refuse('请选择收件时间');
  if (day <= today) return refuse('收件时间需在今天之后');
  if (day > yearsAfter(today, FUTURE_MAX_YEARS)) return refuse(`收件时间不能超过${FUTURE_MAX_YEARS}年`);

  if (length(body.content) > LETTER_MAX_LENGTH) return refuse(`信件内容不能超过${LETTER_MAX_LENGTH}个字符`);
  if (measureLetter(body.content).blank) return refuse('信件内容不能为空');

  return {
    ok: true,
    fields: {
      from_name: fromName,
      from_phone: fromPhone,
      to_name: toName,
      to_phone: toPhone,
      address,
      address_details: details,
      recv_time: day,
      content: body.content,
      mail_type: body.mail_type,
    },
  };
}
