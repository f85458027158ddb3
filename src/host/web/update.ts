import { PackageRefused, verifyPackage, type VerifiedPackage } from './package';
import publisher from './publisher-key.json';

/** The publisher whose packages the app installs; a build may name another (VITE_PUBLISHER_KEY). */
export const PUBLISHER_KEY = import.meta.env.VITE_PUBLISHER_KEY || publisher.publicKey;

// The names the service worker (public/sw.js) reads: the record of the installed version in the
// meta cache, and one cache of files per version.
export const META_CACHE = 'lumapost-meta';
export const INSTALLED = '/installed';
export const APP_CACHE_PREFIX = 'lumapost-app-';

/** Which cache the app's files are served from, and where they came from. */
export interface InstalledRecord {
  version: string;
  cache: string;
  /** `build`: the files the server serves, cached at the first visit; `package`: an installed resource package. */
  source: 'build' | 'package';
}

/** What the installer works with; the browser's own, or a fake in tests. */
export interface InstallerDeps {
  caches: CacheStorage;
  /** The publisher's Ed25519 public key (32 bytes), built into the app. */
  publisherKey: Uint8Array;
  /** The version the host reports as installed. */
  version: string;
  /** The app's origin, under which its files are kept. */
  origin: string;
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  svg: 'image/svg+xml',
  webp: 'image/webp',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  mp3: 'audio/mpeg',
  txt: 'text/plain; charset=utf-8',
};

const typeOf = (path: string) =>
  TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

/** The record of the installed version, or null before the worker has cached anything. */
export async function installedRecord(caches: CacheStorage): Promise<InstalledRecord | null> {
  const hit = await (await caches.open(META_CACHE)).match(INSTALLED);
  if (!hit) return null;
  try {
    return (await hit.json()) as InstalledRecord;
  } catch {
    return null;
  }
}

/**
 * The page policy the installed pages are served with: the one the server gave the running version's
 * page, so that an installed page is held to the same rules as the served one.
 */
async function pagePolicy({ caches, origin }: InstallerDeps): Promise<string | null> {
  const current = await installedRecord(caches);
  const cached = current ? await (await caches.open(current.cache)).match(`${origin}/index.html`) : undefined;
  const page = cached ?? (await fetch(`${origin}/index.html`, { cache: 'no-store' }).catch(() => undefined));
  return page?.headers.get('content-security-policy') ?? null;
}

/** Writes the verified files into a new cache, checks every one is there, then switches the app to it. */
async function switchTo(deps: InstallerDeps, verified: VerifiedPackage): Promise<void> {
  const { caches, origin } = deps;
  const name = `${APP_CACHE_PREFIX}pkg-${verified.manifest.version}`;
  const policy = await pagePolicy(deps);
  // A half-written cache of an earlier try must not count.
  await caches.delete(name);
  const cache = await caches.open(name);
  try {
    for (const file of verified.files) {
      const headers: Record<string, string> = {
        'Content-Type': typeOf(file.path),
        'X-Content-Type-Options': 'nosniff',
      };
      if (policy && file.path.endsWith('.html')) headers['Content-Security-Policy'] = policy;
      await cache.put(`${origin}/${file.path}`, new Response(file.bytes as Uint8Array<ArrayBuffer>, { headers }));
    }
    for (const file of verified.files) {
      const kept = await cache.match(`${origin}/${file.path}`);
      if (!kept || (await kept.arrayBuffer()).byteLength !== file.bytes.length)
        throw new PackageRefused(`${file.path} was not kept`);
    }
  } catch (failure) {
    await caches.delete(name);
    throw failure;
  }
  const record: InstalledRecord = { version: verified.manifest.version, cache: name, source: 'package' };
  await (await caches.open(META_CACHE)).put(INSTALLED, new Response(JSON.stringify(record)));
}

/**
 * Installs a resource package: nothing is written unless its signature and every file check pass and
 * its version is higher than the installed one; the running version is served until the switch.
 */
export async function installPackage(file: Blob, deps: InstallerDeps): Promise<void> {
  const verified = await verifyPackage(new Uint8Array(await file.arrayBuffer()), deps.publisherKey, deps.version);
  await switchTo(deps, verified);
}

/** The worker's registration, once the host has started it. */
let registration: Promise<ServiceWorkerRegistration> | undefined;

/** How long an install waits for the worker that will serve it. */
const WORKER_WAIT = 30_000;

/**
 * Installs a package in the browser: only under a running service worker (the restart would show
 * the served version otherwise), which is running before this settles.
 */
export async function installInBrowser(file: Blob, deps: Omit<InstallerDeps, 'caches'>): Promise<void> {
  if (!registration || !(await registration.catch(() => undefined)))
    throw new PackageRefused('no service worker keeps the app’s files here');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PackageRefused('the service worker did not start')), WORKER_WAIT);
  });
  try {
    const { active } = await Promise.race([navigator.serviceWorker.ready, late]);
    // Ready while the worker is still activating: its activation writes the record of the installed
    // version, which must not land over the package's.
    if (active && active.state !== 'activated')
      await Promise.race([
        new Promise<void>((resolve) =>
          active.addEventListener('statechange', () => active.state === 'activated' && resolve()),
        ),
        late,
      ]);
  } finally {
    clearTimeout(timer);
  }
  await installPackage(file, { ...deps, caches });
}

/** Drops the caches of packages no longer installed; run at start, when nothing of them is in use (the worker drops old builds). */
export async function pruneVersions(caches: CacheStorage): Promise<void> {
  const current = await installedRecord(caches);
  if (!current) return;
  for (const name of await caches.keys()) {
    if (name.startsWith(`${APP_CACHE_PREFIX}pkg-`) && name !== current.cache) await caches.delete(name);
  }
}

/** Decodes the publisher key as the build carries it (base64 of the 32 raw bytes). */
export function publisherKeyOf(base64: string): Uint8Array {
  try {
    return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array();
  }
}

/**
 * Starts the service worker that keeps the app's files (in a built client only: the development
 * server's files change under it) and drops caches of packages no longer installed.
 */
export function startWorker(): void {
  // By mode rather than PROD: a build made under a test runner's NODE_ENV is still a built client.
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator) || typeof caches === 'undefined')
    return;
  // Past the HTTP cache for the imported build record too: a new build must be seen at once.
  registration = navigator.serviceWorker.register('/sw.js', { updateViaCache: 'none' });
  registration.catch((error: unknown) => {
    // Without the worker the app still runs from the network; it only cannot start offline.
    console.warn('the offline copy of the app is not kept:', error);
  });
  pruneVersions(caches).catch((error: unknown) => console.warn('old versions stay cached:', error));
}
