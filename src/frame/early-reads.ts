import { mailLetterPath } from '../api/mailbox-path';
import type { Query, ScreenInstance } from '../host/types';
import type { Envelope, RequestClient } from './request';

/** The path a screen's first load asks for, made from its query; none when the query names nothing. */
export type EarlyRead = (query: Query) => string | undefined;

/**
 * The screens whose first load may go out as the screen opens (the tap that opens it), beside the
 * fetch of its code rather than after it. Only reads the server counts nothing for belong here: a
 * screen left before its code came would otherwise have counted a reading nobody saw.
 */
export const EARLY_READS: ReadonlyMap<string, EarlyRead> = new Map([
  // The reader of the user's mail: `/user/mailListDetails` marks nothing as read.
  ['/pages/mail/details', (query: Query) => (query.id ? mailLetterPath(query.id) : undefined)],
]);

interface Asked {
  path: string;
  token: string;
  answer: Promise<Envelope<unknown>>;
}

/** The reads asked for as screens opened, each kept for the screen instance it was asked for. */
export interface EarlyReads {
  /** Asks for the early read of a screen instance that has just been made, if its screen has one. */
  opened(instance: ScreenInstance): void;
  /**
   * The answer of `path` asked for as `instance` opened, taken once; otherwise `ask()`, the screen's
   * own call. An answer asked for another path (another letter), another instance, or another
   * session is never handed out.
   */
  read<T>(instance: ScreenInstance | undefined, path: string, ask: () => Promise<Envelope<T>>): Promise<Envelope<T>>;
}

/**
 * Builds the early reads over the request client: they go through the response policy and the
 * offline keeping as the screen's own call would, and a failed one is the failure of the screen's
 * first load (its retry asks anew).
 */
export function createEarlyReads(
  request: RequestClient,
  token: () => string,
  reads: ReadonlyMap<string, EarlyRead> = EARLY_READS,
): EarlyReads {
  const asked = new WeakMap<ScreenInstance, Asked>();
  return {
    opened(instance) {
      const path = reads.get(instance.route)?.(instance.query);
      const session = token();
      // Signed out, the screen's own call meets the response policy when its code has come.
      if (!path || !session) return;
      const answer = request.get(path);
      // The screen that takes it deals with a failure; one never taken is no unhandled rejection.
      answer.catch(() => {});
      asked.set(instance, { path, token: session, answer });
    },
    read<T>(instance: ScreenInstance | undefined, path: string, ask: () => Promise<Envelope<T>>) {
      const kept = instance && asked.get(instance);
      if (instance) asked.delete(instance);
      const fits = kept && kept.path === path && kept.token === token();
      // The request client answers a GET with whatever `data` came, as the screen's own call does.
      return fits ? (kept.answer as Promise<Envelope<T>>) : ask();
    },
  };
}
