/**
 * The delivery day of a letter to the future, one copy for the order form and the server (which
 * imports this file): a real calendar day after today and at most ten years ahead, as local
 * `YYYY-MM-DD` days.
 */

/** How far ahead a letter to the future may be delivered. */
export const DELIVERY_MAX_YEARS = 10;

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

/** What is wrong with a delivery day (`YYYY-MM-DD`, "" for none) seen on `today`: nothing, none, too early or too late. */
export function deliveryDayProblem(day: string, today: string): string | null {
  if (day === '') return '请选择收件时间';
  if (day <= today) return '收件时间需在今天之后';
  if (day > yearsAfter(today, DELIVERY_MAX_YEARS)) return `收件时间不能超过${DELIVERY_MAX_YEARS}年`;
  return null;
}
