/**
 * Version names of the app's resource packages ("2.0.8"), one copy for the client, the server (which
 * imports this file) and the packaging script. One to four dot-separated whole numbers, compared
 * number by number, so "2.0.8" is older than "2.0.10". It imports nothing.
 */
export const VERSION_PATTERN = '^(?:0|[1-9]\\d{0,8})(?:\\.(?:0|[1-9]\\d{0,8})){0,3}$';

const versionName = new RegExp(VERSION_PATTERN);

/** Whether a text is a version name. */
export function isVersion(text: unknown): text is string {
  return typeof text === 'string' && versionName.test(text);
}

/** Negative when `a` is older than `b`, positive when newer, 0 when the same ("2.0" and "2.0.0" are the same). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
