import type { FutureLetterFields } from '../db/orders.ts';
import { measureLetter } from './letter-text.ts';
import { isMobileNumber } from './phone.ts';
import { LETTER_MAX_LENGTH } from './posting.ts';
import { characterCount as length, hasControlCharacter } from './text.ts';
import { calendarDay, deliveryDayProblem } from '../../src/frame/delivery-day.ts';

// The delivery day's rule lives with the client, so the form and the server check the very same one.
export { calendarDay, yearsAfter } from '../../src/frame/delivery-day.ts';

export const FUTURE_NAME_MAX = 20;
export const FUTURE_ADDRESS_MAX = 90;
export const FUTURE_DETAILS_MAX = 100;

/** The order form's prompt in the address row, sent as the address when no region was chosen. */
export const REGION_PROMPT = '请选择省、市、区';

/** A letter-to-the-future order body after the schema has checked its types: the fields it is tidied into. */
export type FutureLetterBody = FutureLetterFields;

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

  const day = calendarDay(body.recv_time) ?? '';
  const dayProblem = deliveryDayProblem(day, today);
  if (dayProblem) return refuse(dayProblem);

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
