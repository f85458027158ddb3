import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { AppSettings } from '../../server/app.ts';
import { startServer, type RunningApp } from '../server';

/** Whether the journeys can run here (the setup warned loudly when not). */
export const hasBrowser = (): boolean => inject('chromium') !== '';

export { SMS_CODE, type RunningApp } from '../server';

/** Starts the stand-in server serving the built client. */
export const startApp = (settings: Partial<AppSettings> = {}): Promise<RunningApp> => startServer({ distDir: inject('dist'), ...settings });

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
