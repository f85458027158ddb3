/*
 * Checks that a failed load is shown as a failure and can be repaired by its retry button, first
 * for the mailbox list and then for a single letter. The setup goes through the API alone: A posts
 * a letter, B answers it, and the clock is moved so that the answer reaches A's mailbox. The
 * browser then opens as A, with a switch that makes the two mailbox requests fail or pass. The
 * list must be recovered first, because the letter is opened from its card.
 */
import { describe, expect, it } from 'vitest';
import { type Account, advanceClock, call, hasBrowser, journeyApp, openAs, signUp, top, waitForTop } from './harness';

const MAILBOX = 102;
const LETTER = '一封寄给陌生人的信，写给愿意读它的人。'.repeat(6);
const ANSWER = '你的信我读了很多遍，想认真地回你一封。'.repeat(6);

describe.skipIf(!hasBrowser())('a load that fails', () => {
  const app = journeyApp({ dev: true });

  const api = (account: Account, path: string, body?: object) =>
    call<Record<string, unknown>>(app.server, path, account.token, body);

  /** A letter of A's that B answered, delivered to A's mailbox. */
  async function answeredLetter(a: Account, b: Account) {
    // B takes this mailbox before A posts to it, and A's letter carries the same number as its
    // tag.
    expect(await api(b, 'user/update', { type: String(MAILBOX) })).toMatchObject({ code: 200 });
    const posted = await api(a, 'mail/sent', {
      content: `<p>${LETTER}</p>`,
      send_to_mail: 0,
      to_uid: 0,
      is_answers: 0,
      imgs: null,
      tag_ids: MAILBOX,
    });
    expect(posted).toMatchObject({ code: 200 });
    // The clock is moved in minutes: 24 * 60 = 1440, one day.
    await advanceClock(app.server, 24 * 60);
    await api(b, 'mail/update');
    await api(b, 'mail/data');
    // The answer is tied to A's letter by that letter's id and to A by the user id, so the post
    // above must have succeeded first.
    const answered = await api(b, 'mail/sent', {
      content: `<p>${ANSWER}</p>`,
      send_to_mail: posted.data.id,
      to_uid: a.id,
      is_answers: 1,
      imgs: null,
    });
    expect(answered).toMatchObject({ code: 200 });
    await advanceClock(app.server, 24 * 60);
  }

  it('shows the mailbox and the letter as failed with a retry, and the retry brings them', async () => {
    const a = await signUp(app.server, '13800000011');
    const b = await signUp(app.server, '13800000012');
    await answeredLetter(a, b);

    const { page, errors } = await openAs(app.browser, app.server, a, '/pages/loading/loading');
    await waitForTop(page, '/pages/index/index');
    const pages: string[] = [];
    let offline = true;
    // One handler covers the list and the letter, and reads the switch at each request, so
    // flipping it affects the next request without a new route. Page numbers are noted for the
    // list alone, before the outcome is decided, so failed requests count too.
    await page.route(/\/api\/+user\/(mailList|mailListDetails)\?/, (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.endsWith('/mailList')) pages.push(url.searchParams.get('pageNum') ?? '');
      return offline ? route.abort('internetdisconnected') : route.continue();
    });

    // Offline, the mailbox says its list failed and offers a retry, not "nothing here".
    await page.locator('.lp-tabbar').getByRole('button', { name: '信箱' }).click();
    await waitForTop(page, '/pages/mail/mail');
    const retry = top(page).getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    // Counting does not wait, so this is only meaningful once the retry button is on screen.
    expect(await top(page).getByText('空空如也～').count()).toBe(0);
    offline = false;
    await retry.click();
    // The first 12 characters of the answer are enough to find its card.
    const card = top(page).locator('.letter-card', { hasText: ANSWER.slice(0, 12) });
    await card.waitFor();
    // The failed request and the retry both ask for page 1. Had the failure moved the page on,
    // this would read 1 and 2, and the first letters would be skipped.
    expect(pages).toEqual(['1', '1']);
    expect(await retry.count()).toBe(0);

    // The letter that does not come shows a failure, with its buttons out of reach, until the retry brings it.
    offline = true;
    await card.click();
    await waitForTop(page, '/pages/mail/details');
    await top(page).getByRole('button', { name: '加载失败，点击重试' }).waitFor();
    expect(await top(page).getByRole('button', { name: '更多' }).isDisabled()).toBe(true);
    // No thanks can be offered for a letter that has not come; the button is awaited further down,
    // after the retry.
    expect(await top(page).getByRole('button', { name: '感谢TA' }).count()).toBe(0);
    offline = false;
    await top(page).getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect.poll(() => top(page).locator('.letter-paper').innerText()).toContain(ANSWER.slice(0, 12));
    expect(await top(page).getByRole('button', { name: '更多' }).isEnabled()).toBe(true);
    await expect.poll(() => top(page).locator('.v-header').innerText()).toContain(`来自${b.profile.username}一封信`);
    await top(page).getByRole('button', { name: '感谢TA' }).waitFor();

    expect(errors).toEqual([]);
  });
});
