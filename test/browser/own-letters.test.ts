import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Account, advanceClock, call, hasBrowser, journeyApp, openAs, signUp, top, waitForTop } from './harness';

// A mailbox no demo letter is posted to, so the reader who asks for it gets the writer's letter.
const MAILBOX = 102;
const LETTER = '写给远方的你，今天的风很温柔。';
const ANSWER = '读到你的信，我也想起了家乡的风。';
// A second paragraph that brings each letter to the composer's length.
const MORE = `<p>${'慢慢写，慢慢读。'.repeat(12)}</p>`;

describe.skipIf(!hasBrowser())("the writer's own letters", () => {
  const app = journeyApp({ dev: true });

  const api = <T = Record<string, unknown>>(account: Account, path: string, body?: object) =>
    call<T>(app.server, path, account.token, body);

  /** The server's clock, in ms (it runs ahead of the page's once moved). */
  async function serverNow(): Promise<number> {
    const response = await fetch(`${app.server.url}dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMinutes: 0 }),
    });
    const answer = (await response.json()) as { data: { now: number } };
    return answer.data.now * 1000;
  }

  /** A phone signed in as the account at the link, its clock at the server's. */
  async function openAt(account: Account, link: string) {
    const session = await openAs(app.browser, app.server, account, link);
    await session.context.clock.setFixedTime(await serverNow());
    await session.page.reload();
    await waitForTop(session.page, link.split('?')[0]!);
    return session;
  }

  const card = (page: Page, text: string) => top(page).locator('.letter-card', { hasText: text });
  const progress = (page: Page, text: string) => card(page, text).locator('.letter-progress');

  it('A sees the answer and the hug its letter received, B follows its answer to the letter, and both find them in their lists', async () => {
    const a = await signUp(app.server, '13800000021');
    const b = await signUp(app.server, '13800000022');
    expect(await api(b, 'user/update', { type: String(MAILBOX) })).toMatchObject({ code: 200 });

    const posted = await api<{ id: number }>(a, 'mail/sent', {
      content: `<p>${LETTER}</p>${MORE}`,
      send_to_mail: 0,
      to_uid: 0,
      is_answers: 0,
      imgs: null,
      tag_ids: MAILBOX,
    });
    expect(posted.code).toBe(200);
    const letter = posted.data.id;

    // Past midnight B gets the letter, answers and hugs it; the answer then travels to A.
    await advanceClock(app.server, 24 * 60);
    expect((await api(b, 'mail/update')).code).toBe(200);
    // The feed is the list itself, not an envelope.
    const feed = (await call(app.server, 'mail/data', b.token)) as unknown as { id: number }[];
    expect(feed.map((l) => l.id)).toContain(letter);
    const answered = await api<{ id: number }>(b, 'mail/sent', {
      content: `<p>${ANSWER}</p>${MORE}`,
      send_to_mail: letter,
      to_uid: a.id,
      is_answers: 1,
      imgs: null,
    });
    expect(answered.code).toBe(200);
    const answer = answered.data.id;
    expect((await api(b, `mail/hug?id=${letter}`, {})).code).toBe(200);
    await advanceClock(app.server, 5 * 60);

    // A's letter with its reply, its hug and where it is.
    const A = await openAt(a, `/pages/user/mailDetails?id=${letter}`);
    await expect.poll(() => top(A.page).locator('.letter-paper').innerText()).toContain(LETTER);
    const screen = top(A.page);
    await expect.poll(() => screen.getByRole('heading', { name: '收到 1 封回信' }).isVisible()).toBe(true);
    expect(await screen.getByRole('heading', { name: '收到 1 个拥抱' }).isVisible()).toBe(true);
    expect(await screen.locator('.own-letter-progress').innerText()).toContain('已送达');
    expect(await card(A.page, ANSWER).innerText()).toContain(`${a.profile.username} 收`);
    await card(A.page, ANSWER).click();
    await waitForTop(A.page, '/pages/mail/details');
    await expect.poll(() => top(A.page).locator('.letter-paper').innerText()).toContain(ANSWER);

    // B's answer quotes A's letter, which opens in the plain letter view.
    const B = await openAt(b, `/pages/user/answersDetails?id=${answer}`);
    await expect.poll(() => top(B.page).locator('.letter-paper').innerText()).toContain(ANSWER);
    expect(await top(B.page).getByRole('button', { name: '查看图片' }).count()).toBe(0);
    await top(B.page).getByRole('link', { name: LETTER }).click();
    await waitForTop(B.page, '/pages/check/check');
    await expect.poll(() => top(B.page).locator('.letter-paper').innerText()).toContain(LETTER);

    // A finds the letter among the consultations, with its state, and opens it from there.
    await A.page.bringToFront();
    await A.page.goto(`${app.server.url}#/pages/user/list?type=2`);
    await waitForTop(A.page, '/pages/user/list');
    await expect.poll(() => top(A.page).locator('.lp-titlebar-text').innerText()).toBe('咨询');
    await expect.poll(() => progress(A.page, LETTER).innerText()).toContain('已送达');
    expect(await progress(A.page, LETTER).innerText()).toContain('收到 1 封回信');
    await card(A.page, LETTER).click();
    await waitForTop(A.page, '/pages/user/mailDetails');

    // "我的信箱": the letter under "我寄出的", nothing A replied to under "我回复的".
    await A.page.goto(`${app.server.url}#/pages/user/mail`);
    await waitForTop(A.page, '/pages/user/mail');
    const sent = top(A.page).getByRole('tab', { name: '我寄出的' });
    const replied = top(A.page).getByRole('tab', { name: '我回复的' });
    await expect.poll(() => card(A.page, LETTER).count()).toBe(1);
    expect(await sent.getAttribute('aria-selected')).toBe('true');
    expect(await card(A.page, LETTER).innerText()).toContain('其他 收');
    await replied.click();
    await expect.poll(() => top(A.page).getByText('空空如也～').isVisible()).toBe(true);
    expect([await sent.getAttribute('aria-selected'), await replied.getAttribute('aria-selected')]).toEqual([
      'false',
      'true',
    ]);
    expect(await top(A.page).locator('.letter-card').count()).toBe(0);
    await sent.click();
    await card(A.page, LETTER).click();
    await waitForTop(A.page, '/pages/user/answersDetails');
    await expect.poll(() => top(A.page).locator('.letter-paper').innerText()).toContain(LETTER);

    expect([A.errors, B.errors]).toEqual([[], []]);
  });
});
