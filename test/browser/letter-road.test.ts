import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Finger } from './finger';
import { type Account, advanceClock, call, hasBrowser, journeyApp, openAs, signUp, top, waitForTop } from './harness';

// A mailbox no demo letter is posted to, so the reader who asks for it gets the writer's letter.
const MAILBOX = { id: 102, name: '秘密' };
const LETTER = '今天我想给一个陌生人写信。'.repeat(9);
const ANSWER = '收到你的信真开心，我也想说说我的事情。'.repeat(6);

describe.skipIf(!hasBrowser())('the road of a letter between two people', () => {
  const app = journeyApp({ dev: true });

  const api = (account: Account, path: string, body?: object) =>
    call<Record<string, unknown>>(app.server, path, account.token, body);

  /** A phone signed in as the account, on its home tab. */
  async function openApp(account: Account) {
    const { page, errors } = await openAs(app.browser, app.server, account, '/pages/loading/loading');
    await waitForTop(page, '/pages/index/index');
    return { page, errors };
  }

  /** Writes a letter in the open composer. */
  async function write(page: Page, text: string) {
    await waitForTop(page, '/pages/index/send');
    const notes = top(page).getByRole('button', { name: '我已了解' });
    await notes.click();
    await top(page).locator('.ql-editor').click();
    await page.keyboard.insertText(text);
  }

  const toast = (page: Page) => page.locator('.van-toast').last().innerText();
  const tab = (page: Page, label: string) => page.locator('.lp-tabbar').getByRole('button', { name: label });

  /** A finger held on the element until its sheet is up, then lifted, as a touch screen reports it. */
  async function hold(page: Page, target: Locator) {
    const finger = await Finger.on(page);
    const sheet = page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '删除邮件' });
    await finger.longPress(target, () => sheet.waitFor());
    await finger.release();
  }

  /** Pulls the list down by `distance` px with a finger, saying what the pull head read just before release. */
  async function pull(page: Page, target: Locator, distance: number): Promise<string | undefined> {
    const finger = await Finger.on(page);
    const head = await finger.pull(target, distance, () => top(page).locator('.pull-refresh-head').innerText());
    await finger.release();
    return head;
  }

  it('A posts, B hugs and answers, the answer travels to A, A thanks and tips, both see the notices, and A runs out of stamps', async () => {
    const a = await signUp(app.server, '13800000001');
    const b = await signUp(app.server, '13800000002');
    expect(await api(b, 'user/update', { type: String(MAILBOX.id) })).toMatchObject({ code: 200 });

    // A posts a letter into a mailbox.
    const A = await openApp(a);
    await top(A.page).getByRole('button', { name: '我要写一封信' }).click();
    await write(A.page, LETTER);
    await top(A.page).getByRole('button', { name: '寄出' }).click();
    await waitForTop(A.page, '/pages/index/type');
    await top(A.page).getByRole('radio', { name: MAILBOX.name }).first().click();
    await top(A.page).getByRole('button', { name: '立即寄出' }).click();
    await waitForTop(A.page, '/pages/index/index');

    // Past midnight B finds it on the home tab, hugs it and answers it.
    await advanceClock(app.server, 24 * 60);
    const B = await openApp(b);
    const card = top(B.page).locator('.letter-card', { hasText: LETTER.slice(0, 12) });
    await card.click();
    await waitForTop(B.page, '/pages/index/details');
    await expect.poll(() => top(B.page).locator('.letter-paper').innerText()).toContain(LETTER.slice(0, 12));
    await top(B.page).getByRole('button', { name: '抱抱TA' }).click();
    await expect.poll(() => top(B.page).getByAltText('已抱抱').isVisible()).toBe(true);
    await expect.poll(() => top(B.page).getByRole('button', { name: '抱抱TA' }).count()).toBe(0);
    await top(B.page).getByRole('button', { name: '回信给TA' }).click();
    await write(B.page, ANSWER);
    await top(B.page).getByRole('button', { name: '寄出' }).click();
    await expect
      .poll(() =>
        B.page.evaluate(() => document.querySelector('.lp-screen:not(.lp-covered)')?.getAttribute('data-route')),
      )
      .not.toBe('/pages/index/send');

    // A sees it on its way with a countdown, then in the mailbox once it has arrived.
    // (A page in the background runs no animations, so each phone comes to the front when used.)
    await A.page.bringToFront();
    await tab(A.page, '信箱').click();
    await waitForTop(A.page, '/pages/mail/mail');
    // The page's clock did not move with the server's, so the delivery is further off than the travel time.
    await expect
      .poll(() => top(A.page).locator('.mailbox-travel').innerText())
      .toMatch(/^你有一封信正在寄来的路上，\d+(天|小时).*后送达~$/);
    expect(await top(A.page).locator('.letter-card').count()).toBe(0);
    await advanceClock(app.server, 24 * 60);
    await tab(A.page, '首页').click();
    await tab(A.page, '信箱').click();
    const answer = top(A.page).locator('.letter-card', { hasText: ANSWER.slice(0, 12) });
    await answer.click();
    await waitForTop(A.page, '/pages/mail/details');

    // A thanks the answer and tips B through the messaging app's stand-in.
    await top(A.page).getByRole('button', { name: '感谢TA' }).click();
    await expect.poll(() => top(A.page).getByAltText('已感谢').isVisible()).toBe(true);
    const before = Number((await api(b, 'user/info')).data.money);
    await top(A.page)
      .getByRole('button', { name: /送个礼物$/ })
      .click();
    await top(A.page).getByRole('radio', { name: '¥5', exact: true }).click();
    await top(A.page).getByRole('button', { name: '确认打赏 ¥ 5' }).click();
    await A.page.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => toast(A.page)).toBe('打赏成功');
    expect(Number((await api(b, 'user/info')).data.money)).toBeGreaterThan(before);

    // Each sees the other's notice in the message centre.
    await top(A.page)
      .locator('.van-overlay')
      .click({ position: { x: 20, y: 20 } });
    await A.page.getByRole('button', { name: '返回' }).click();
    await waitForTop(A.page, '/pages/mail/mail');
    // The bell counts what A has not read yet.
    await expect.poll(() => top(A.page).locator('.mailbox-bell-count').innerText()).toMatch(/^[1-9]\d*$/);
    await top(A.page).getByRole('button', { name: '消息通知' }).click();
    await waitForTop(A.page, '/pages/mail/message');
    await expect
      .poll(() => top(A.page).locator('.message-row').first().innerText())
      .toContain(`${b.profile.username} 拥抱了你`);
    await B.page.bringToFront();
    await waitForTop(B.page, '/pages/index/details');
    await B.page.getByRole('button', { name: '返回' }).click();
    await tab(B.page, '信箱').click();
    await top(B.page).getByRole('button', { name: '消息通知' }).click();
    await waitForTop(B.page, '/pages/mail/message');
    await expect
      .poll(() => top(B.page).locator('.message-row').first().innerText())
      .toContain(`${a.profile.username} 感谢了你`);

    // Back in the mailbox, A pulls it to refresh, then deletes the answer with a long press
    // (lifting the finger leaves the sheet open).
    await A.page.bringToFront();
    await A.page.getByRole('button', { name: '返回' }).click();
    await waitForTop(A.page, '/pages/mail/mail');
    // A short pull springs back; a long one asks for the first page again.
    const list = top(A.page).locator('.pull-refresh');
    const pages: string[] = [];
    A.page.on('request', (request) => {
      if (request.url().includes('/user/mailList?'))
        pages.push(new URL(request.url()).searchParams.get('pageNum') ?? '');
    });
    expect(await pull(A.page, list, 40)).toBe('下拉刷新');
    await A.page.waitForTimeout(700);
    expect(pages).toEqual([]);
    expect(await pull(A.page, list, 120)).toBe('释放更新');
    await expect.poll(() => top(A.page).locator('.pull-refresh-head').innerText()).toBe('加载中...');
    await expect.poll(() => pages).toEqual(['1']);
    await expect
      .poll(() =>
        top(A.page)
          .locator('.pull-refresh-track')
          .evaluate((e) => getComputedStyle(e).transform),
      )
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);

    await hold(A.page, top(A.page).locator('.letter-card', { hasText: ANSWER.slice(0, 12) }));
    await A.page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '删除邮件' }).click();
    await A.page
      .getByRole('dialog')
      .filter({ hasText: '信件删除之后将无法恢复，确定删除？' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect.poll(() => toast(A.page)).toBe('删除成功');
    await expect.poll(() => top(A.page).locator('.letter-card').count()).toBe(0);

    // With the day's free letter and every stamp spent, posting offers the stamp screen.
    for (let i = 0; i < 10; i++) {
      const posted = await api(a, 'mail/sent', {
        content: `<p>${LETTER}</p>`,
        send_to_mail: 0,
        to_uid: 0,
        is_answers: 0,
        imgs: null,
        tag_ids: MAILBOX.id,
      });
      if (posted.code === 401) break;
      expect(posted.code).toBe(200);
    }
    await tab(A.page, '首页').click();
    await top(A.page).getByRole('button', { name: '我要写一封信' }).click();
    await write(A.page, LETTER);
    await top(A.page).getByRole('button', { name: '寄出' }).click();
    await waitForTop(A.page, '/pages/index/type');
    await top(A.page).getByRole('radio', { name: MAILBOX.name }).first().click();
    await top(A.page).getByRole('button', { name: '立即寄出' }).click();
    await expect.poll(() => A.page.locator('.van-dialog').innerText()).toContain('邮票不足，是否前往购买邮票？');

    expect([A.errors, B.errors]).toEqual([[], []]);
  });
});
