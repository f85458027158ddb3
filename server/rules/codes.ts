import { createHash, randomInt } from 'node:crypto';
import { nextLocalMidnight } from './handout.ts';
import { localDay } from './local-time.ts';

// No 0/O, 1/I/L or U: a code read aloud or typed from paper is not misread.
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
const GROUPS = 4;
const GROUP_LENGTH = 4;

/** A new code, printed as four dash-joined groups (about 78 bits of chance). */
export function newCode(pick: (n: number) => number = (n) => randomInt(n)): string {
  const groups: string[] = [];
  for (let g = 0; g < GROUPS; g++) {
    let group = '';
    for (let i = 0; i < GROUP_LENGTH; i++) group += ALPHABET[pick(ALPHABET.length)];
    groups.push(group);
  }
  return groups.join('-');
}

/** A code as typed, reduced to what identifies it: no spaces or dashes, upper case. */
export function normaliseCode(typed: string): string {
  return typed.replace(/[\s\-‐-―－]/g, '').toUpperCase();
}

/** The stored form of a code; the code itself is never kept. */
export function hashCode(typed: string): string {
  return createHash('sha256').update(normaliseCode(typed)).digest('hex');
}

/** What one code gives. */
export interface CodeGoods {
  stamps: number;
  points: number;
  vipDays: number;
}

/** The options of the code-making command, read from its arguments. */
export interface CodeBatch extends CodeGoods {
  count: number;
  /** The last local day (`YYYY-MM-DD`) on which the codes work; undefined for no end. */
  expires?: string;
}

const COUNT_LIMIT = 10_000;

/** Whether `day` is a real `YYYY-MM-DD` date: "2026-02-31" is refused, not read as early March. */
function isCalendarDay(day: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  const t = Date.parse(`${day}T00:00:00Z`);
  return !Number.isNaN(t) && new Date(t).toISOString().slice(0, 10) === day;
}
const AMOUNT_LIMIT = 100_000;

/** Reads `--stamps N --points N --days N --count N --expires YYYY-MM-DD`; answers a batch or the reason it is refused. */
export function parseCodeArgs(args: readonly string[]): CodeBatch | { error: string } {
  const batch: CodeBatch = { stamps: 0, points: 0, vipDays: 0, count: 1 };
  const numbers: Record<string, 'stamps' | 'points' | 'vipDays' | 'count'> = {
    '--stamps': 'stamps',
    '--points': 'points',
    '--days': 'vipDays',
    '--count': 'count',
  };
  for (let i = 0; i < args.length; i += 2) {
    const flag = args[i] ?? '';
    const value = args[i + 1];
    if (value === undefined) return { error: `${flag} needs a value` };
    if (flag === '--expires') {
      if (!isCalendarDay(value)) return { error: `--expires takes a date as YYYY-MM-DD, got "${value}"` };
      batch.expires = value;
      continue;
    }
    const key = numbers[flag];
    if (!key) return { error: `unknown option ${flag}` };
    if (!/^\d+$/.test(value)) return { error: `${flag} takes a whole number, got "${value}"` };
    batch[key] = Number(value);
  }
  if (batch.count < 1 || batch.count > COUNT_LIMIT) return { error: `--count must be 1 to ${COUNT_LIMIT}` };
  if ([batch.stamps, batch.points, batch.vipDays].some((n) => n > AMOUNT_LIMIT))
    return { error: `an amount may be at most ${AMOUNT_LIMIT}` };
  if (batch.stamps + batch.points + batch.vipDays === 0)
    return { error: 'a code must give something: --stamps, --points or --days' };
  return batch;
}

/** The redemption record's rows for what a code gave, one per kind of goods. */
export function redemptionRows(goods: CodeGoods): { name: string; number: number }[] {
  return [
    { name: '兑换码：邮票', number: goods.stamps },
    { name: '兑换码：积分', number: goods.points },
    { name: '兑换码：会员天数', number: goods.vipDays },
  ].filter((row) => row.number > 0);
}

/** The answer's words on what a code gave. */
export function redemptionWords(goods: CodeGoods): string {
  const parts = [
    goods.stamps > 0 ? `${goods.stamps}张邮票` : '',
    goods.points > 0 ? `${goods.points}积分` : '',
    goods.vipDays > 0 ? `${goods.vipDays}天会员` : '',
  ].filter(Boolean);
  return `兑换成功，获得${parts.join('、')}`;
}

/** The instant codes valid through the local day `day` stop working: the midnight that ends it. */
export function endOfLocalDay(day: string, timeZone: string): number {
  // Noon UTC of the date lies within a day of the local date; step half a day towards it if needed.
  let t = Date.parse(`${day}T12:00:00Z`);
  const seen = localDay(t, timeZone);
  if (seen > day) t -= 12 * 60 * 60_000;
  else if (seen < day) t += 12 * 60 * 60_000;
  return nextLocalMidnight(t, timeZone);
}
