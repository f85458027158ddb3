// The files of a built client, as the service worker keeps them and a resource package lists them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The worker and its build record are the server's own: never cached, never packaged. */
export const WORKER_FILES = ['sw.js', 'app-build.js'];
// Compressed copies are the server's way of sending a file, not files of the app.
const COPIES = /\.(?:gz|br)$/;

/** Every file under the built client with its size and SHA-256, sorted by path. */
export function appFiles(dir) {
  const out = [];
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        const name = relative(dir, path).split(sep).join('/');
        if (WORKER_FILES.includes(name) || COPIES.test(name)) continue;
        const bytes = readFileSync(path);
        out.push({ path: name, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
      }
    }
  };
  walk(dir);
  return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/**
 * Writes `app-build.js` beside the built client: its version, the digest of its files and their
 * paths. The service worker imports it, so every new build changes the worker and is cached anew.
 */
export function writeBuildRecord(dir, version) {
  const files = appFiles(dir);
  const digest = createHash('sha256')
    .update(files.map((f) => `${f.path} ${f.size} ${f.sha256}\n`).join(''))
    .digest('hex')
    .slice(0, 16);
  const record = { version, digest, files: files.map((f) => f.path) };
  writeFileSync(join(dir, 'app-build.js'), `self.LUMAPOST_BUILD = ${JSON.stringify(record)};\n`);
  return record;
}

/** The Vite plugin that writes the build record once the whole client (public files included) is out. */
export function buildRecord(version) {
  let outDir = 'dist';
  return {
    name: 'lumapost-build-record',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle() {
      writeBuildRecord(outDir, version);
    },
  };
}
