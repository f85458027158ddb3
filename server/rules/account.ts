import { randomInt } from 'node:crypto';

export const WELCOME_STAMPS = 3;
export const DEFAULT_AVATAR = 'avatar.png';
export const SESSION_TTL_MS = 30 * 24 * 60 * 60_000;
export const MAX_SESSIONS = 5;

/** The pen name a newly registered number starts with: "笔友" and four digits. */
export function newPenName(): string {
  return `笔友${String(randomInt(0, 10_000)).padStart(4, '0')}`;
}
