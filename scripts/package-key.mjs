// Makes a development signing key for resource packages: the private key goes to the key file named
// by LUMAPOST_PACKAGE_KEY (default ~/.lumapost/package-key.pem), outside the project, readable by
// its owner only; the public key goes into the app (src/host/web/publisher-key.json), which trusts
// only packages signed with it. The key itself is never printed.
//
//   npm run package:key [-- --force]
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, relative, resolve, isAbsolute } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The key the built app trusts. */
export const PUBLISHER_FILE = join(ROOT, 'src', 'host', 'web', 'publisher-key.json');

/** The signing key's file: the setting, or one in the user's home; never inside the project. */
export function keyPath(env = process.env) {
  const path = resolve(env.LUMAPOST_PACKAGE_KEY || join(homedir(), '.lumapost', 'package-key.pem'));
  const inside = relative(ROOT, path);
  if (!inside.startsWith('..') && !isAbsolute(inside))
    throw new Error('LUMAPOST_PACKAGE_KEY must name a file outside the project, where git cannot pick it up');
  return path;
}

/** The raw 32 bytes of an Ed25519 public key, base64, as the app carries it. */
export function rawPublicKey(key) {
  const der = (key.type === 'public' ? key : createPublicKey(key)).export({ format: 'der', type: 'spki' });
  // An Ed25519 SubjectPublicKeyInfo is a fixed 12-byte prefix and the 32 key bytes.
  return Buffer.from(der.subarray(der.length - 32)).toString('base64');
}

function main() {
  let path;
  try {
    path = keyPath();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  if (existsSync(path) && !process.argv.includes('--force')) {
    console.error(`A signing key exists already at ${path}; pass --force to replace it.`);
    process.exit(1);
  }
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  writeFileSync(path, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 });
  writeFileSync(PUBLISHER_FILE, `${JSON.stringify({ publicKey: rawPublicKey(publicKey) }, null, 2)}\n`);
  console.log(`Signing key written to ${path} (keep it private).`);
  console.log(`The app now trusts it: ${relative(ROOT, PUBLISHER_FILE)} (rebuild the client; commit the file).`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
