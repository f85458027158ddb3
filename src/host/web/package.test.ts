/*
 * Builds signed packages in memory and runs them through the installer against a fake cache
 * storage. Each case starts from a running build at version 2.0.8, and a package is either valid
 * or altered in one respect, before or after signing. A valid one must end up in its own cache
 * with the installed record pointing at it; a refused one must leave the cache names and the
 * record as they were. The last test installs twice and then prunes.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePackage, PACKAGE_FORMAT, PackageRefused, verifyPackage } from './package';
import { APP_CACHE_PREFIX, installedRecord, installPackage, INSTALLED, META_CACHE, pruneVersions } from './update';

const ORIGIN = 'https://app.test';
const publisher = generateKeyPairSync('ed25519');
const stranger = generateKeyPairSync('ed25519');
/**
 * The DER form of an Ed25519 public key is a 12-byte header followed by the 32 raw bytes; the
 * verifier imports the raw form.
 */
const rawKey = (key: KeyObject) => new Uint8Array(key.export({ format: 'der', type: 'spki' }).subarray(12));

const FILES: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="/assets/index-2.js"></script>',
  'assets/index-2.js': 'console.log("version 2")',
  'static/app.png': '\u0089PNG-bytes',
};

interface Parts {
  version?: string;
  /**
   * Replaces the default files altogether; a case that wants to add one spreads `FILES` itself.
   */
  files?: Record<string, string>;
  /** Changes the manifest's bytes after signing. */
  manifestEdit?: (text: string) => string;
  /** Changes the file bytes after the manifest was made. */
  fileEdit?: (files: Uint8Array[]) => Uint8Array[];
  /**
   * Signs in place of the publisher's private key, while the installer still checks against the
   * publisher's public one.
   */
  key?: KeyObject;
}

/** A package as the packaging script lays it out, with one thing changed for the case at hand. */
function makePackage(parts: Parts = {}): Uint8Array {
  const files = Object.entries(parts.files ?? FILES).map(([path, text]) => ({
    path,
    bytes: new TextEncoder().encode(text),
  }));
  // Sizes and hashes come from the unedited bytes, so a later `fileEdit` makes the files disagree
  // with a correctly signed manifest.
  const manifest = JSON.stringify({
    format: PACKAGE_FORMAT,
    version: parts.version ?? '2.0.10',
    files: files.map((f) => ({
      path: f.path,
      size: f.bytes.length,
      sha256: createHash('sha256').update(f.bytes).digest('hex'),
    })),
  });
  // The algorithm is `null` because Ed25519 has its own hashing built in. The signature covers the
  // text before `manifestEdit` touches it.
  const signature = sign(null, Buffer.from(manifest), parts.key ?? publisher.privateKey);
  const shown = new TextEncoder().encode(parts.manifestEdit ? parts.manifestEdit(manifest) : manifest);
  const bytes = files.map((f) => f.bytes);
  return encodePackage(shown, signature, parts.fileEdit ? parts.fileEdit(bytes) : bytes);
}

/** An in-memory cache storage with the calls the installer makes. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const cacheOf = (name: string) => {
    let entries = stores.get(name);
    // Opening a name creates its store, as in a browser, so the list of names shows whether an
    // install got as far as opening a new cache.
    if (!entries) stores.set(name, (entries = new Map()));
    const kept = entries;
    return {
      put: async (key: string, response: Response) => void kept.set(key, response),
      // A response body can be read only once, so a clone is handed out and the kept one stays
      // readable.
      match: async (key: string) => kept.get(key)?.clone(),
    } as unknown as Cache;
  };
  const storage = {
    open: async (name: string) => cacheOf(name),
    has: async (name: string) => stores.has(name),
    delete: async (name: string) => stores.delete(name),
    keys: async () => [...stores.keys()],
    match: async () => undefined,
  } as unknown as CacheStorage;
  return { storage, stores };
}

let caches: ReturnType<typeof fakeCaches>;
/**
 * `version` is the installed version the package must exceed; the default matches the record
 * written before each test.
 */
const install = (bytes: Uint8Array, version = '2.0.8') =>
  installPackage(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    caches: caches.storage,
    publisherKey: rawKey(publisher.publicKey),
    version,
    origin: ORIGIN,
  });

beforeEach(async () => {
  caches = fakeCaches();
  // The build the app runs now, cached by the worker at the first visit.
  const build = await caches.storage.open(`${APP_CACHE_PREFIX}build-1`);
  // The old page carries the policy header that an installed page is expected to take over.
  await build.put(
    `${ORIGIN}/index.html`,
    new Response('old', { headers: { 'Content-Security-Policy': "script-src 'self'" } }),
  );
  await (
    await caches.storage.open(META_CACHE)
  ).put(
    INSTALLED,
    new Response(JSON.stringify({ version: '2.0.8', cache: `${APP_CACHE_PREFIX}build-1`, source: 'build' })),
  );
});

describe('installing a package', () => {
  it('writes every file into a cache of its own and then switches to it, keeping the page policy', async () => {
    await install(makePackage());
    const record = await installedRecord(caches.storage);
    expect(record).toEqual({ version: '2.0.10', cache: `${APP_CACHE_PREFIX}pkg-2.0.10`, source: 'package' });
    const cache = await caches.storage.open(record!.cache);
    for (const [path, text] of Object.entries(FILES))
      expect(await (await cache.match(`${ORIGIN}/${path}`))!.text()).toBe(text);
    const page = (await cache.match(`${ORIGIN}/index.html`))!;
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toBe("script-src 'self'");
    // The running build stays until the next start prunes what is no longer installed.
    expect(caches.stores.has(`${APP_CACHE_PREFIX}build-1`)).toBe(true);
  });

  // Flips the lowest bit of the first byte of the second file, turning "c" (0x63) into "b" (0x62).
  // The length stays the same, so the size check passes and only the hash can tell.
  const flipFirstByte = (files: Uint8Array[]) =>
    files.map((f, i) => (i === 1 ? f.map((b, j) => (j === 0 ? b ^ 1 : b)) : f));
  it.each<[string, Parts, string]>([
    ['a changed byte in a file', { fileEdit: flipFirstByte }, '2.0.8'],
    ['a changed byte in the manifest', { manifestEdit: (m) => m.replace('2.0.10', '2.0.19') }, '2.0.8'],
    ['a wrong key', { key: stranger.privateKey }, '2.0.8'],
    ['an older version', { version: '2.0.7' }, '2.0.8'],
    ['the same version', { version: '2.0.8' }, '2.0.8'],
    ['a missing file', { fileEdit: (files) => files.slice(0, -1) }, '2.0.8'],
    ['bytes the manifest does not list', { fileEdit: (files) => [...files, new Uint8Array([1])] }, '2.0.8'],
    ['a file outside the app', { files: { ...FILES, '../evil.js': 'x' } }, '2.0.8'],
    ['no page', { files: { 'assets/index-2.js': 'x' } }, '2.0.8'],
  ])('refuses a package with %s and installs nothing', async (_case, parts, version) => {
    // Taken before the install, so the comparison below also catches a cache that was opened and
    // left empty.
    const before = [...caches.stores.keys()];
    await expect(install(makePackage(parts), version)).rejects.toBeInstanceOf(PackageRefused);
    expect([...caches.stores.keys()]).toEqual(before);
    expect((await installedRecord(caches.storage))?.version).toBe('2.0.8');
  });

  it('refuses what is no package at all', async () => {
    // Three depths of failure: no bytes for the head, 16 bytes with the wrong magic, and a real
    // head whose manifest and signature run past the 20 bytes kept.
    for (const bytes of [new Uint8Array(), new TextEncoder().encode('<html>404</html>'), makePackage().slice(0, 20)])
      await expect(verifyPackage(bytes, rawKey(publisher.publicKey), '1.0.0')).rejects.toBeInstanceOf(PackageRefused);
  });

  it('drops the caches of packages no longer installed at the next start', async () => {
    await install(makePackage({ version: '2.0.9' }));
    // The second install is told 2.0.9 is installed. 2.0.10 counts as newer only when the parts
    // are compared as numbers; as text it would sort lower.
    await install(makePackage({ version: '2.0.10' }), '2.0.9');
    await pruneVersions(caches.storage);
    // Looks at package caches alone, so it says nothing about the build's cache.
    expect([...caches.stores.keys()].filter((n) => n.includes('pkg-'))).toEqual([`${APP_CACHE_PREFIX}pkg-2.0.10`]);
  });
});
