/*
 * Walks through the account screens in a real browser against a running server, from editing the
 * profile and addresses to signing out and cancelling the account. Each test signs up its own
 * phone number, so no test sees another's data, and opens the app directly on the screen it is
 * about. Results arrive after requests and animations, so they are mostly polled; a plain expect
 * follows where an earlier poll has already waited for the change. Each test ends by requiring
 * that the page collected no errors.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { advanceClock, call, hasBrowser, journeyApp, openAs, signUp, SMS_CODE, top, waitForTop } from './harness';

/**
 * Reads the last toast in the page, so that one left from an earlier step is not taken for the
 * newest.
 */
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText();
/**
 * Looks only inside the dialog, because a screen's own popup can hold a button of the same name,
 * as 确定 in the pen name popup.
 */
const dialogButton = (page: Page, name: string) => page.locator('.van-dialog').getByRole('button', { name });
/**
 * Keeps only the keys with the app's prefix, so an empty result means the app left nothing of its
 * own, whatever else the origin stores.
 */
const appKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lumapost:')));

describe.skipIf(!hasBrowser())('the own account', () => {
  const app = journeyApp({ dev: true });

  /** A phone page whose app starts signed in as a fresh account on `number`, at `route`. */
  async function signedIn(number: string, route: string, from?: string) {
    // The account must exist before the page opens, as the app starts already signed in with it.
    // Waiting for the route keeps the tests from acting on a screen that is not up yet, and the
    // token is handed back for calls made past the app.
    const account = await signUp(app.server, number);
    const { page, errors } = await openAs(app.browser, app.server, account, route, from);
    await waitForTop(page, route);
    return { page, errors, token: account.token };
  }

  it('changes the pen name in its popup and the avatar from the album, and shows both in the editor', async () => {
    const { page, errors } = await signedIn('13512340001', '/pages/user/info');
    const row = top(page).getByRole('button', { name: /^笔名/ });
    // A fresh account has a given name of 笔友 and four digits. Only its form is checked, and
    // waiting for it also makes sure the profile has loaded before the row is tapped.
    await expect.poll(() => row.innerText()).toMatch(/笔友\d{4}/);
    await row.click();
    const field = top(page).getByPlaceholder('请输入笔名');
    // Two spaces rather than nothing: a name of blanks counts as missing.
    await field.fill('  ');
    await top(page).getByRole('button', { name: '确定' }).click();
    // A refusal leaves the popup open with the server's reason.
    await expect.poll(() => lastToast(page)).toBe('请输入笔名');
    await field.fill('慢慢写');
    await top(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => lastToast(page)).toBe('修改成功');
    await expect.poll(() => field.isVisible()).toBe(false);
    await expect.poll(() => row.innerText()).toContain('慢慢写');

    // Opens the popup again and closes it without confirming, which must leave the saved name as
    // it was.
    await row.click();
    await top(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => field.isVisible()).toBe(false);
    expect(await row.innerText()).toContain('慢慢写');

    const avatar = top(page).locator('.info-avatar');
    const before = await avatar.getAttribute('src');
    // The wait starts before the tap and is awaited after it. Awaiting it here would hang, since
    // only the tap opens the chooser, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: /^头像/ }).click();
    await (await chooser).setFiles(fileURLToPath(new URL('../../server/public/img/avatar.png', import.meta.url)));
    await expect.poll(() => lastToast(page)).toBe('头像修改成功');
    await expect.poll(() => avatar.getAttribute('src')).not.toBe(before);
    // The new picture may still be on its way when its address changes.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(errors).toEqual([]);
  });

  it('adds, edits, makes default and deletes an address with the region picker', async () => {
    const { page, errors } = await signedIn('13512340002', '/pages/user/address');
    const screen = top(page);
    await screen.getByPlaceholder('请输入收件人姓名').fill('林夕');
    await screen.getByPlaceholder('请输入手机号码').fill('13912345678');
    await screen.getByPlaceholder('街道、小区、楼号、门牌等').fill('科技园1栋');
    // Everything but the region is filled in, so the refusal names the region. The second save
    // below succeeds without typing again, which shows that a refusal keeps the fields.
    await screen.getByRole('button', { name: '保存地址' }).click();
    await expect.poll(() => lastToast(page)).toBe('请选择所在地区');

    // The row's label opens the picker as well as the field beside it.
    await screen.getByText('所在地区', { exact: true }).click();
    // Each choice brings up the options of the next level, so the order is province, city,
    // district; the third one completes the region and closes the panel.
    for (const name of ['广东省', '深圳市', '南山区'])
      await screen.locator('.van-cascader__option', { hasText: name }).first().click();
    await expect.poll(() => screen.locator('.region-picker').innerText()).toBe('广东省 / 深圳市 / 南山区');
    await expect.poll(() => page.getByRole('dialog', { name: '请选择所在地区' }).isVisible()).toBe(false);
    await screen.getByRole('button', { name: '保存地址' }).click();
    await expect.poll(() => lastToast(page)).toBe('地址添加成功');
    const card = screen.locator('.address-card');
    // The card joins the region without the slashes of the picker and puts the street part
    // straight after it.
    await expect.poll(() => card.innerText()).toContain('广东省深圳市南山区科技园1栋');
    expect(await card.innerText()).not.toContain('默认');
    // A successful save empties the form, ready for another address.
    expect(await screen.getByPlaceholder('请输入收件人姓名').inputValue()).toBe('');

    await card.getByRole('button', { name: '编辑' }).click();
    // Editing fills the form from the card, and the region must come back in the picker's own form
    // with slashes.
    await expect.poll(() => screen.locator('.region-picker').innerText()).toBe('广东省 / 深圳市 / 南山区');
    // A tap beside the open panel closes it, the row under it notwithstanding.
    const panel = page.getByRole('dialog', { name: '请选择所在地区' });
    await screen.getByRole('button', { name: /广东省/ }).click();
    await expect.poll(() => panel.isVisible()).toBe(true);
    // A click aims at an element's centre unless told otherwise; the position moves it to the
    // overlay's top left corner, clear of the panel.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => panel.isVisible()).toBe(false);
    await screen.getByPlaceholder('街道、小区、楼号、门牌等').fill('科技园2栋');
    await screen.getByRole('switch', { name: '设为默认地址' }).click();
    await screen.getByRole('button', { name: '保存地址' }).click();
    await expect.poll(() => lastToast(page)).toBe('地址更新成功');
    await expect.poll(() => card.innerText()).toContain('科技园2栋');
    // Still one card: saving while editing changes the address instead of adding a second.
    expect(await card.count()).toBe(1);
    expect(await card.innerText()).toContain('默认');

    await card.getByRole('button', { name: '删除' }).click();
    await dialogButton(page, '确定').click();
    await expect.poll(() => lastToast(page)).toBe('删除成功');
    // The heading over the saved addresses goes with the last of them.
    await expect.poll(() => screen.getByText('已有地址').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('signs out from settings, and back cannot return', async () => {
    // The agreement page stands for whatever the browser showed before the app.
    const before = `${app.server.url}web/user.html`;
    const { page, errors } = await signedIn('13512340003', '/pages/user/setting', before);
    // The back key answers an open dialog "cancel" and stays on the screen under it.
    await top(page).getByRole('button', { name: '退出账号' }).click();
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(false);
    await waitForTop(page, '/pages/user/setting');
    // The token is still stored, so leaving the dialog by the back key signed nobody out.
    expect(await appKeys(page)).toContain('lumapost:token');

    await top(page).getByRole('button', { name: '退出账号' }).click();
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('确定退出LUMAPOST账号吗？');
    await dialogButton(page, '确定').click();
    await waitForTop(page, '/pages/login/login');
    // Every key of the app must be gone, not just the token, so nothing of this account is left
    // for the next one.
    expect(await appKeys(page)).toEqual([]);
    expect(await page.locator('.lp-screen').count()).toBe(1);
    // Sign-in is the only screen left: back leaves the app instead of returning to settings.
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
    expect(errors).toEqual([]);
  });

  it('leads from the notice screen to the app settings page, and back returns from it', async () => {
    const { page, errors } = await signedIn('13512340005', '/pages/user/notifications');
    // Granted while the notice screen is already up. The card is read after the return from the
    // settings page, where it must show the permission as on.
    await page.context().grantPermissions(['notifications'], { origin: app.server.url });
    const card = top(page).getByRole('button', { name: /^消息通知权限/ });
    await card.click();
    await expect.poll(() => page.getByRole('dialog', { name: '应用权限设置' }).isVisible()).toBe(true);
    await page.goBack();
    // Counts the dialog instead of asking whether it is visible, so it must have left the page and
    // not merely be hidden.
    await expect.poll(() => page.getByRole('dialog', { name: '应用权限设置' }).count()).toBe(0);
    await waitForTop(page, '/pages/user/notifications');
    await expect.poll(() => card.innerText()).toContain('已开启');
    expect(errors).toEqual([]);
  });

  it('cancels the account with the SMS code and lands on sign-in with storage empty', async () => {
    const { page, errors, token } = await signedIn('13512340004', '/pages/user/security');
    // Past the minute between two codes to the same phone.
    await advanceClock(app.server, 2);
    await top(page).getByRole('button', { name: '注销账号' }).click();
    await dialogButton(page, '继续注销').click();
    await waitForTop(page, '/pages/user/unsubscribe');
    // The screen names the phone number the code will go to, which has to be this account's.
    await expect.poll(() => top(page).innerText()).toContain('13512340004');
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    // The running countdown shows that the request for a code went through, so the code is typed
    // only after it.
    await expect.poll(() => top(page).locator('.sms-code-resend').innerText()).toMatch(/^\d+S重新发送$/);
    await top(page).getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await top(page).getByRole('button', { name: '立即注销' }).click();
    await waitForTop(page, '/pages/login/login');
    expect(await appKeys(page)).toEqual([]);
    expect(await page.locator('.lp-screen').count()).toBe(1);
    // The session ended with the account: its token opens nothing any more.
    const info = await call(app.server, 'user/info', token);
    expect(info.code).toBe(501);
    expect(errors).toEqual([]);
  });
});
