import { randomInt } from 'node:crypto';
import { hashSmsCode, sameDigest } from '../crypto.ts';
import type { SmsCodeRepository } from '../db/sms-codes.ts';

export const SMS_CODE_LENGTH = 6;
export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_INTERVAL_MS = 60_000;
export const SMS_DAILY_LIMIT = 10;
export const SMS_MAX_WRONG_TRIES = 5;

/** A new six-digit code, or the fixed one when the deployment sets it. */
export function newSmsCode(fixed?: string): string {
  return fixed ?? String(randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0');
}

/** The text of the message carrying a code. */
export function smsCodeText(code: string): string {
  return `【LUMAPOST】您的验证码是${code}，${SMS_CODE_TTL_MS / 60_000}分钟内有效。如非本人操作，请忽略本短信。`;
}

/** Why a phone may not be sent a code right now, or null when it may. */
export function sendRefusal(now: number, lastSentAt: number | null, sentToday: number): string | null {
  if (lastSentAt !== null && now - lastSentAt < SMS_RESEND_INTERVAL_MS) {
    const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - lastSentAt)) / 1000);
    return `验证码发送过于频繁，请${wait}秒后再试`;
  }
  if (sentToday >= SMS_DAILY_LIMIT) return '今日获取验证码次数已达上限，请明天再试';
  return null;
}

/** The outcome of checking a typed code against the stored one. */
export type CodeCheck = { ok: true } | { ok: false; msg: string };

const MISSING = '请先获取验证码';
const EXPIRED = '验证码已过期，请重新获取';
const VOIDED = '验证码错误次数过多，请重新获取';

/** Checks a typed code; a right one is used up, a wrong one counts, the fifth wrong one voids it. */
export function consumeSmsCode(codes: SmsCodeRepository, phone: string, typed: string, now: number): CodeCheck {
  const stored = codes.findCode(phone);
  if (!stored) return { ok: false, msg: MISSING };
  if (stored.expires_at <= now) {
    codes.removeCode(phone);
    return { ok: false, msg: EXPIRED };
  }
  if (!sameDigest(hashSmsCode(typed, stored.salt), stored.code_hash)) {
    const left = SMS_MAX_WRONG_TRIES - stored.wrong_tries - 1;
    if (left <= 0) {
      codes.removeCode(phone);
      return { ok: false, msg: VOIDED };
    }
    codes.addWrongTry(phone);
    return { ok: false, msg: `验证码错误，还可以再试${left}次` };
  }
  codes.removeCode(phone);
  return { ok: true };
}
