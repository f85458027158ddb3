/*
 * Launches the app at a tab's deep link as a signed-in user and checks that the linked screen is
 * the sole one mounted.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser, journeyApp, signedIn, signUp, waitForTop } from './harness';

describe.skipIf(!hasBrowser())('a deep link to a tab', () => {
  const app = journeyApp();

  it.each([
    ['/pages/mail/mail', '13900007701', ['/user/mailList']],
    ['/pages/user/user', '13900007702', ['/user/info']],
  ])('opens %s straight from the launch, never mounting the home tab under it', async (tab, number, asked) => {
    const { page, errors } = await signedIn(app.browser, await signUp(app.server, number));
    const calls: string[] = [];
    // Attached before the launch so its first requests count; `/api/user/info` and
    // `/api//user/info` both become `/user/info`.
    page.on('request', (request) => calls.push(new URL(request.url()).pathname.replace(/^\/api\/+/, '/')));
    await page.goto(`${app.server.url}#${tab}`);
    await waitForTop(page, tab);
    expect(await page.locator('.lp-screen').evaluateAll((screens) => screens.map((s) => s.dataset.route))).toEqual([
      tab,
    ]);
    // Polled first: the next check would pass trivially on a still empty list.
    await expect.poll(() => asked.every((path) => calls.includes(path))).toBe(true);
    expect(calls.filter((path) => path.startsWith('/home/'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
