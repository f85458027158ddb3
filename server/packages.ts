import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compareVersions, isVersion } from '../src/frame/versions.ts';
import type { AppSettings } from './http/context.ts';

/** One published resource package as the store keeps it: the package file and its record beside it. */
export interface PublishedPackage {
  version: string;
  /** The notice shown with the offer, "" for none. */
  notice: string;
  /** The package's file name inside the store. */
  file: string;
  size: number;
  sha256: string;
  publishedAt: string;
}

const RECORD = /^lumapost-(.+)\.json$/;

/** The store of published packages: the setting, or `packages/` under the files folder. */
export function packagesDirOf(settings: Pick<AppSettings, 'filesDir' | 'packagesDir'>): string {
  return settings.packagesDir ?? join(settings.filesDir, 'packages');
}

/** The file name a version's package has in the store. */
export const packageFileName = (version: string) => `lumapost-${version}.lpk`;

/** Every package in the store whose record and file are sound; a damaged record is passed over. */
export function publishedPackages(dir: string): PublishedPackage[] {
  if (!existsSync(dir)) return [];
  const out: PublishedPackage[] = [];
  for (const name of readdirSync(dir)) {
    const match = RECORD.exec(name);
    if (!match || !isVersion(match[1])) continue;
    try {
      const record = JSON.parse(readFileSync(join(dir, name), 'utf8')) as Partial<PublishedPackage>;
      if (record.version !== match[1] || record.file !== packageFileName(match[1])) continue;
      if (!existsSync(join(dir, record.file))) continue;
      out.push({
        version: record.version,
        notice: typeof record.notice === 'string' ? record.notice : '',
        file: record.file,
        size: Number(record.size) || 0,
        sha256: String(record.sha256 ?? ''),
        publishedAt: String(record.publishedAt ?? ''),
      });
    } catch {
      // A record being written or damaged by hand: it is not offered.
      continue;
    }
  }
  return out;
}

/** The newest published package above the version, if any. */
export function newestAbove(packages: readonly PublishedPackage[], version: string): PublishedPackage | undefined {
  let best: PublishedPackage | undefined;
  for (const p of packages) {
    if (compareVersions(p.version, version) > 0 && (!best || compareVersions(p.version, best.version) > 0)) best = p;
  }
  return best;
}

/**
 * Publishes a package: its file first, then its record, each written whole and renamed into place,
 * so the version check never offers a package that is not all there. A version is published once.
 */
export function publishPackage(
  dir: string,
  pkg: { version: string; notice?: string; bytes: Uint8Array },
  now = new Date(),
): PublishedPackage {
  if (!isVersion(pkg.version)) throw new Error(`not a version name: "${pkg.version}"`);
  mkdirSync(dir, { recursive: true });
  const file = packageFileName(pkg.version);
  const recordPath = join(dir, `lumapost-${pkg.version}.json`);
  if (existsSync(recordPath)) throw new Error(`version ${pkg.version} is published already`);
  writeFileSync(join(dir, `${file}.part`), pkg.bytes);
  renameSync(join(dir, `${file}.part`), join(dir, file));
  const record: PublishedPackage = {
    version: pkg.version,
    notice: pkg.notice ?? '',
    file,
    size: pkg.bytes.length,
    sha256: createHash('sha256').update(pkg.bytes).digest('hex'),
    publishedAt: now.toISOString(),
  };
  writeFileSync(`${recordPath}.part`, JSON.stringify(record, null, 2));
  renameSync(`${recordPath}.part`, recordPath);
  return record;
}
