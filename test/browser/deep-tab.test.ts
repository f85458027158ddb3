/*
 * Launches a signed-in phone at the address of the mail or user tab and checks which screens exist
 * and which API paths were requested. Both cases share one browser and server but sign up separate
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { hasBrowser, launchBrowser, signedIn, signUp, startApp, waitForTop, type RunningApp } from './harness';

describe.skipIf(!hasBrowser())('a deep link to a tab', () => {
  let browser: Browser;
  let server: RunningApp;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each([
    ['/pages/mail/mail', '13900007701', ['/user/mailList']],
    ['/pages/user/user', '13900007702', ['/user/info']],
  ])('opens %s straight from the launch, never mounting the home tab under it', async (tab, number, asked) => {
    const { page, errors } = await signedIn(browser, await signUp(server, number));
    const calls: string[] = [];
    // Attached before the navigation so that start-up requests count too; '/api/user/info' and
    // '/api//user/info' are both recorded as '/user/info'.
    page.on('request', (request) => calls.push(new URL(request.url()).pathname.replace(/^\/api\/+/, '/')));
    await page.goto(`${server.url}#${tab}`);
    await waitForTop(page, tab);
    // Covered screens match as well, so a home tab underneath would add a second route.
    expect(await page.locator('.lp-screen').evaluateAll((screens) => screens.map((s) => s.dataset.route))).toEqual([
      tab,
    ]);
    await expect.poll(() => asked.every((path) => calls.includes(path))).toBe(true);
    expect(calls.filter((path) => path.startsWith('/home/'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
