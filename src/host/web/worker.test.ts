/*
 * Runs the real service worker script from `public` in a sandbox and checks which installed record
 * it leaves behind when it activates. `activate` seeds an in-memory cache store, runs the script
 * with hand-made globals, fires its activate handler and reads the record back. The store is built
 * anew for each case, so no case sees another's caches.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { APP_CACHE_PREFIX, INSTALLED, META_CACHE, type InstalledRecord } from './update';

const WORKER = readFileSync(new URL('../../../public/sw.js', import.meta.url), 'utf8');

/** Runs the worker's activation over caches that hold the given record, as a new build of `version` would. */
async function activate(version: string, record: InstalledRecord | null): Promise<InstalledRecord> {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const entries = stores.get(name)!;
    return {
      put: async (key: string, response: Response) => void entries.set(key, response),
      // A Response body can be read only once, so each match hands out a clone and the stored
      // record stays readable for the final read.
      match: async (key: string) => entries.get(key)?.clone(),
    };
  };
  if (record) {
    await (await open(record.cache)).put('/index.html', new Response('kept'));
    await (await open(META_CACHE)).put(INSTALLED, new Response(JSON.stringify(record)));
  }
  const handlers: Record<string, (event: { waitUntil(work: Promise<unknown>): void }) => void> = {};
  const self = {
    LUMAPOST_BUILD: { version, digest: 'new', files: [] },
    location: { origin: 'https://app.test' },
    clients: { claim: async () => {} },
    addEventListener: (type: string, handler: (typeof handlers)[string]) => (handlers[type] = handler),
  };
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  runInNewContext(WORKER, { self, caches, importScripts: () => {}, Response, URL, Request });
  let work: Promise<unknown> = Promise.resolve();
  // `work` is replaced only if the handler calls `waitUntil` before it returns; a later call would
  // leave the await below on an already resolved promise.
  handlers.activate!({ waitUntil: (promise) => (work = promise) });
  await work;
  return (await (await (await open(META_CACHE)).match(INSTALLED))!.json()) as InstalledRecord;
}

const built = (version: string, digest = 'new'): InstalledRecord => ({
  version,
  cache: `${APP_CACHE_PREFIX}build-${digest}`,
  source: 'build',
});
const packaged = (version: string): InstalledRecord => ({
  version,
  cache: `${APP_CACHE_PREFIX}pkg-${version}`,
  source: 'package',
});

describe('the worker choosing the installed version when a build is served', () => {
  it.each<[string, string, InstalledRecord | null, InstalledRecord]>([
    ['the first visit', '2.0.8', null, built('2.0.8')],
    ['a new build over an older build', '2.0.8', built('2.0.7', 'old'), built('2.0.8')],
    ['a build over a newer package', '2.0.8', packaged('2.0.10'), packaged('2.0.10')],
    ['a build over a package of its own version', '2.0.10', packaged('2.0.10'), packaged('2.0.10')],
    ['a higher build over a package', '2.1.0', packaged('2.0.10'), built('2.1.0')],
  ])('%s', async (_case, version, before, after) => {
    // Version parts must compare as numbers: as plain strings "2.0.10" sorts before "2.0.8", and
    // the newer package would lose to the build.
    expect(await activate(version, before)).toEqual(after);
  });
});
