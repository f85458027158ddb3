import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, journeyApp, openAs, signUp, top, waitForTop } from './harness';

/** The accessible name of what has the focus (its label, or its words), or the tag of a nameless one. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return '<body>';
    return (active.getAttribute('aria-label') ?? (active.textContent ?? '').trim()) || `<${active.tagName}>`;
  });

/** Whether the focus is on the top screen's level-1 heading of that name. */
const onHeading = (page: Page, name: string) =>
  top(page)
    .getByRole('heading', { level: 1, name, exact: true })
    .evaluate((heading) => heading === document.activeElement)
    .catch(() => false);

/** Presses Tab (Shift+Tab with `back`) until the focus is on the control of that name (or whose name starts so). */
async function tabTo(page: Page, name: string | RegExp, back = false): Promise<void> {
  for (let i = 0; i < 60; i++) {
    const focused = await focusedName(page);
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`no control named "${name}" in the tab order; the focus is on "${await focusedName(page)}"`);
}

/** Takes the control of that name with the keyboard: Tab to it, then Enter. */
async function press(page: Page, name: string | RegExp, back = false): Promise<void> {
  await tabTo(page, name, back);
  await page.keyboard.press('Enter');
}

describe.skipIf(!hasBrowser())('the focus, by keyboard', () => {
  const app = journeyApp({ dev: true });

  it('lands on the heading of each screen it moves to, and back on the opener of each popup that closes', async () => {
    const { page, errors } = await openAs(
      app.browser,
      app.server,
      await signUp(app.server, '13700000021'),
      '/pages/user/user',
    );
    await waitForTop(page, '/pages/user/user');
    await expect.poll(() => onHeading(page, '我的')).toBe(true);

    // A screen opened from a tab, and back again.
    await press(page, '设置');
    await waitForTop(page, '/pages/user/setting');
    await expect.poll(() => onHeading(page, '设置')).toBe(true);

    // The host's dialog takes the focus, and gives it back to the control that opened it.
    await press(page, '退出账号');
    const dialog = page.getByRole('dialog', { name: '提示', exact: true });
    await dialog.waitFor();
    await expect.poll(() => dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    await press(page, '取消');
    await dialog.waitFor({ state: 'hidden' });
    expect(await focusedName(page)).toBe('退出账号');

    await press(page, '返回', true);
    await waitForTop(page, '/pages/user/user');
    await expect.poll(() => onHeading(page, '我的')).toBe(true);

    // Another tab, from the tab bar.
    await press(page, '信箱');
    await waitForTop(page, '/pages/mail/mail');
    await expect.poll(() => onHeading(page, '信箱')).toBe(true);

    // A screen's own popup: the focus goes into it and comes back to its row when it closes.
    await press(page, '我的', true);
    await waitForTop(page, '/pages/user/user');
    await press(page, '个人资料');
    await waitForTop(page, '/pages/user/info');
    await expect.poll(() => onHeading(page, '个人资料')).toBe(true);
    await press(page, /^笔名/);
    const popup = page.getByRole('dialog', { name: '笔名', exact: true });
    await popup.waitFor();
    await expect.poll(() => popup.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    await press(page, '关闭');
    await popup.waitFor({ state: 'hidden' });
    expect(await focusedName(page)).toMatch(/^笔名/);
    expect(errors).toEqual([]);
  });

  it("gives the focus back to the opener of the host's action sheet", async () => {
    const { page, errors } = await openAs(
      app.browser,
      app.server,
      await signUp(app.server, '13700000023'),
      '/pages/user/stamp',
    );
    await waitForTop(page, '/pages/user/stamp');
    await expect.poll(() => onHeading(page, '我的邮票')).toBe(true);
    await press(page, '更多');
    const sheet = page.getByRole('dialog', { name: '更多操作', exact: true });
    await sheet.waitFor();
    await expect.poll(() => sheet.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    await press(page, '取消');
    await sheet.waitFor({ state: 'hidden' });
    expect(await focusedName(page)).toBe('更多');
    expect(errors).toEqual([]);
  });

  it('hears a toast through the polite status region, not as a dialog', async () => {
    const { page, errors } = await openAs(
      app.browser,
      app.server,
      await signUp(app.server, '13700000022'),
      '/pages/user/exchange',
    );
    await waitForTop(page, '/pages/user/exchange');
    await press(page, '立即兑换');
    const said = page.getByRole('status').filter({ hasText: /\S/ });
    await expect.poll(() => said.count()).toBe(1);
    const words = (await said.innerText()).trim();
    // The toast's box shows the same words, hidden from the reader.
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: words }).isVisible()).toBe(true);
    expect(await page.getByRole('dialog').filter({ hasText: words }).count()).toBe(0);
    expect(await page.locator('.van-toast').getAttribute('role')).toBeNull();
    expect(errors).toEqual([]);
  });
});
