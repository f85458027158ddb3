/*
 * Drives three purchases in the browser: a stamp pack, a membership, and a letter to the future.
 * One app serves the three tests, so each signs up its own phone number and starts with an order
 * list of its own. Each test opens a screen as that account, presses the pay button, answers the
 * simulator's sheet, and then follows the result from the toast to the screen and on to the order
 * list. Where a balance or an end date is involved, the screen is also compared with the server's
 * own answer. Each ends by requiring that the page collected no errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Account, call, hasBrowser, journeyApp, openAs, signUp, top, waitForTop } from './harness';

const LETTER = '十年后的我，你好。希望你还记得今天窗外的雨，和写下这封信时的心情。';

describe.skipIf(!hasBrowser())('buying through the WeChat simulator', () => {
  const app = journeyApp({ dev: true });

  // Takes the last toast in the document, as an earlier one may still be there. Reading its text
  // waits for a toast to exist, so a poll can start before it appears.
  const toast = (page: Page) => page.locator('.van-toast').last().innerText();
  const simulator = (page: Page) => page.getByRole('dialog', { name: '微信模拟器' });
  // Asks the server directly with the account's token, so the answer does not depend on what the
  // page has stored or drawn.
  const profile = async (account: Account) =>
    (await call<Record<string, unknown>>(app.server, 'user/info', account.token)).data;
  const stampCount = async (page: Page) => Number(await top(page).locator('.stamp-count strong').innerText());

  /** Confirms the payment on the simulator's sheet, or cancels it. */
  async function answerPayment(page: Page, button: '确认支付' | '取消') {
    // The tap that asks for payment returns before the sheet is up, so wait for it first.
    await simulator(page).waitFor();
    await simulator(page).getByRole('button', { name: button }).click();
    // Callers go on to read and tap the screen underneath, which needs the sheet gone.
    await expect.poll(() => simulator(page).isVisible()).toBe(false);
  }

  it('buys a stamp pack and sees the count and the record grow; a cancelled payment leaves nothing paid', async () => {
    const buyer = await signUp(app.server, '13500000001');
    const { page, errors } = await openAs(app.browser, app.server, buyer, '/pages/user/stamp');
    await waitForTop(page, '/pages/user/stamp');
    const packs = top(page).getByRole('radiogroup', { name: '邮票套餐' }).getByRole('radio');
    // At least two packs are needed, because the paid purchase below picks the second one.
    await expect.poll(() => packs.count()).toBeGreaterThan(1);
    // The baseline for the cancelled payment, for the growth after the paid one, and for the
    // amount expected in the spending record.
    const before = await stampCount(page);

    // A cancelled payment: nothing changes, nothing is shown.
    await top(page)
      .getByRole('button', { name: /^立即支付 ¥ / })
      .click();
    await answerPayment(page, '取消');
    expect(await stampCount(page)).toBe(before);

    // The second pack, paid: the count grows on this screen at once.
    await packs.nth(1).click();
    expect(await packs.nth(1).getAttribute('aria-checked')).toBe('true');
    await top(page)
      .getByRole('button', { name: /^立即支付 ¥ / })
      .click();
    await answerPayment(page, '确认支付');
    await expect.poll(() => toast(page)).toBe('充值成功');
    // Only growth is required here, since the test does not fix how many stamps the second pack
    // holds.
    await expect.poll(() => stampCount(page)).toBeGreaterThan(before);
    const after = await stampCount(page);
    expect(Number((await profile(buyer)).stamps)).toBe(after);

    // The spending record shows the purchase as stamps gained.
    await top(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '消费记录' }).click();
    await waitForTop(page, '/pages/user/stampRecord');
    await expect.poll(() => top(page).locator('.ledger-row').count()).toBeGreaterThan(0);
    // The row must carry the exact difference: with 5 stamps before and 15 after, it has to read
    // +10.
    expect(await top(page).locator('.ledger-number').allInnerTexts()).toContain(`+${after - before}`);
    expect(await top(page).locator('.stamp-record-head strong').innerText()).toBe(String(after));
    // The menu that leads to the top-up record is opened from the stamp screen, so return there
    // first.
    await page.goBack();
    await waitForTop(page, '/pages/user/stamp');

    // The top-up record: one paid order; the cancelled one is not listed as paid.
    await top(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '充值记录' }).click();
    await waitForTop(page, '/pages/user/order');
    // The cards arrive after the screen does. Wait for the first, then count them all below, where
    // a second card for the cancelled order would fail the test.
    await expect.poll(() => top(page).locator('.orders-card').count()).toBeGreaterThan(0);
    const cards = await top(page).locator('.orders-card').allInnerTexts();
    expect(cards).toHaveLength(1);
    expect(cards[0]).toContain('支付成功');
    expect(errors).toEqual([]);
  });

  it('buys a membership and sees the gold name and the end date', async () => {
    const buyer = await signUp(app.server, '13500000002');
    const { page, errors } = await openAs(app.browser, app.server, buyer, '/pages/user/vip');
    await waitForTop(page, '/pages/user/vip');
    const name = top(page).locator('.vip-name');
    // Read before paying, as the colour to compare with once the membership has begun.
    const plainColour = await name.evaluate((el) => getComputedStyle(el).color);
    expect(await top(page).locator('.vip-line').innerText()).toBe('您当前尚未开通LUMAPOST会员');
    const plans = top(page).getByRole('radiogroup', { name: '会员套餐' }).getByRole('radio');
    await expect.poll(() => plans.count()).toBeGreaterThan(0);
    // The first plan is already chosen when the list arrives, so the test can pay without tapping
    // one.
    expect(await plans.first().getAttribute('aria-checked')).toBe('true');
    // Half price: the card says what is saved and the real discount.
    expect(await plans.first().innerText()).toMatch(/5\.0折[\s\S]*立省\d+(\.\d+)?元/);

    await top(page).getByRole('button', { name: '立即开通' }).click();
    await answerPayment(page, '确认支付');
    await expect.poll(() => toast(page)).toBe('充值成功');
    // Made a string so that a numeric 0 and the text '0' both fail the next check, and so that it
    // can be compared with the text on screen.
    const expires = String((await profile(buyer)).vip_expire_time);
    expect(expires).not.toBe('0');
    await expect.poll(() => top(page).locator('.vip-line').innerText()).toBe(`会员到期时间：${expires}`);
    const memberColour = await name.evaluate((el) => getComputedStyle(el).color);
    expect(memberColour).not.toBe(plainColour);
    expect(memberColour).toBe(
      await page.evaluate(() => {
        // A computed colour comes back resolved, while the variable itself may be written in
        // another notation. Giving the variable to a throwaway element yields a string in the same
        // form as the name's colour. The element must be in the document to inherit the variable,
        // and its colour is read before removal because computed styles are live.
        const probe = document.createElement('span');
        probe.style.color = 'var(--lp-member)';
        document.body.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      }),
    );

    await top(page).getByRole('button', { name: '我的订单' }).click();
    await waitForTop(page, '/pages/user/order');
    // Coming from the membership screen, the order list must open on the membership tab without a
    // tap.
    expect(await top(page).getByRole('tab', { name: '会员订单' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => top(page).locator('.orders-card').count()).toBe(1);
    expect(await top(page).locator('.orders-card').innerText()).toContain('支付成功');
    expect(errors).toEqual([]);
  });

  it('writes a letter to the future, orders it with a region and a preset, pays once, and finds it under the letter orders', async () => {
    const writer = await signUp(app.server, '13500000003');
    const { page, errors } = await openAs(app.browser, app.server, writer, '/pages/index/future');
    await waitForTop(page, '/pages/index/future');
    // Text is inserted wherever the focus is, so the editor has to be clicked first.
    await top(page).locator('.ql-editor').click();
    await page.keyboard.insertText(LETTER);
    await top(page).getByRole('button', { name: '寄出' }).click();
    await waitForTop(page, '/pages/index/future_add');
    const form = top(page);

    // Nothing filled: the form says what is missing and orders nothing.
    const pay = form.getByRole('button', { name: /^寄向未来 ¥/ });
    // The label shows ¥0 until a price is there. Waiting for another amount means that the refusal
    // below is about the empty fields and not a missing price.
    await expect.poll(() => pay.innerText()).not.toBe('寄向未来 ¥0');
    await pay.click();
    await expect.poll(() => toast(page)).toBe('请填写寄信人');

    await form.getByPlaceholder('请填写寄信人').fill('林夕');
    // Both phone fields have the same placeholder and are told apart by order: the first is the
    // sender's, the second the recipient's.
    await form.getByPlaceholder('请填写手机号').first().fill('13912345678');
    await form.getByPlaceholder('请填写收信人').fill('阿远');
    await form.getByPlaceholder('请填写手机号').nth(1).fill('13812345678');
    await form.getByRole('button', { name: '请选择省、市、区' }).click();
    const regions = page.getByRole('dialog', { name: '请选择所在地区' });
    await regions.waitFor();
    // Province, city and district must be picked in this order, since each choice opens the list
    // for the next. The click waits for its option to appear.
    for (const region of ['广东省', '深圳市', '南山区'])
      await regions.locator('.van-cascader__option', { hasText: region }).first().click();
    await expect.poll(() => regions.isVisible()).toBe(false);
    await form.getByPlaceholder('请填写街道、楼号').fill('科技园1栋');
    await form.getByRole('radiogroup', { name: '收件时间' }).getByRole('radio', { name: '三年' }).click();
    const editions = form.getByRole('radiogroup', { name: '信件类型' }).getByRole('radio');
    // The whole label is kept, only to see that choosing the second edition changes the price.
    const standardPrice = await pay.innerText();
    await editions.nth(1).click();
    expect(await editions.nth(1).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => pay.innerText()).not.toBe(standardPrice);
    // Strips the label down to the bare amount: '寄向未来 ¥20' gives '20', and the order card must
    // then show '¥ 20'.
    const giftPrice = (await pay.innerText()).replace('寄向未来 ¥', '');

    await pay.click();
    await answerPayment(page, '确认支付');
    await expect.poll(() => toast(page)).toBe('支付成功');
    // With the button disabled after payment, the same letter cannot be paid for a second time
    // from this form.
    expect(await pay.isDisabled()).toBe(true);
    // A null means that the stored draft is gone altogether, not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('lumapost:content'))).toBeNull();

    await form.getByRole('button', { name: '我的订单' }).click();
    await waitForTop(page, '/pages/user/order');
    expect(await top(page).getByRole('tab', { name: '信件订单' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => top(page).locator('.orders-card').count()).toBe(1);
    const card = await top(page).locator('.orders-card').innerText();
    // The form was set to three years, so an order made in 2025 must show 2028. Only the shape of
    // the month and day is checked.
    const year = new Date().getFullYear() + 3;
    for (const text of [
      '寄信人：林夕',
      '寄信人电话：13912345678',
      '收件人：阿远',
      '收件人电话：13812345678',
      '支付成功',
    ])
      expect(card.replace(/\s+/g, '')).toContain(text);
    expect(card).toMatch(new RegExp(`收件时间：\\s*${year}-\\d{2}-\\d{2}`));
    expect(card).toContain(`¥ ${giftPrice}`);
    expect(errors).toEqual([]);
  });
});
