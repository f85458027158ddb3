import { compareVersions, isVersion } from '../../frame/versions';

/**
 * A resource package: the magic, the manifest's length (4 bytes, big-endian), the manifest (JSON,
 * UTF-8), its Ed25519 signature (64 bytes), then every file's bytes in the manifest's order. The
 * signature covers the manifest, and the manifest names the version and each file's size and
 * SHA-256, so neither a file nor the version can change without the publisher's key.
 */
export const PACKAGE_MAGIC = 'LUMAPKG1';
export const PACKAGE_FORMAT = 'lumapost-package/1';
const SIGNATURE_BYTES = 64;
const HEAD_BYTES = PACKAGE_MAGIC.length + 4;
/** No manifest of the app comes near this; a bigger one is refused before it is parsed. */
const MANIFEST_LIMIT = 1024 * 1024;

/** One file of the app as the manifest lists it. */
export interface PackageFile {
  /** Relative to the app's root, such as "index.html" or "assets/index-1a2b.js". */
  path: string;
  size: number;
  /** Lower-case hex. */
  sha256: string;
}

export interface PackageManifest {
  format: typeof PACKAGE_FORMAT;
  version: string;
  files: PackageFile[];
}

/** A package whose signature and every file have been checked. */
export interface VerifiedPackage {
  manifest: PackageManifest;
  files: { path: string; bytes: Uint8Array }[];
}

/** Why a package was refused; nothing of it may be installed. */
export class PackageRefused extends Error {}

// A path stays inside the app: plain segments, no "..", no leading "/", no backslash or query.
const SAFE_PATH = /^(?!.*(?:^|\/)\.{1,2}(?:\/|$))[A-Za-z0-9._-]+(?:\/[A-Za-z0-9._-]+)*$/;
const HEX_SHA256 = /^[0-9a-f]{64}$/;

/** Lays a package out from its signed manifest and the files in the manifest's order. */
export function encodePackage(manifest: Uint8Array, signature: Uint8Array, files: readonly Uint8Array[]): Uint8Array {
  const total = HEAD_BYTES + manifest.length + signature.length + files.reduce((sum, f) => sum + f.length, 0);
  const out = new Uint8Array(total);
  out.set(new TextEncoder().encode(PACKAGE_MAGIC), 0);
  new DataView(out.buffer).setUint32(PACKAGE_MAGIC.length, manifest.length);
  let at = HEAD_BYTES;
  for (const part of [manifest, signature, ...files]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The SHA-256 of bytes as lower-case hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

function manifestOf(bytes: Uint8Array): PackageManifest {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new PackageRefused('the manifest is not JSON');
  }
  const manifest = value as Partial<PackageManifest> | null;
  if (!manifest || manifest.format !== PACKAGE_FORMAT) throw new PackageRefused('unknown package format');
  if (!isVersion(manifest.version)) throw new PackageRefused('the manifest names no version');
  if (!Array.isArray(manifest.files) || manifest.files.length === 0)
    throw new PackageRefused('the manifest lists no files');
  const seen = new Set<string>();
  for (const file of manifest.files as unknown[]) {
    const f = file as Partial<PackageFile> | null;
    if (
      !f ||
      typeof f.path !== 'string' ||
      !SAFE_PATH.test(f.path) ||
      seen.has(f.path) ||
      !Number.isSafeInteger(f.size) ||
      (f.size as number) < 0 ||
      typeof f.sha256 !== 'string' ||
      !HEX_SHA256.test(f.sha256)
    )
      throw new PackageRefused('the manifest lists a file it cannot name');
    seen.add(f.path);
  }
  if (!seen.has('index.html')) throw new PackageRefused('the package has no index.html');
  return manifest as PackageManifest;
}

/**
 * Reads and verifies a package: the signature over the manifest against the publisher's key, then
 * every file against the manifest, and its version against the installed one (it must be higher).
 */
export async function verifyPackage(
  bytes: Uint8Array,
  publisherKey: Uint8Array,
  installedVersion: string,
): Promise<VerifiedPackage> {
  if (bytes.length < HEAD_BYTES || new TextDecoder().decode(bytes.subarray(0, PACKAGE_MAGIC.length)) !== PACKAGE_MAGIC)
    throw new PackageRefused('not a package');
  const manifestLength = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(PACKAGE_MAGIC.length);
  const filesAt = HEAD_BYTES + manifestLength + SIGNATURE_BYTES;
  if (manifestLength > MANIFEST_LIMIT || filesAt > bytes.length) throw new PackageRefused('the package is cut short');
  const manifestBytes = bytes.subarray(HEAD_BYTES, HEAD_BYTES + manifestLength);
  const signature = bytes.subarray(HEAD_BYTES + manifestLength, filesAt);

  let key: CryptoKey;
  try {
    key = await crypto.subtle.importKey('raw', publisherKey as Uint8Array<ArrayBuffer>, { name: 'Ed25519' }, false, [
      'verify',
    ]);
  } catch {
    throw new PackageRefused('the app holds no usable publisher key');
  }
  const signed = await crypto.subtle.verify(
    { name: 'Ed25519' },
    key,
    signature as Uint8Array<ArrayBuffer>,
    manifestBytes as Uint8Array<ArrayBuffer>,
  );
  if (!signed) throw new PackageRefused('the signature is not the publisher’s');

  const manifest = manifestOf(manifestBytes);
  if (compareVersions(manifest.version, installedVersion) <= 0)
    throw new PackageRefused(`version ${manifest.version} is not newer than ${installedVersion}`);

  const files: VerifiedPackage['files'] = [];
  let at = filesAt;
  for (const file of manifest.files) {
    if (at + file.size > bytes.length) throw new PackageRefused(`${file.path} is missing`);
    const content = bytes.slice(at, at + file.size);
    at += file.size;
    if ((await sha256Hex(content)) !== file.sha256) throw new PackageRefused(`${file.path} is not the file it claims`);
    files.push({ path: file.path, bytes: content });
  }
  if (at !== bytes.length) throw new PackageRefused('the package carries bytes its manifest does not list');
  return { manifest, files };
}
