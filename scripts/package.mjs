// Builds the client as a new version and publishes it as a signed resource package, which the
// stand-in server's version check then offers to every app with an older version.
//
//   npm run package -- --version 2.1.0 [--notice "新的信纸上线了"]
//
// The signing key is the file named by LUMAPOST_PACKAGE_KEY (made by `npm run package:key`); the
// store is the server's (LUMAPOST_PACKAGES, else packages/ under LUMAPOST_FILES). Nothing of the key
// is printed.
import { createPrivateKey, sign } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { readConfig } from '../server/config.ts';
import { packagesDirOf, publishedPackages, publishPackage } from '../server/packages.ts';
import { encodePackage, PACKAGE_FORMAT } from '../src/host/web/package.ts';
import { compareVersions, isVersion } from '../src/frame/versions.ts';
import { appFiles } from './app-files.mjs';
import { keyPath, PUBLISHER_FILE, rawPublicKey, ROOT } from './package-key.mjs';

function fail(message) {
  console.error(message);
  process.exit(1);
}

const { values } = parseArgs({ options: { version: { type: 'string' }, notice: { type: 'string' } } });
const version = values.version ?? '';
if (!isVersion(version)) fail('Name the new version: npm run package -- --version 2.1.0 [--notice "…"]');

let path;
try {
  path = keyPath();
} catch (error) {
  fail(error.message);
}
let key;
try {
  key = createPrivateKey(readFileSync(path));
} catch (error) {
  // Only the reason's code: the message about a key that does not parse could quote the file.
  fail(
    `No usable signing key (${error?.code ?? 'unreadable'}): run npm run package:key first, or set LUMAPOST_PACKAGE_KEY.`,
  );
}
if (key.asymmetricKeyType !== 'ed25519')
  fail('The signing key must be an Ed25519 key (npm run package:key makes one).');

// The app built now must trust the key this package is signed with, or no app could install it.
const trusted = process.env.VITE_PUBLISHER_KEY || JSON.parse(readFileSync(PUBLISHER_FILE, 'utf8')).publicKey;
if (trusted !== rawPublicKey(key))
  fail(
    `The app trusts another key than the signing key: run npm run package:key, or set LUMAPOST_PACKAGE_KEY to the key of ${PUBLISHER_FILE}.`,
  );

const store = packagesDirOf(readConfig(process.env, process.cwd()).settings);
const newest = publishedPackages(store).sort((a, b) => compareVersions(b.version, a.version))[0];
if (newest && compareVersions(version, newest.version) <= 0)
  fail(`Version ${version} is not newer than the published ${newest.version}.`);

const out = mkdtempSync(join(tmpdir(), 'lumapost-package-'));
try {
  process.env.VITE_APP_VERSION = version;
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const files = appFiles(out);
  const manifest = new TextEncoder().encode(JSON.stringify({ format: PACKAGE_FORMAT, version, files }));
  const signature = sign(null, manifest, key);
  const bytes = encodePackage(
    manifest,
    signature,
    files.map((f) => readFileSync(join(out, f.path))),
  );
  const published = publishPackage(store, { version, notice: values.notice, bytes });
  console.log(`Published ${version}: ${join(store, published.file)} (${files.length} files, ${bytes.length} bytes).`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
