import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Account, advanceClock, call, hasBrowser, journeyApp, openAs, signUp, top, waitForTop } from './harness';

// A mailbox no demo letter is posted to, so the reader who asks for it gets the writer's letter.
const SECRETS = 102;
const WORRIES = 101;
// The mailbox group of both: a consultation goes to the whole group.
const HEART_GROUP = 1;
// Letters from the composer need 100 characters; a consultation has no minimum.
const TEXT = {
  first: '写给陌生人的第一封信，说说今天的天气。'.repeat(6),
  answer: '读到你的信，我想告诉你我也喜欢下雨天。'.repeat(6),
  mailbox: '我的烦恼是总睡不着，有人和我一样吗？'.repeat(6),
  consultation: '想咨询一下，换工作之前应该准备些什么？'.repeat(3),
};

describe.skipIf(!hasBrowser())('the Me tab', () => {
  const app = journeyApp({ dev: true });

  /** Posts a letter over the API and answers its id. */
  async function post(account: Account, body: object): Promise<number> {
    const letter = { send_to_mail: 0, to_uid: 0, is_answers: 0, imgs: null, ...body };
    const answer = await call<{ id: number }>(app.server, 'mail/sent', account.token, letter);
    expect(answer, JSON.stringify(body)).toMatchObject({ code: 200 });
    return answer.data.id;
  }

  const card = (page: Page, text: string) => top(page).locator('.letter-card', { hasText: text.slice(0, 12) });
  const label = (page: Page, name: RegExp) => top(page).getByRole('tab', { name });
  const labels = (page: Page) => top(page).getByRole('tablist', { name: '我的信件' }).innerText();
  const back = (page: Page) => page.getByRole('button', { name: '返回' }).click();

  /** Opens the row and checks the screen and letter it leads to, then comes back to the tab. */
  async function opens(page: Page, text: string, route: string, id: number) {
    await card(page, text).locator('[role="link"]').click();
    await waitForTop(page, route);
    // The address bar follows once the screen is painted.
    await expect.poll(() => new URL(page.url()).hash).toBe(`#${route}?id=${id}`);
    await back(page);
    await waitForTop(page, '/pages/user/user');
  }

  it("lists the user's answer, consultation and posted letter, opens each, deletes one, leads to the settings, and the personal home lists the same", async () => {
    const a = await signUp(app.server, '13700000001');
    const b = await signUp(app.server, '13700000002');
    expect(await call(app.server, 'user/update', b.token, { type: String(SECRETS) })).toMatchObject({ code: 200 });

    // A's letter reaches B at midnight; B answers it, posts to a mailbox and consults.
    const first = await post(a, { content: `<p>${TEXT.first}</p>`, tag_ids: SECRETS });
    await advanceClock(app.server, 24 * 60);
    expect(await call(app.server, 'mail/update', b.token)).toMatchObject({ code: 200 });
    const feed = (await call(app.server, 'mail/data', b.token)) as unknown as { id: number }[];
    expect(feed.map((letter) => letter.id)).toContain(first);
    const ids = {
      answer: await post(b, { content: `<p>${TEXT.answer}</p>`, send_to_mail: first, to_uid: a.id, is_answers: 1 }),
      mailbox: await post(b, { content: `<p>${TEXT.mailbox}</p>`, tag_ids: WORRIES }),
      consultation: await post(b, { content: `<p>${TEXT.consultation}</p>`, type: HEART_GROUP }),
    };

    // B comes to the Me tab by the tab bar.
    const { page, errors } = await openAs(app.browser, app.server, b, '/pages/loading/loading');
    await waitForTop(page, '/pages/index/index');
    await page.locator('.lp-tabbar').getByRole('button', { name: '我的' }).click();
    await waitForTop(page, '/pages/user/user');
    await expect.poll(() => labels(page)).toMatch(/解答 1\s*咨询 2\s*寄送 3/);
    await expect.poll(() => top(page).locator('.me-name').innerText()).toBe(b.profile.username);

    // The answers: the answer, still on its way to A.
    await expect.poll(() => top(page).locator('.letter-card').count()).toBe(1);
    await expect.poll(() => card(page, TEXT.answer).innerText()).toContain('寄送中');
    expect(await card(page, TEXT.answer).innerText()).toContain(`${a.profile.username} 收`);
    await opens(page, TEXT.answer, '/pages/user/answersDetails', ids.answer);

    // The consultations: the consultation and the mailbox letter, both to nobody in particular.
    await label(page, /^咨询/).click();
    await expect.poll(() => top(page).locator('.letter-card').count()).toBe(2);
    expect(await top(page).locator('.letter-card').first().innerText()).toContain(TEXT.consultation.slice(0, 12));
    await opens(page, TEXT.mailbox, '/pages/user/mailDetails', ids.mailbox);
    await opens(page, TEXT.consultation, '/pages/user/mailDetails', ids.consultation);

    // Everything sent, newest first; the answer opens as an answer here too.
    await label(page, /^寄送/).click();
    const order = async () =>
      (await top(page).locator('.letter-card').allInnerTexts()).map((text) =>
        (['consultation', 'mailbox', 'answer'] as const).find((key) => text.includes(TEXT[key].slice(0, 12))),
      );
    await expect.poll(order).toEqual(['consultation', 'mailbox', 'answer']);
    await opens(page, TEXT.answer, '/pages/user/answersDetails', ids.answer);

    // The mailbox letter deleted by its row's own control, without a long press; the totals follow.
    await card(page, TEXT.mailbox).getByRole('button', { name: '删除邮件' }).click();
    await page.locator('.van-action-sheet').getByRole('button', { name: '删除邮件' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '信件删除之后将无法恢复，确定删除？' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('删除成功');
    await expect.poll(() => top(page).locator('.letter-card').count()).toBe(2);
    expect(await card(page, TEXT.mailbox).count()).toBe(0);
    await expect.poll(() => labels(page)).toMatch(/解答 1\s*咨询 1\s*寄送 2/);
    await label(page, /^咨询/).click();
    await expect.poll(() => top(page).locator('.letter-card').count()).toBe(1);

    // The settings, and the account's screens behind them.
    await top(page).getByRole('button', { name: '设置' }).click();
    await waitForTop(page, '/pages/user/setting');
    await top(page).getByRole('button', { name: '账号与安全' }).click();
    await waitForTop(page, '/pages/user/security');
    await back(page);
    await waitForTop(page, '/pages/user/setting');
    await expect.poll(() => top(page).getByRole('button', { name: '退出账号' }).isVisible()).toBe(true);
    await back(page);
    await waitForTop(page, '/pages/user/user');

    // The head's other ways out.
    for (const [name, route] of [
      ['签到', '/pages/user/integral'],
      ['会员中心', '/pages/user/vip'],
      ['个人资料', '/pages/user/info'],
      [/^\d+\s*邮票$/, '/pages/user/stamp'],
    ] as const) {
      await top(page).getByRole('button', { name }).click();
      await waitForTop(page, route);
      // The points screen signs the user in for the day and says so first.
      if (route === '/pages/user/integral') {
        await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
      }
      await page.goBack();
      await waitForTop(page, '/pages/user/user');
    }

    // The personal home shows the same letters; its points open the membership screen.
    const home = await openAs(app.browser, app.server, b, '/pages/home/home');
    await waitForTop(home.page, '/pages/home/home');
    await expect.poll(() => labels(home.page)).toMatch(/解答 1\s*咨询 1\s*寄送 2/);
    await label(home.page, /^寄送/).click();
    await expect.poll(() => top(home.page).locator('.letter-card').count()).toBe(2);
    await top(home.page)
      .getByRole('button', { name: /^\d+\s*积分$/ })
      .click();
    await waitForTop(home.page, '/pages/user/vip');
    expect([errors, home.errors]).toEqual([[], []]);
  });
});
