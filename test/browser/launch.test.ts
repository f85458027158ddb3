/*
 * Drives the built client through its start-up in a real browser and checks which screen each way
 * in ends on: no session, a stored token, a deep link, and a deep link to no screen. The tests
 * share one browser and server, while each takes a new phone context, so storage and history do
 * not carry over. Recorders go in as init scripts before the first navigation, since what they
 * watch happens while the page loads. Screens are told apart by the data-route of the uncovered
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser, journeyApp, phone, signUp, top, topRoute, waitForTop } from './harness';

describe.skipIf(!hasBrowser())('launching the app', () => {
  const app = journeyApp();

  it('first shows the logo, then sign-in; back there leaves the app instead of returning to the logo', async () => {
    const { page, errors } = await phone(app.browser);
    // Remember which screens came up, in order, from the very first paint.
    await page.addInitScript(() => {
      // Init scripts run again in each new document, so this list starts empty when the app
      // replaces web/user.html, and the list read below is the app's own.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const note = () => {
        // The logo is tested first, so while it is in the document it counts as the screen
        // showing, whatever lies beneath it.
        const now = document.querySelector('.lp-splash')
          ? 'logo'
          : document.querySelector('.lp-screen:not(.lp-covered)')?.getAttribute('data-route');
        // The observer fires on many changes per screen. Comparing with the last entry keeps one
        // entry per stay, yet a return to the logo would still add a third: logo, login, logo.
        if (now && seen.at(-1) !== now) seen.push(now);
      };
      new MutationObserver(note).observe(document, { childList: true, subtree: true, attributes: true });
    });
    // Gives the history an entry before the app, so that leaving the app with back has a page to
    // arrive at.
    await page.goto(`${app.server.url}web/user.html`);
    await page.goto(app.server.url);
    await waitForTop(page, '/pages/login/login');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(['logo', '/pages/login/login']);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/login');
    await page.goBack();
    await expect.poll(() => page.url()).toBe(`${app.server.url}web/user.html`);
    expect(errors).toEqual([]);
  });

  it('with a stored token lands on the home tab without asking the server about the token', async () => {
    const account = await signUp(app.server, '13312345678');
    const { page, errors } = await phone(app.browser);
    // Only the token is stored, without a profile, and it is in place before the app's own scripts
    // read storage.
    await page.addInitScript((token) => localStorage.setItem('lumapost:token', token), account.token);
    // What reaches the API, and which screen was on top when it left.
    const api: string[] = [];
    await page.exposeFunction('noteRequest', (line: string) => api.push(line));
    await page.addInitScript(() => {
      // Bound to window because the browser's fetch throws when called on another receiver.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        if (url.includes('/api/')) {
          const route = document.querySelector('.lp-screen:not(.lp-covered)')?.getAttribute('data-route') ?? 'none';
          // A call to /api/user/info from the home tab becomes "/pages/index/index
          // /api/user/info", so the checks below read the screen from the start of a line and the
          // endpoint from its end.
          void (window as unknown as { noteRequest(l: string): Promise<void> }).noteRequest(
            `${route} ${new URL(url).pathname}`,
          );
        }
        return send(input, init);
      };
    });
    await page.goto(app.server.url);
    await waitForTop(page, '/pages/index/index');
    // Leaves time for a late redirect or a stray request to show up before the route and the list
    // are checked.
    await page.waitForTimeout(500);
    expect(await topRoute(page)).toBe('/pages/index/index');
    // Nothing went out before the home tab was up (which asks for its letters), and nothing checked the token on its own.
    expect(api.some((line) => line.startsWith('/pages/index/index '))).toBe(true);
    // The launch check for a newer package goes out beside the start-up, as it must.
    expect(api.filter((line) => !line.startsWith('/pages/index/index ') && !line.endsWith('/version/check'))).toEqual(
      [],
    );
    // The filter above lets through whatever the home tab sends, so this one looks for the profile
    // request on all screens.
    expect(api.filter((line) => line.endsWith('/user/info'))).toEqual([]);
    // The four icon-only tabs carry their names.
    const tabs = page.locator('.lp-tabbar button');
    expect(await tabs.evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')))).toEqual([
      '首页',
      '信箱',
      '心语',
      '我的',
    ]);
    await page.getByRole('button', { name: '我的' }).click();
    await waitForTop(page, '/pages/user/user');
    expect(await top(page).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('opens a deep link on top of the screen the launch decided on, and browser back pops it', async () => {
    const { page, errors } = await phone(app.browser);
    await page.goto(`${app.server.url}#/pages/user/setting`);
    await waitForTop(page, '/pages/user/setting');
    expect(await top(page).locator('.lp-titlebar-text').innerText()).toBe('设置');
    await page.goBack();
    await waitForTop(page, '/pages/login/login');
    expect(errors).toEqual([]);
  });

  it('ignores a deep link to no screen, and the address shows the screen on top', async () => {
    const { page, errors } = await phone(app.browser);
    await page.goto(`${app.server.url}#/pages/user/nowhere?id=1`);
    await waitForTop(page, '/pages/login/login');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/login');
    expect(errors).toEqual([]);
  });

  it('draws its own header 44 px high without a status bar, the content starting below it', async () => {
    const { page } = await phone(app.browser);
    await page.goto(`${app.server.url}#/pages/login/phone`);
    await waitForTop(page, '/pages/login/phone');
    const header = top(page).locator('.v-header');
    expect(await header.evaluate((e) => e.getBoundingClientRect().height)).toBe(44);
    expect(
      await top(page)
        .locator('.signin-title')
        .evaluate((e) => e.getBoundingClientRect().top),
    ).toBeGreaterThanOrEqual(44);
    await header.getByRole('button', { name: '返回' }).click();
    await waitForTop(page, '/pages/login/login');
  });
});
