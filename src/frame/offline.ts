import type { StorageHost } from '../host/types';
import type { Envelope } from './request';
import { OFFLINE_KEY } from './kept-letters';
import { isRecord } from './shape';

/**
 * The letters the user has opened, kept on the device so that they can be read again without a
 * network: the last answer of each letter screen's call, under one storage key, owned by one
 * account. Every sign-out and cancellation clears storage and so these; an answer kept for one
 * account is never handed to another (its owner is checked at every read).
 */
/** How many letters are kept; the oldest read goes first. */
export const KEPT_LETTERS = 30;

interface Kept {
  owner: string;
  /** Oldest first. */
  answers: { path: string; answer: Envelope }[];
}

export interface OfflineLetters {
  /** Keeps a call's 200 answer for the signed-in account. */
  keep(path: string, answer: Envelope): void;
  /** The answer kept for the signed-in account, if any. */
  kept(path: string): Envelope | undefined;
}

// FNV-1a: the owner names its session without holding the token itself.
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash.toString(36);
}

/**
 * Builds the keeping over storage; `account` is the signed-in user's id and `token` the session's,
 * both as they are now ("" when signed out, and then nothing is kept or given). `later` runs the
 * writes (all the kept letters written anew), which need not hold up the letter they keep: the host's
 * idle moment; an answer is kept only for the session it came in, if that is still the one signed in.
 */
export function createOfflineLetters(
  storage: StorageHost,
  account: () => string,
  token: () => string,
  later: (write: () => void) => void = (write) => write(),
): OfflineLetters {
  const owner = () => {
    const id = account();
    const session = token();
    return id && session ? `${id}:${fingerprint(session)}` : '';
  };

  function read(who: string): Kept['answers'] {
    try {
      const value: unknown = JSON.parse(storage.get(OFFLINE_KEY) || 'null');
      if (isRecord(value) && value.owner === who && Array.isArray(value.answers))
        return value.answers as Kept['answers'];
    } catch {
      // Only this module writes the key; a damaged value counts as nothing kept.
      return [];
    }
    return [];
  }

  function write(kept: Kept) {
    for (;;) {
      try {
        storage.set(OFFLINE_KEY, JSON.stringify(kept));
        return;
      } catch {
        // The device's storage is full: the oldest letters give way, the draft and session never.
        if (kept.answers.length <= 1) return storage.remove(OFFLINE_KEY);
        kept.answers = kept.answers.slice(Math.ceil(kept.answers.length / 2));
      }
    }
  }

  return {
    keep(path, answer) {
      const who = owner();
      if (!who) return;
      later(() => {
        if (owner() !== who) return;
        // Another account's letters (or none) are replaced, never added to.
        const answers = read(who).filter((entry) => entry.path !== path);
        answers.push({ path, answer });
        write({ owner: who, answers: answers.slice(-KEPT_LETTERS) });
      });
    },
    kept(path) {
      const who = owner();
      return who ? read(who).find((entry) => entry.path === path)?.answer : undefined;
    },
  };
}
