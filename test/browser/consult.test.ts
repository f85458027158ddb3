/*
 * Follows two journeys in the browser: posting a consultation letter, with its refusals on the
 * way, and reading the help manual after a failed fetch. Toasts replace one another quickly, so
 * the first journey starts a recorder in the page and later checks the collected list, not what
 * happens to be on screen. The second journey makes the failure itself by intercepting the
 * request, then checks that no more than one entry is unfolded at a time.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, hasBrowser, journeyApp, openAs, signUp, top, waitForTop } from './harness';

const LETTER = '最近工作和生活都有点乱，我不知道该先顾哪一头，想听听陌生人的建议。'.repeat(4);

/** Every toast text the page shows from now on, in order (one toast replaces the last on screen). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list and the observer live in the page's window, so they last through moves between the
  // app's screens but would be lost on a full reload. The recorder must be started before the
  // first toast of interest.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.innerText.trim();
        // One toast sets off several mutations, so a text equal to the last one recorded is
        // skipped. The same message shown twice in a row therefore counts once.
        if (toast.style.display !== 'none' && text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // Returns a reader, not the list, so that expect.poll can fetch a fresh copy at each try.
  return () => page.evaluate(() => [...(window as unknown as { toasts: string[] }).toasts]);
}

describe.skipIf(!hasBrowser())('consultations and the help manual', () => {
  const app = journeyApp();

  it('a signed-in writer reads the notes, writes, picks a mailbox group, posts and is taken back', async () => {
    const writer = await signUp(app.server, '13912350001');
    const quota = async () => (await call(app.server, 'user/isDayMailConut', writer.token, {})).msg;
    // Read before anything is posted. The reply's text is not interpreted, only compared with the
    // one read after posting.
    const freeBefore = await quota();
    const { page, context, errors } = await openAs(app.browser, app.server, writer, '/pages/index/consult');
    await context.grantPermissions(['notifications']);
    await waitForTop(page, '/pages/index/consult');
    const toasts = await recordToasts(page);

    const notes = page.getByRole('dialog', { name: '寄信说明' });
    await expect.poll(() => notes.innerText()).toContain('发送一封信件会消耗一张邮票');
    await notes.getByRole('button', { name: '我已了解' }).click();

    // An empty letter is refused before anything is asked of the server.
    const send = top(page).getByRole('button', { name: '寄出', exact: true });
    // The button is matched by its exact name because 立即寄出 in the popup contains 寄出 as well.
    await send.click();
    await expect.poll(toasts).toEqual(['信件内容不能为空']);

    await top(page).locator('#editor').click();
    await page.keyboard.insertText(LETTER);
    await send.click();
    const popup = top(page).getByRole('dialog', { name: '您想要投递的到哪个信箱里？' });
    await expect.poll(() => popup.innerText()).toContain('优质的信件我们将会收录到答案之书中');
    await popup.getByRole('button', { name: '立即寄出' }).click();
    // The earlier refusal is still in the list, so only the last entry is compared.
    await expect.poll(async () => (await toasts()).at(-1)).toBe('请选择投递的邮筒');

    // Closed and opened again, the popup starts with nothing chosen.
    await popup.getByRole('radio').first().click();
    await popup.getByRole('button', { name: '关闭' }).click();
    // The popup must be gone before the next press, or that press could meet the one still
    // closing.
    await expect.poll(() => popup.count()).toBe(0);
    await send.click();
    await expect.poll(() => popup.getByRole('radio', { checked: true }).count()).toBe(0);
    await popup.getByRole('radio').first().click();
    await popup.getByRole('button', { name: '立即寄出' }).click();

    await waitForTop(page, '/pages/index/index');
    // The success toast may have left the screen by the time the front screen is on top; the
    // recorder still holds it, after the two refusals.
    expect(await toasts()).toContain('寄出成功');
    // The day's free letter went on it, and nothing of it is kept as a draft.
    expect(await quota()).not.toBe(freeBefore);
    expect(await page.evaluate(() => localStorage.getItem('lumapost:content'))).toBeNull();
    expect(errors).toEqual([]);
  });

  it('the help manual shows a failed fetch with a retry, then folds and unfolds its entries', async () => {
    const reader = await signUp(app.server, '13912350002');
    // The app is brought up on another screen first, so that the interception below is in place
    // before the help screen makes its request.
    const { page, errors } = await openAs(app.browser, app.server, reader, '/pages/loading/loading');
    await waitForTop(page, '/pages/index/index');
    // The first fetch never reaches the server.
    let refused = false;
    // The flag is set by the first request, which is aborted; later ones go on to the server, so
    // the retry can succeed.
    await page.route('**/setting/problem', (route) => {
      if (refused) return route.continue();
      refused = true;
      return route.abort();
    });
    await page.evaluate(() => (location.hash = '#/pages/index/help'));
    await waitForTop(page, '/pages/index/help');
    // The click waits for the button to appear, so it also proves that the failure was shown.
    await top(page).getByRole('button', { name: '加载失败，点击重试' }).click();

    const entries = top(page).locator('.help-title');
    // At least three entries are needed, so that besides the two tapped ones there is another that
    // must stay folded.
    await expect.poll(() => entries.count()).toBeGreaterThan(2);
    const [first, second] = [entries.nth(0), entries.nth(1)];
    const count = await entries.count();
    const expanded = () =>
      entries.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-expanded') === 'true'));
    expect(await expanded()).not.toContain(true);

    await first.click();
    await expect.poll(() => first.getAttribute('aria-expanded')).toBe('true');
    // Reading the text through this locator fails if several regions match, so it also shows that
    // just one answer is open.
    expect(await top(page).getByRole('region').innerText()).toContain('LUMAPOST是一个慢节奏的写信社区');
    await second.click();
    // Unfolding the second entry must fold the first. With five entries the expected list is
    // false, true, false, false, false.
    await expect.poll(expanded).toEqual([false, true, ...Array<boolean>(count - 2).fill(false)]);
    await second.click();
    await expect.poll(expanded).not.toContain(true);
    // The folded answer has to be gone as a region too, not only marked as folded on its button.
    expect(await top(page).getByRole('region').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
