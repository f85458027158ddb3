import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { buildApp, type AppSettings } from '../../server/app.ts';
import { openDatabase } from '../../server/db/connection.ts';

/** Whether the journeys can run here (the setup warned loudly when not). */
export const hasBrowser = (): boolean => inject('chromium') !== '';

/** The SMS code every journey's server sends. */
export const SMS_CODE = '246810';

export interface RunningApp {
  url: string;
  close(): Promise<void>;
}

/** Starts the stand-in server over a temporary database, serving the built client, on a loopback port. */
export async function startApp(settings: Partial<AppSettings> = {}): Promise<RunningApp> {
  const dir = mkdtempSync(join(tmpdir(), 'lumapost-journey-'));
  const db = openDatabase(join(dir, 'lumapost.db'));
  const app = await buildApp({
    db,
    settings: { distDir: inject('dist'), filesDir: join(dir, 'files'), smsCode: SMS_CODE, ...settings },
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromium'),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone-sized touch context with a fresh profile. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  // Script errors of the app; a journey ends by checking there were none.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** The route of the screen on top. */
export const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('.lp-screen:not(.lp-covered)')?.getAttribute('data-route') ?? null);

/** Waits until the screen on top is the route. */
export async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => document.querySelector('.lp-screen:not(.lp-covered)')?.getAttribute('data-route') === r, route);
}

/** The top screen's section, to look things up inside it. */
export const top = (page: Page) => page.locator('.lp-screen:not(.lp-covered)');
