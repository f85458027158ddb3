/*
 * Drives two ways into an account through a real browser: a first visit with a texted code, and a
 * password reset followed by an account sign-in. Both tests share the browser and server of one
 * `journeyApp`, so each works with its own phone number. Each step waits for the expected route to
 * be on top before it looks anything up there, and each test ends by requiring that the page
 * collected no errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { advanceClock, hasBrowser, journeyApp, phone, signUp, SMS_CODE, top, waitForTop } from './harness';

/**
 * Scoped to the top screen, because Playwright refuses to click a locator that matches more than
 * one element and another screen may hold a box of the same name.
 */
const ticked = (page: Page) => top(page).getByRole('checkbox', { name: '同意协议' });

describe.skipIf(!hasBrowser())('signing in', () => {
  const app = journeyApp({ dev: true });

  it('a newcomer consents, has a code sent, signs in and lands on the home tab; a reload keeps the session', async () => {
    const { page, errors } = await phone(app.browser);
    await page.goto(app.server.url);
    await waitForTop(page, '/pages/login/login');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await waitForTop(page, '/pages/login/phone');
    // A pasted number one digit too long stays whole in the field, and the rule refuses it.
    const number = top(page).getByPlaceholder('手机号');
    await number.focus();
    // The twelve digits arrive as one input event without key presses, as a paste does. A field
    // that cut them to eleven would hold 13912345678, which looks valid but is not what was
    // pasted.
    await page.keyboard.insertText('139123456789');
    expect(await number.inputValue()).toBe('139123456789');
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('手机号格式不正确');
    await number.fill('13912345678');
    // Consent on the sign-in screen does not carry over: this screen asks for its own.
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('请阅读并同意用户协议和隐私政策');
    await ticked(page).click();
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await waitForTop(page, '/pages/login/check');
    await expect.poll(() => top(page).locator('.signin-hint').innerText()).toBe('验证码已发送到 13912345678');
    // The number counts down, so the pattern accepts any value, such as 59S重新发送 or 7S重新发送.
    expect(await top(page).locator('.sms-code-resend').innerText()).toMatch(/^\d+S重新发送$/);
    await top(page).getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await top(page).getByRole('button', { name: '登录' }).click();
    await waitForTop(page, '/pages/index/index');
    // With nothing stored, the empty object makes the next check fail on an undefined phone
    // instead of throwing on null.
    const profile = await page.evaluate(() => JSON.parse(localStorage.getItem('lumapost:userInfo') ?? '{}'));
    expect(profile.phone).toBe('13912345678');
    expect(profile.username).toMatch(/^笔友\d{4}$/);
    // Only the home tab is left: back leaves the app rather than returning to sign-in.
    expect(await page.locator('.lp-screen').count()).toBe(1);

    // A reload drops everything held in memory, so landing on the home tab again depends on what
    // was stored.
    await page.reload();
    await waitForTop(page, '/pages/index/index');
    expect(errors).toEqual([]);
  });

  it('recovers the password with a code, then signs in with it', async () => {
    // An account made by a code sign-in, then past the minute between two codes.
    await signUp(app.server, '13712345678');
    await advanceClock(app.server, 2);

    const { page, errors } = await phone(app.browser);
    await page.goto(`${app.server.url}#/pages/login/retrieve_password`);
    await waitForTop(page, '/pages/login/retrieve_password');
    await top(page).getByPlaceholder('请输入手机号').fill('13712345678');
    await top(page).getByPlaceholder('请输入新密码').fill('letters-2026');
    await top(page).getByText('获取验证码').click();
    // The running countdown shows that the code request went through; only then is the code filled
    // in.
    await expect.poll(() => top(page).locator('.sms-code-resend').innerText()).toMatch(/^\d+S重新发送$/);
    await top(page).getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await top(page).getByRole('button', { name: '重置密码' }).click();
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('密码已重置，请使用新密码登录');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForTop(page, '/pages/login/login');

    await page.getByRole('button', { name: '同意并继续' }).click();
    await waitForTop(page, '/pages/login/phone');
    await top(page).getByText('账号登录').click();
    await waitForTop(page, '/pages/login/account');
    await top(page).getByPlaceholder('请输入手机号').fill('13712345678');
    // The account was made with a code, so this sign-in works only if the reset saved the new
    // password.
    await top(page).getByPlaceholder('请输入密码').fill('letters-2026');
    await ticked(page).click();
    await top(page).getByRole('button', { name: '登录' }).click();
    await waitForTop(page, '/pages/index/index');
    expect(errors).toEqual([]);
  });
});
