/*
 * Follows one account through losing the network, getting it back and losing it again. A single
 * online visit fills the worker's cache and the app's own store; the offline part then relies on
 * both, first for a letter already read and then for a draft. Signing out online must empty the
 * store, which the last offline start proves by failing to show the same letter. The steps build
 * on each other in one browser context, so their order cannot change.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { call, hasBrowser, journeyApp, signedIn, signUp, top, waitForTop } from './harness';

/**
 * Both texts pass the composer's 100 characters: 23 × 5 = 115 here and 12 × 10 = 120 for the
 * draft.
 */
const LETTER = '见字如面。今天的风很轻，我想把这个下午写给你，'.repeat(5);
const DRAFT = '没有网络的时候写下的信，'.repeat(10);

/** Every toast text the page shows from now on, in order. */
async function watchToasts(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.innerText.trim();
        // One toast can cause several mutations, so a text equal to the last one noted is skipped:
        // A, A, B is kept as A, B.
        if (text && toast.offsetParent !== null && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // The list lives on the page's window, so a reload loses it while a change of the hash alone
  // does not.
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
}

describe.skipIf(!hasBrowser())('using the app without a network', () => {
  const app = journeyApp();

  it(
    'starts offline after one visit, opens a letter read before, keeps a draft, and forgets the letters on sign-out',
    { timeout: 120_000 },
    async () => {
      const account = await signUp(app.server, '13712340001');
      const groups = await call<{ children: { id: number }[] }[]>(app.server, 'mail/typeMail', account.token);
      const posted = await call<{ id: number }>(app.server, 'mail/sent', account.token, {
        content: `<p>${LETTER}</p>`,
        tag_ids: groups.data[0]!.children[0]!.id,
        send_to_mail: 0,
        to_uid: 0,
        is_answers: 0,
      });
      const letter = `/pages/index/details?id=${posted.data.id}`;
      const { context, page, errors } = await signedIn(app.browser, account, { serviceWorkers: 'allow' });

      // One visit: the letter is read, and the worker has kept the app's files.
      await page.goto(`${app.server.url}#${letter}`);
      await waitForTop(page, '/pages/index/details');
      await expect.poll(() => top(page).locator('.rich-text').innerText()).toContain('见字如面');
      // Both conditions must hold before the network goes: the cache has its '/installed' entry,
      // and the worker controls this page. Otherwise the offline reload could find nobody to
      // answer it.
      await expect
        .poll(
          () => page.evaluate(async () => !!(await caches.match('/installed')) && !!navigator.serviceWorker.controller),
          {
            timeout: 60_000,
          },
        )
        .toBe(true);

      // Started again with no network, from the address of the letter.
      await context.setOffline(true);
      await page.reload();
      await waitForTop(page, '/pages/index/details');
      await expect.poll(() => top(page).locator('.rich-text').innerText()).toContain('见字如面');

      // A draft written offline stays; posting it needs the server, which the app says is out of reach.
      const toasts = await watchToasts(page);
      // Only the hash differs from the current address, so the document stays and the toast
      // watcher with it.
      await page.goto(`${app.server.url}#/pages/index/send`);
      await waitForTop(page, '/pages/index/send');
      await top(page).getByRole('button', { name: '我已了解' }).click();
      await top(page).locator('#editor').click();
      await page.keyboard.insertText(DRAFT);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('lumapost:content'))).toContain('没有网络');
      await top(page).getByRole('button', { name: '寄出' }).click();
      await waitForTop(page, '/pages/index/type');
      await expect.poll(toasts).toContain('网络不可用');
      await page.goto(`${app.server.url}#/pages/index/index`);
      // A reload starts the app anew, so the draft has to outlive the page that wrote it.
      await page.reload();
      await waitForTop(page, '/pages/index/index');
      expect(await page.evaluate(() => localStorage.getItem('lumapost:content'))).toContain('没有网络');

      // Back online, signing out forgets the letters kept for this account.
      await context.setOffline(false);
      await page.goto(`${app.server.url}#/pages/user/setting`);
      await waitForTop(page, '/pages/user/setting');
      await top(page).getByRole('button', { name: '退出账号' }).click();
      await page
        .getByRole('dialog')
        .filter({ hasText: '确定退出LUMAPOST账号吗？' })
        .getByRole('button', { name: '确定' })
        .click();
      await waitForTop(page, '/pages/login/login');
      expect(await page.evaluate(() => localStorage.getItem('lumapost:offline'))).toBeNull();
      await context.setOffline(true);
      await page.goto(`${app.server.url}#${letter}`);
      await page.reload();
      await waitForTop(page, '/pages/index/details');
      // The failure text is awaited first, because a screen that is still loading has no letter
      // text either and would satisfy the count below too early.
      await expect.poll(() => top(page).getByText('加载失败，点击重试').count()).toBeGreaterThan(0);
      expect(await top(page).locator('.rich-text').count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );
});
