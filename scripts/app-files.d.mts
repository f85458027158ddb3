/*
 * Gives TypeScript importers the signatures of app-files.mjs, so the two must change together.
 */
import type { Plugin } from 'vite';

export interface AppFile {
  /**
   * Relative to the walked folder, with forward slashes.
   */
  path: string;
  size: number;
  sha256: string;
}
export const WORKER_FILES: string[];
export function appFiles(dir: string): AppFile[];
export function writeBuildRecord(dir: string, version: string): { version: string; digest: string; files: string[] };
export function buildRecord(version: string): Plugin;
