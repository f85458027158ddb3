import type { SmsMessage } from './sms.ts';

/** Where the demo's console lines go. */
export interface ConsoleOut {
  write(text: string): unknown;
  isTTY?: boolean;
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

type LogLine = Record<string, unknown> & { level?: number; time?: number; msg?: string };

const clockTime = (ms: unknown) => new Date(typeof ms === 'number' ? ms : Date.now()).toTimeString().slice(0, 8);

/** One log line as a person reads it: a request as "12:00:01 GET /api/user/info 200 3 ms". */
export function readableLine(json: string): string {
  let line: LogLine;
  try {
    line = JSON.parse(json) as LogLine;
  } catch {
    return json.trimEnd();
  }
  const time = clockTime(line.time);
  if (line.msg === 'request' && typeof line.method === 'string')
    return `${time} ${line.method} ${String(line.path)} ${String(line.status)} ${String(line.ms)} ms`;
  const level = LEVELS[line.level ?? 30] ?? 'INFO';
  const err = line.err as { type?: string; message?: string; stack?: string } | undefined;
  const detail = err?.stack ?? (err ? [err.type, err.message].filter(Boolean).join(': ') : '');
  const where = typeof line.method === 'string' ? ` (${line.method} ${String(line.path)})` : '';
  return [`${time} ${level} ${line.msg ?? ''}${where}`, detail].filter(Boolean).join('\n');
}

/** The log stream of the demo: each JSON line the logger writes, printed readably. */
export function readableLog(out: ConsoleOut): { write(line: string): void } {
  return {
    write: (chunk) => {
      for (const json of chunk.split('\n')) if (json.trim()) out.write(`${readableLine(json)}\n`);
    },
  };
}

/**
 * A text message as the demo prints it, set apart from the request lines by a frame (yellow on a
 * terminal), so that a newcomer finds the code to sign in with.
 */
export function smsBlock({ phone, text }: SmsMessage, colour = false): string {
  const top = `┌─ SMS to ${phone} ${'─'.repeat(30)}`;
  const paint = (s: string) => (colour ? `\x1b[1;33m${s}\x1b[0m` : s);
  return `\n${paint(top)}\n${paint('│')} ${text}\n${paint(`└${'─'.repeat(top.length - 1)}`)}\n\n`;
}
