import type { StorageHost } from '../host/types';
import type { OfflineLetters } from './offline';
import type { Envelope } from './request';

/** The storage key the kept letters are under. */
export const OFFLINE_KEY = 'offline';

/** The calls whose answers the letter screens show; a path is kept with its query (the letter's id). */
export const KEPT_CALLS = [
  '/mail/details',
  '/home/details',
  '/user/mailListDetails',
  '/user/answersDetails',
  '/user/consultingDetails',
] as const;

/** Whether the answers of a call (a path with its query) are kept. */
export const isKeptCall = (path: string): boolean =>
  (KEPT_CALLS as readonly string[]).includes(path.split('?')[0] ?? '');

/** The keeping of letters as the request client uses it. */
export interface KeptLetters {
  /** Keeps a call's 200 answer for the signed-in account. */
  keep(path: string, answer: Envelope): void;
  /** The answer kept for the signed-in account, if any (none at once while nothing is kept at all). */
  kept(path: string): Promise<Envelope | undefined> | undefined;
}

/**
 * The letters the user has opened, kept for reading without a network (`offline.ts`), whose code
 * comes with the first letter kept or looked for, not with the first screen: `account` is the
 * signed-in user's id and `token` the session's, both as they are now; `later` runs the writes.
 */
export function keptLetters(
  storage: StorageHost,
  account: () => string,
  token: () => string,
  later?: (write: () => void) => void,
): KeptLetters {
  let letters: Promise<OfflineLetters> | undefined;
  const load = () =>
    (letters ??= import('./offline').then(
      (module) => module.createOfflineLetters(storage, account, token, later),
      (error: unknown) => {
        // A fetch of the code that failed is tried again with the next letter.
        letters = undefined;
        throw error;
      },
    ));
  return {
    keep: (path, answer) =>
      void load().then(
        (kept) => kept.keep(path, answer),
        // Without the keeping's code the letter is not kept, as when the device's storage is full.
        () => {},
      ),
    // Looked for only where something is kept, or a letter is on its way to being kept.
    kept: (path) =>
      storage.get(OFFLINE_KEY) || letters
        ? load().then(
            (kept) => kept.kept(path),
            () => undefined,
          )
        : undefined,
  };
}
