/*
 * Plays a whole friendship between two phones against one server: A sets up a profile and posts an
 * introduction, B signs in and answers it, A answers back, and A finally ends the friendship. Each
 * stage uses what the one before left on the server, so the steps cannot be reordered. The
 * server's clock is moved by a day after each reply to let the letter travel. Each phone's errors
 * are collected along the way and compared once at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Finger } from './finger';
import { advanceClock, hasBrowser, journeyApp, openAs, phone, signUp, SMS_CODE, top, waitForTop } from './harness';

/**
 * The three texts come to 120, 128 and 120 characters, above the 100 that a letter from the
 * composer needs. Their first twelve characters differ, which is enough to tell the cards apart
 * later.
 */
const INTRODUCTION = '我喜欢在雨天读书，也喜欢在清晨散步，想认识同样热爱生活的你。'.repeat(4);
const ANSWER = '读到你的自荐信很开心，我也喜欢雨天和书本，愿意做慢慢写信的朋友。'.repeat(4);
const ANSWER_BACK = '谢谢你的回信，我们就这样慢慢地写下去吧，下次聊聊你读过的书。'.repeat(4);
const ACTIVITY = '/pages/activity/penfriend/penfriend';
/**
 * In minutes, the unit advanceClock is given: 1440.
 */
const DAY = 24 * 60;

describe.skipIf(!hasBrowser())('two strangers become pen friends through a self-introduction letter', () => {
  const app = journeyApp({ dev: true });

  // Earlier toasts may still be in the page, so the last one is read.
  const toast = (page: Page) => page.locator('.van-toast').last().innerText();
  // Without exact, a name would also match any dialog whose title merely contains it.
  const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

  /** Picks an entry in the bottom picker of that title. */
  async function pick(page: Page, title: string, entry: string) {
    const picker = dialog(page, title);
    await picker.getByRole('button', { name: entry, exact: true }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    // The next click must not land on a picker that is still closing.
    await picker.waitFor({ state: 'hidden' });
  }

  /** A finger held on the element until the dialog of that name is up, then lifted. */
  async function hold(page: Page, target: Locator, until: string) {
    const finger = await Finger.on(page);
    await finger.longPress(target, () => dialog(page, until).waitFor(), { at: { x: 1 / 3, y: 0.5 } });
    await finger.release();
  }

  /** Writes into the open letter editor. */
  async function write(page: Page, text: string) {
    // insertText types into whatever has the focus, so the editor is clicked first.
    await top(page).locator('.ql-editor').click();
    await page.keyboard.insertText(text);
  }

  it('A introduces themself, B finds and answers it, A answers back, both are pen friends, and A ends it', async () => {
    const a = await signUp(app.server, '13800000011');

    // A wants to write at once; the check sends A to the settings first.
    const A = await openAs(app.browser, app.server, a, ACTIVITY);
    await waitForTop(A.page, ACTIVITY);
    await top(A.page).getByRole('button', { name: '写一封自荐信' }).click();
    await dialog(A.page, '提示').getByText('请设置您的主语言').waitFor();
    await dialog(A.page, '提示').getByRole('button', { name: '确定' }).click();
    await waitForTop(A.page, '/pages/activity/penfriend/setting');
    await top(A.page).getByRole('button', { name: /^语言/ }).click();
    await pick(A.page, '语言', '简体中文');
    // The toast confirms this change before the next picker is opened, so the two settings cannot
    // be confused.
    await expect.poll(() => toast(A.page)).toBe('语言修改成功');
    await top(A.page)
      .getByRole('button', { name: /^MBTI性格/ })
      .click();
    await pick(A.page, 'MBTI性格', 'INFP');
    await expect.poll(() => toast(A.page)).toBe('MBIT修改成功');
    await top(A.page).getByRole('button', { name: /^兴趣/ }).click();
    await waitForTop(A.page, '/pages/activity/penfriend/topic');
    const chip = top(A.page).locator('.lp-chip').first();
    await chip.waitFor();
    // The label is read from whichever chip comes first, not fixed in the test. B filters by this
    // same text later, with an exact name, hence the trim.
    const interest = (await chip.innerText()).trim();
    await chip.click();
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    await top(A.page).getByRole('button', { name: '完成' }).click();
    await waitForTop(A.page, '/pages/activity/penfriend/setting');
    await expect.poll(() => top(A.page).getByRole('button', { name: /^兴趣/ }).innerText()).toContain('已设1个兴趣');

    // Now the check lets A write; the letter goes out and A is back in the activity.
    await A.page.getByRole('button', { name: '返回' }).click();
    await waitForTop(A.page, ACTIVITY);
    // The same button that raised the dialog before now leads to the editor, which shows that the
    // check accepts the saved settings.
    await top(A.page).getByRole('button', { name: '写一封自荐信' }).click();
    await waitForTop(A.page, '/pages/activity/penfriend/sent');
    await write(A.page, INTRODUCTION);
    await top(A.page).getByRole('button', { name: '寄出' }).click();
    await waitForTop(A.page, ACTIVITY);
    // A's own letter is not offered to A.
    expect(
      await top(A.page)
        .locator('.letter-card', { hasText: INTRODUCTION.slice(0, 12) })
        .count(),
    ).toBe(0);

    // B, signed out, finds it in the activity; opening it asks B to sign in.
    const B = await phone(app.browser);
    await B.page.goto(`${app.server.url}#${ACTIVITY}`);
    await waitForTop(B.page, ACTIVITY);
    const card = () => top(B.page).locator('.letter-card', { hasText: INTRODUCTION.slice(0, 12) });
    await card().waitFor();
    await card().click();
    await waitForTop(B.page, '/pages/login/login');
    await B.page.getByRole('button', { name: '同意并继续' }).click();
    await waitForTop(B.page, '/pages/login/phone');
    await top(B.page).getByPlaceholder('手机号').fill('13800000012');
    await top(B.page).getByRole('checkbox', { name: '同意协议' }).click();
    await top(B.page).getByRole('button', { name: '获取验证码' }).click();
    await waitForTop(B.page, '/pages/login/check');
    await top(B.page).getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await top(B.page).getByRole('button', { name: '登录' }).click();
    await waitForTop(B.page, '/pages/index/index');

    // Signed in, B filters by A's interest and still finds the letter, then answers it.
    await B.page.goto(`${app.server.url}?again=1#${ACTIVITY}`);
    await waitForTop(B.page, ACTIVITY);
    await top(B.page).getByRole('button', { name: '筛选笔友' }).click();
    await dialog(B.page, '筛选笔友').getByRole('button', { name: /^兴趣/ }).click();
    await waitForTop(B.page, '/pages/activity/penfriend/tag');
    await top(B.page).getByRole('button', { name: interest, exact: true }).click();
    await top(B.page).getByRole('button', { name: '完成' }).click();
    await waitForTop(B.page, ACTIVITY);
    // The filter sheet has to be open again on return, with the choice made on the other screen
    // counted in its row.
    await expect
      .poll(() => dialog(B.page, '筛选笔友').getByRole('button', { name: /^兴趣/ }).innerText())
      .toContain('已选1个兴趣');
    // The listener is set up before the click, as a request sent earlier than that would be
    // missed.
    const matched = B.page.waitForRequest((r) => r.url().includes('/activities.penfriend/list'));
    await dialog(B.page, '筛选笔友').getByRole('button', { name: '开始匹配' }).click();
    // The tag must be a single number in digits: "7" would match, "7,9" would not. The two filters
    // B left alone are sent along as empty strings.
    expect((await matched).postDataJSON()).toMatchObject({
      tag: expect.stringMatching(/^\d+$/),
      language: '',
      sex: '',
    });
    await card().click();
    await waitForTop(B.page, '/pages/activity/penfriend/details');
    await expect.poll(() => top(B.page).locator('.letter-paper').innerText()).toContain(INTRODUCTION.slice(0, 12));
    await top(B.page).getByRole('button', { name: '回信给TA' }).click();
    await waitForTop(B.page, '/pages/index/send');
    await top(B.page).getByRole('button', { name: '我已了解' }).click();
    await write(B.page, ANSWER);
    await top(B.page).getByRole('button', { name: '寄出' }).click();
    await waitForTop(B.page, '/pages/activity/penfriend/details');

    // After its travel A finds the answer in the mailbox and answers back.
    await advanceClock(app.server, DAY);
    await A.page.bringToFront();
    // The mailbox is loaded after the clock has moved, so its list already includes the answer.
    await A.page.goto(`${app.server.url}?again=1#/pages/mail/mail`);
    await waitForTop(A.page, '/pages/mail/mail');
    await top(A.page)
      .locator('.letter-card', { hasText: ANSWER.slice(0, 12) })
      .click();
    await waitForTop(A.page, '/pages/mail/details');
    // The name is matched by its beginning only, so the test does not depend on what follows it.
    await top(A.page)
      .getByRole('button', { name: /^回信给/ })
      .click();
    await waitForTop(A.page, '/pages/index/send');
    await top(A.page).getByRole('button', { name: '我已了解' }).click();
    await write(A.page, ANSWER_BACK);
    await top(A.page).getByRole('button', { name: '寄出' }).click();
    await waitForTop(A.page, '/pages/mail/details');
    // A second day lets the answer back arrive before either list of friends is read.
    await advanceClock(app.server, DAY);

    // Both see each other in their pen-friend lists.
    const friends = (page: Page) => top(page).locator('.friend-row');
    await B.page.bringToFront();
    await B.page.goto(`${app.server.url}?again=2#/pages/user/friends`);
    await waitForTop(B.page, '/pages/user/friends');
    // innerText accepts one matching element only, so this also requires B to have exactly one
    // friend row.
    await expect.poll(() => friends(B.page).innerText()).toContain(a.profile.username);
    await A.page.bringToFront();
    await A.page.goto(`${app.server.url}?again=2#/pages/user/user`);
    await waitForTop(A.page, '/pages/user/user');
    await top(A.page).locator('.profile-counter', { hasText: '笔友' }).click();
    await waitForTop(A.page, '/pages/user/friends');
    await expect.poll(() => friends(A.page).count()).toBe(1);

    // A's page of B shows the letters both ways.
    await friends(A.page).locator('.friend-row-open').click();
    await waitForTop(A.page, '/pages/user/friends_details');
    const tabs = top(A.page).getByRole('tab');
    // A received one letter from B but wrote two, the introduction and the answer back. The
    // pattern accepts 1 or 2, so it leaves open whether the introduction is counted.
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['收信 1', expect.stringMatching(/^寄送 [12]$/), '照片 0']);
    // One card with the text is enough, whatever the order or number of the others.
    await expect
      .poll(() => top(A.page).locator('.letter-card').allInnerTexts())
      .toContainEqual(expect.stringContaining(ANSWER.slice(0, 12)));
    await top(A.page).getByRole('tab', { name: /^寄送/ }).click();
    await expect
      .poll(() => top(A.page).locator('.letter-card').allInnerTexts())
      .toContainEqual(expect.stringContaining(ANSWER_BACK.slice(0, 12)));

    // A ends the friendship from the list; it is gone for both.
    await A.page.getByRole('button', { name: '返回' }).click();
    await waitForTop(A.page, '/pages/user/friends');
    // A long press asks first; cancelled, the friendship stays.
    await hold(A.page, friends(A.page).locator('.friend-row-open'), '提示');
    await dialog(A.page, '提示').getByRole('button', { name: '取消' }).click();
    // The next step opens a dialog of the same name, so this one must be gone or its buttons could
    // be taken for the new one's.
    await dialog(A.page, '提示').waitFor({ state: 'hidden' });
    expect(await friends(A.page).count()).toBe(1);
    // The row's own button is the second way to the same question, without a long press.
    await friends(A.page).getByRole('button', { name: '解除笔友' }).click();
    await dialog(A.page, '提示').getByRole('button', { name: '我以知晓' }).click();
    await expect.poll(() => toast(A.page)).toBe('已解除笔友关系');
    await expect.poll(() => friends(A.page).count()).toBe(0);
    await B.page.bringToFront();
    // B's list was read while the friendship still stood, so it has to be loaded again to show the
    // change made on A's phone.
    await B.page.reload();
    await waitForTop(B.page, '/pages/user/friends');
    await expect.poll(() => friends(B.page).count()).toBe(0);
    expect([A.errors, B.errors]).toEqual([[], []]);
  });
});
