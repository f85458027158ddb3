/** The named parts of an instant as the formatter words them; a part it leaves out is an error, never a blank. */
export function formattedParts<K extends Intl.DateTimeFormatPartTypes>(
  formatter: Intl.DateTimeFormat,
  ms: number,
  names: readonly K[],
): Record<K, string> {
  const picked = {} as Record<K, string>;
  const wanted: readonly string[] = names;
  for (const part of formatter.formatToParts(ms)) if (wanted.includes(part.type)) picked[part.type as K] = part.value;
  for (const name of names) if (picked[name] === undefined) throw new Error(`the formatted time has no ${name}`);
  return picked;
}

// Building a formatter costs far more than formatting with one, and a server works in a few zones.
const ZONES_KEPT = 64;

/** A source of formatters of one format, built once per time zone. */
export function formatterPerZone(
  locale: string,
  options: Intl.DateTimeFormatOptions,
): (timeZone: string) => Intl.DateTimeFormat {
  const built = new Map<string, Intl.DateTimeFormat>();
  return (timeZone) => {
    let formatter = built.get(timeZone);
    if (!formatter) {
      formatter = new Intl.DateTimeFormat(locale, { ...options, timeZone });
      if (built.size >= ZONES_KEPT) built.clear();
      built.set(timeZone, formatter);
    }
    return formatter;
  };
}

const LOCAL_PARTS = ['year', 'month', 'day', 'hour', 'minute'] as const;
const localFormatter = formatterPerZone('en-CA', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Local calendar parts of an instant in a time zone. */
function parts(ms: number, timeZone: string): Record<(typeof LOCAL_PARTS)[number], string> {
  return formattedParts(localFormatter(timeZone), ms, LOCAL_PARTS);
}

/** The local day of an instant as `YYYY-MM-DD`. */
export function localDay(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

// A letter's time is worded again on every opening of it: the wordings of instants met lately are
// kept per zone, up to a bound past which they are dropped and found again.
const WORDINGS_KEPT = 4096;
const wordingsPerZone = new Map<string, Map<number, string>>();

/** An instant as local `YYYY-MM-DD HH:mm`, the way answers word a time. */
export function localDateTime(ms: number, timeZone: string): string {
  let wordings = wordingsPerZone.get(timeZone);
  if (!wordings) {
    if (wordingsPerZone.size >= ZONES_KEPT) wordingsPerZone.clear();
    wordingsPerZone.set(timeZone, (wordings = new Map()));
  }
  let text = wordings.get(ms);
  if (text === undefined) {
    const p = parts(ms, timeZone);
    text = `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
    if (wordings.size >= WORDINGS_KEPT) wordings.clear();
    wordings.set(ms, text);
  }
  return text;
}

/** Whether a text names a time zone this runtime knows. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
