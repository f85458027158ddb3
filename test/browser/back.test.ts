/*
 * Drives the app in a browser with history moves and reloads, and checks which screen is on top
 * and what location.hash holds afterwards. signedIn signs up an account, opens a link as that
 * account and waits for the expected screen. The tests then press back or reload from there, and
 * end by requiring that the page gathered no errors.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser, journeyApp, openAs, signUp, top, waitForTop } from './harness';

describe.skipIf(!hasBrowser())('the back key and the address bar', () => {
  const app = journeyApp();

  // The route is given apart from the link when the link carries a query, as waitForTop is handed
  // the bare path.
  async function signedIn(number: string, link: string, route = link) {
    const { page, errors } = await openAs(app.browser, app.server, await signUp(app.server, number), link);
    await waitForTop(page, route);
    return { page, errors };
  }

  it('closes an open picker or popup first, keeps the screen, and leaves it on the next press', async () => {
    const { page, errors } = await signedIn('13612340001', '/pages/user/info');
    const picker = (title: string) => top(page).locator('.van-picker__title', { hasText: title });
    // The three rows run on one page in turn, so a back press that left a layer open or the wrong
    // screen on top would stop the round there.
    for (const [row, shown] of [
      ['性别', picker('性别')],
      ['出生日期', picker('出生日期')],
      ['笔名', top(page).getByPlaceholder('请输入笔名')],
    ] as const) {
      await top(page)
        .getByRole('button', { name: new RegExp(`^${row}`) })
        .click();
      await expect.poll(() => shown.isVisible()).toBe(true);
      await page.goBack();
      await expect.poll(() => shown.isVisible()).toBe(false);
      // Invisibility alone would also hold if the whole screen had gone, so the route is checked
      // too.
      await waitForTop(page, '/pages/user/info');
    }
    await page.goBack();
    await waitForTop(page, '/pages/index/index');
    expect(errors).toEqual([]);
  });

  it("closes the host's dialog on a screen reached by a tap and keeps that screen in the address", async () => {
    const { page, errors } = await signedIn('13612340003', '/pages/user/user');
    await top(page).getByRole('button', { name: '设置' }).click();
    await waitForTop(page, '/pages/user/setting');
    await top(page).getByRole('button', { name: '退出账号' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await waitForTop(page, '/pages/user/setting');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/user/setting');
    // The reload starts the app from the address alone, which shows that the back press left a
    // usable one behind.
    await page.reload();
    await waitForTop(page, '/pages/user/setting');
    expect(errors).toEqual([]);
  });

  it('keeps a letter out of the address, and a reload of its screen falls back to the launch', async () => {
    // Ten characters repeated 30 times make 300, and percent-encoding turns each into nine, so the
    // link carries about 2,700 characters of letter.
    const letter = `<p>${'见字如面，展信舒颜。'.repeat(30)}</p>`;
    const link = `/pages/index/type?content=${encodeURIComponent(JSON.stringify(letter))}`;
    const { page, errors } = await signedIn('13612340002', link, '/pages/index/type');
    // Only the parameter's name stays in the address, under _held. After the reload the content is
    // not there to be read, which is why the launch screen is expected next.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/type?_held=content');
    await page.reload();
    await waitForTop(page, '/pages/index/index');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    expect(errors).toEqual([]);
  });
});
