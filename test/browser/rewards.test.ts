import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  type Account,
  advanceClock,
  call,
  hasBrowser,
  journeyApp,
  openAs,
  type RunningApp,
  signUp,
  top,
  waitForTop,
} from './harness';

// A mailbox no demo letter is posted to, so the reader is handed the writer's letter.
const MAILBOX = 102;
const DAY = 24 * 60;
const LETTER = '<p>今天的风很轻，我在窗边写下这封信，想把一些小小的心事交给远方的你。</p>'.repeat(4);
const ANSWER = '<p>收到你的信真开心，我也想说说我的事情，愿你的日子慢慢变好。</p>'.repeat(4);
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Makes one redemption code with the command a person running the server uses, against its database. */
function makeCode(server: RunningApp, ...args: string[]): string {
  const run = spawnSync('npm', ['run', '-s', 'codes', '--', ...args, '--count', '1'], {
    cwd: ROOT,
    env: { ...process.env, LUMAPOST_DB: server.dbFile },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the code command failed: ${run.stderr}`);
  const code = run.stdout.trim().split('\n').at(-1);
  if (!code) throw new Error('the code command printed no code');
  return code;
}

describe.skipIf(!hasBrowser())('points, codes and medals', () => {
  const app = journeyApp({ dev: true });

  const posted = <T>(answer: { code: number; msg: string; data: T }) => {
    if (answer.code !== 200) throw new Error(answer.msg);
    return answer.data;
  };
  const toast = (page: Page) => page.locator('.van-toast').last().innerText();
  const dialog = (page: Page) => page.locator('.van-dialog');
  const streak = (page: Page) => top(page).locator('.integral-streak').innerText();
  const balance = async (page: Page) => Number(await top(page).getByRole('button', { name: '积分记录' }).innerText());
  const profile = async (account: Account) =>
    (await call<Record<string, unknown>>(app.server, 'user/info', account.token)).data;

  /** Leaves the points screen for its record and comes back, answering how the sign-in of that showing went. */
  async function showAgain(page: Page): Promise<number> {
    await top(page).getByRole('button', { name: '积分记录' }).click();
    await waitForTop(page, '/pages/user/integralStore');
    const signed = page.waitForResponse((r) => r.url().endsWith('/user/sign'));
    await page.goBack();
    await waitForTop(page, '/pages/user/integral');
    return ((await (await signed).json()) as { code: number }).code;
  }

  /** The sign-in dialog of a new day: its text, then closed with its confirm. */
  async function signedToday(page: Page) {
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    expect(await dialog(page).innerText()).toContain('今日签到成功，');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
  }

  it('signs in daily, claims the thanks task, redeems a code, exchanges points and wears a medal', async () => {
    const [writer, reader] = await Promise.all([signUp(app.server, '13600000001'), signUp(app.server, '13600000002')]);
    posted(await call(app.server, 'user/update', reader.token, { type: String(MAILBOX) }));
    const letter = posted(
      await call<{ id: number }>(app.server, 'mail/sent', writer.token, {
        content: LETTER,
        send_to_mail: 0,
        to_uid: 0,
        is_answers: 0,
        imgs: null,
        tag_ids: MAILBOX,
      }),
    ).id;

    // Day 1: the first showing signs in and says so once; coming back says nothing.
    const { page, errors } = await openAs(app.browser, app.server, reader, '/pages/user/integral');
    await waitForTop(page, '/pages/user/integral');
    await signedToday(page);
    await expect.poll(() => streak(page)).toBe('已连续签到1天');
    const cells = top(page).locator('.integral-cell');
    await expect.poll(() => cells.count()).toBe(7);
    expect(await cells.nth(0).getAttribute('aria-current')).toBe('date');
    expect(await cells.nth(0).innerText()).toContain('已签到');
    expect(await cells.nth(6).innerText()).toContain('神秘礼包');
    expect(await showAgain(page)).toBe(200);
    expect(await dialog(page).isVisible()).toBe(false);

    // Day 2: the letter is handed out and answered; the streak grows.
    await advanceClock(app.server, DAY);
    posted(await call(app.server, 'mail/update', reader.token));
    const answer = posted(
      await call<{ id: number }>(app.server, 'mail/sent', reader.token, {
        content: ANSWER,
        send_to_mail: letter,
        to_uid: writer.id,
        is_answers: 1,
        imgs: null,
      }),
    ).id;
    expect(await showAgain(page)).toBe(201);
    await signedToday(page);
    await expect.poll(() => streak(page)).toBe('已连续签到2天');
    expect(await cells.nth(1).getAttribute('aria-current')).toBe('date');

    // Day 3: the writer thanks the answer; the thanks task can be claimed, once.
    await advanceClock(app.server, DAY);
    posted(await call(app.server, `mail/gratitude?id=${answer}`, writer.token, {}));
    expect(await showAgain(page)).toBe(201);
    await signedToday(page);
    await expect.poll(() => streak(page)).toBe('已连续签到3天');
    const thanks = top(page).getByRole('button', { name: /^收到感谢/ });
    await expect.poll(() => thanks.innerText()).toMatch(/^收到感谢（1\/1）[\s\S]*领取$/);
    const before = await balance(page);
    await thanks.click();
    await expect.poll(() => thanks.innerText()).toMatch(/已领取$/);
    await expect.poll(() => balance(page)).toBe(before + 20);
    await thanks.click();
    await expect.poll(() => toast(page)).toBe('今日已领取');

    // A code made by the command gives points, and shows in the redemption record.
    const code = makeCode(app.server, '--points', '100');
    await page.goto(`${app.server.url}?visit=1#/pages/user/exchange`);
    await waitForTop(page, '/pages/user/exchange');
    await top(page).getByPlaceholder('请输入您的兑换码').fill(` ${code.toLowerCase()} `);
    await top(page).getByRole('button', { name: '立即兑换' }).click();
    await expect.poll(() => toast(page)).toMatch(/100/);
    await top(page).getByRole('button', { name: '立即兑换' }).click();
    await expect.poll(() => toast(page)).toBe('兑换码无效或已被使用');
    await top(page).getByRole('button', { name: '兑换记录' }).click();
    await waitForTop(page, '/pages/user/exchange_list');
    await expect.poll(() => top(page).locator('.ledger-number').allInnerTexts()).toEqual(['+100']);

    // Fifty points for a stamp; a quick second tap spends nothing more. The Me tab, shown again,
    // has the redeemed points in the profile.
    await page.goto(`${app.server.url}?visit=2#/pages/user/user`);
    await waitForTop(page, '/pages/user/user');
    await expect
      .poll(() => top(page).getByRole('button', { name: /积分/ }).innerText())
      .toContain(String(before + 120));
    await top(page).getByRole('button', { name: /积分/ }).click();
    await waitForTop(page, '/pages/user/integral');
    await expect.poll(() => balance(page)).toBe(before + 120);
    const { stamps } = await profile(reader);
    const exchange = top(page).getByRole('button', { name: '兑换邮票' });
    // Two taps in one go, as a double tap lands before any answer.
    await exchange.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => balance(page)).toBe(before + 70);
    expect((await profile(reader)).stamps).toBe(Number(stamps) + 1);

    // The points record adds up to the balance.
    await top(page).getByRole('button', { name: '积分记录' }).click();
    await waitForTop(page, '/pages/user/integralStore');
    expect(await top(page).locator('.integral-store-head strong').innerText()).toBe(String(before + 70));
    await expect.poll(() => top(page).locator('.ledger-number').allInnerTexts()).toContain('-50');
    const movements = await top(page).locator('.ledger-number').allInnerTexts();
    expect(movements.reduce((sum, text) => sum + Number(text), 0)).toBe(before + 70);
    expect(movements.filter((text) => text === '-50')).toHaveLength(1);

    // The first medal: claimed, worn at once, and shown on the Me tab.
    await page.goto(`${app.server.url}?visit=3#/pages/user/medal`);
    await waitForTop(page, '/pages/user/medal');
    await top(page).getByRole('button', { name: '领取藤蔓徽章' }).click();
    await expect.poll(() => toast(page)).toBe('未达到领取条件');
    await top(page).getByRole('button', { name: '领取新芽徽章' }).click();
    await expect.poll(() => dialog(page).innerText()).toContain('徽章领取成功，是否立即佩戴？');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(page)).toBe('佩戴成功');
    await expect.poll(() => top(page).locator('.medal-row').first().innerText()).toMatch(/已佩戴$/);
    await page.goto(`${app.server.url}?visit=4#/pages/user/user`);
    await waitForTop(page, '/pages/user/user');
    await expect.poll(() => top(page).locator('.me-medal').getAttribute('alt')).toBe('新芽徽章');
    expect((await profile(reader)).badgeTotal).toBe(1);
    expect(errors).toEqual([]);
  });
});
