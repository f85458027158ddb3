import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildClient } from './build';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The Chromium to drive, or "" when the journeys are skipped. */
    chromium: string;
    /** The built client. */
    dist: string;
  }
}

/** Finds the browser and builds the client once for every journey. */
export default async function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium) {
    const how = 'install it with: apt-get install -y chromium fonts-wqy-microhei (or set CHROME_PATH)';
    if (process.env.CI === 'true') throw new Error(`No Chromium for the browser journeys; ${how}`);
    console.warn(`\n!!! BROWSER JOURNEYS SKIPPED: no Chromium on PATH or in CHROME_PATH; ${how} !!!\n`);
    project.provide('chromium', '');
    project.provide('dist', '');
    return;
  }
  const dist = mkdtempSync(join(tmpdir(), 'lumapost-dist-'));
  await buildClient(dist);
  project.provide('chromium', chromium);
  project.provide('dist', dist);
  return () => rmSync(dist, { recursive: true, force: true });
}
