/*
 * Runs the models of the five sign-in screens without any rendering. Each test builds an app on a
 * test host, fills the model's state directly, calls its methods, and then reads what the host
 * recorded: requests, toasts, navigation and stored values. The clock is faked throughout, so
 * delays and countdowns move only when a test advances them, while awaited promises settle as
 * usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createAccountModel } from './account.model';
import { createCheckModel } from './check.model';
import { createLoginModel } from './login.model';
import { createPhoneModel } from './phone.model';
import { createRetrievePasswordModel } from './retrieve_password.model';

// The fake clock must be in place before a model sets a timer; a timer set on the real clock would
// not react to advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `extra` is spread last, so it can replace `msg` or `data`. A token passed this way lands beside
 * `code`, not inside `data`.
 */
const ok = (extra: object = {}) => ({ code: 200, msg: '验证码已发送', data: null, ...extra });
const profile = { id: 9, username: '笔友1234' };

describe('the sign-in screen', () => {
  it('slides the consent sheet up 300 ms after the first render', () => {
    const { app } = createTestApp();
    const m = createLoginModel(app);
    m.onReady();
    // 299 ms and then 1 ms pin the delay from both sides: a shorter or a longer one fails.
    vi.advanceTimersByTime(299);
    expect(m.state.sheetShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(m.state.sheetShown).toBe(true);
  });

  it('agreeing ticks and opens the phone screen with the sheet left open; disagreeing closes it', () => {
    const { app, host } = createTestApp();
    host.nav.relaunch('/pages/login/login');
    const m = createLoginModel(app);
    // Without the tick, signing in only raises the sheet; the route list further down shows that
    // no phone screen was opened here.
    m.signIn();
    expect(m.state.sheetShown).toBe(true);
    m.agree();
    expect(host.routes()).toEqual(['/pages/login/login', '/pages/login/phone']);
    expect(m.state).toEqual({ isChecked: true, sheetShown: true });
    // Going back takes the phone screen off the stack, so the last route check proves a second
    // opening rather than seeing the first one again.
    host.nav.back();
    m.disagree();
    expect(m.state).toEqual({ isChecked: false, sheetShown: false });
    // Disagreeing left the tick off, so this toggle sets it, and signing in now goes straight to
    // the phone screen.
    m.consent.toggle();
    m.signIn();
    expect(host.routes()).toEqual(['/pages/login/login', '/pages/login/phone']);
  });

  it('opens the agreements in the web screen with the address as it is', () => {
    const { app, host } = createTestApp();
    createLoginModel(app).consent.openAgreement('privacy');
    // The inner address sits in the query with its colon and slashes unescaped; encoding it would
    // break this exact match.
    expect(host.navs).toEqual([{ op: 'open', url: '/pages/user/web?url=http://test.local/web/privacy.html' }]);
  });
});

describe('the phone screen', () => {
  // The second number is one digit short, while the third has eleven digits and fails on its
  // prefix. The third is also unticked, which shows that the format is judged before the consent.
  it.each([
    { phone: '', checked: true, toast: '请输入手机号' },
    { phone: '1421234567', checked: true, toast: '手机号格式不正确' },
    { phone: '14212345678', checked: false, toast: '手机号格式不正确' },
    { phone: '13812345678', checked: false, toast: '请阅读并同意用户协议和隐私政策' },
  ])('refuses $phone (ticked: $checked) with "$toast" and sends nothing', async ({ phone, checked, toast }) => {
    const { app, host } = createTestApp();
    const m = createPhoneModel(app);
    Object.assign(m.state, { phone, isChecked: checked });
    await m.send();
    expect(host.toasts).toEqual([toast]);
    expect(host.loading).toBeNull();
    expect(host.requests).toEqual([]);
  });

  it('sends the code, toasts the answer and opens the code screen 500 ms later', async () => {
    const { app, host } = createTestApp({ respond: answers({ 'POST /login/sentSmsCode': ok() }) });
    const m = createPhoneModel(app);
    Object.assign(m.state, { phone: '13812345678', isChecked: true });
    // Awaiting covers the request and the toast but not the navigation, which still hangs on a
    // timer.
    await m.send();
    expect(host.requests[0]!.data).toEqual({ phone: '13812345678' });
    expect(host.toasts).toEqual(['验证码已发送']);
    vi.advanceTimersByTime(499);
    expect(host.navs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.navs).toEqual([{ op: 'open', url: '/pages/login/check?phone=13812345678' }]);
  });

  it('does nothing more when the server refuses', async () => {
    // A plain function gives this same answer to whatever is requested.
    const { app, host } = createTestApp({ respond: () => ({ code: 400, msg: '发送太频繁', data: null }) });
    const m = createPhoneModel(app);
    Object.assign(m.state, { phone: '13812345678', isChecked: true });
    await m.send();
    // Twice the 500 ms delay of the successful case, so a navigation scheduled by mistake would
    // show up.
    vi.advanceTimersByTime(1000);
    expect(host.toasts).toEqual(['发送太频繁']);
    expect(host.navs).toEqual([]);
  });
});

describe('the code screen', () => {
  it('counts down from 60 and refuses to resend before 0', async () => {
    const { app, host } = createTestApp({ respond: answers({ 'POST /login/sentSmsCode': ok() }) });
    const m = createCheckModel(app);
    // Loading starts the wait without a request, so one second later the label already reads 59.
    m.onLoad({ phone: '13812345678' });
    vi.advanceTimersByTime(1000);
    expect(m.sms.resend.value).toBe('59S重新发送');
    await m.sms.send();
    expect(host.requests).toEqual([]);
    // The other 59 seconds bring the count from 59 to 0, where the label changes and sending is
    // allowed again.
    vi.advanceTimersByTime(59_000);
    expect(m.sms.resend.value).toBe('获取验证码');
    await m.sms.send();
    expect(host.requests.map((r) => r.data)).toEqual([{ phone: '13812345678' }]);
    expect(host.toasts).toEqual(['验证码已发送']);
    // The resend starts a new count from 60, and two ticks leave 58.
    vi.advanceTimersByTime(2000);
    expect(m.state.time).toBe(58);
  });

  it('stays at "60S重新发送" without a countdown after a refused resend', async () => {
    const { app } = createTestApp({ respond: () => ({ code: 400, msg: '今日发送次数已用完', data: null }) });
    const m = createCheckModel(app);
    m.onLoad({ phone: '13812345678' });
    // The first wait has to run out, or the resend would be ignored before reaching the server.
    vi.advanceTimersByTime(60_000);
    await m.sms.send();
    // A running countdown would read 55 by now; the unchanged 60 shows that none was started.
    vi.advanceTimersByTime(5000);
    expect(m.sms.resend.value).toBe('60S重新发送');
  });

  it('signs in: stores the token, loads the profile with it and relaunches onto home', async () => {
    // The profile is answered 200 only if the request carries the new token in its header, so
    // success proves the token was in place before the profile load.
    const { app, host } = createTestApp({
      respond: answers({
        'POST /login/appPhoneLogin': ok({ token: 'tk-1', msg: '登录成功' }),
        'GET /user/info': (r: { header: Record<string, string> }) =>
          r.header.token === 'tk-1' ? ok({ data: profile }) : { code: 501, msg: '', data: null },
      }),
    });
    host.nav.relaunch('/pages/login/check?phone=13812345678');
    const m = createCheckModel(app);
    m.onLoad({ phone: '13812345678' });
    m.state.smsCode = '123456';
    await m.signIn();
    // Lets pending promise work settle before the store and the routes are read.
    await flush();
    expect(host.requests[0]!.data).toEqual({ phone: '13812345678', code: '123456', cid: 'test-cid' });
    expect(host.store.get('token')).toBe('tk-1');
    expect(app.store.state.userInfo).toEqual(profile);
    // The code screen is no longer on the stack, so home replaced it instead of opening above it.
    expect(host.routes()).toEqual(['/pages/index/index']);
    expect(host.loading).toBeNull();
  });

  it('keeps the token and stays when the profile load is not answered 200', async () => {
    // The login itself succeeds and only the profile load fails, which separates storing the token
    // from leaving the screen.
    const { app, host } = createTestApp({
      respond: answers({
        'POST /login/appPhoneLogin': ok({ token: 'tk-2' }),
        'GET /user/info': { code: 403, msg: '', data: null },
      }),
    });
    host.nav.relaunch('/pages/login/check?phone=13812345678');
    const m = createCheckModel(app);
    m.onLoad({ phone: '13812345678' });
    await m.signIn();
    await flush();
    expect(host.store.get('token')).toBe('tk-2');
    expect(host.routes()).toEqual(['/pages/login/check']);
  });

  it('reached without a query shows no number and sends none', async () => {
    const { app, host } = createTestApp({ respond: () => ({ code: 400, msg: '验证码错误', data: null }) });
    const m = createCheckModel(app);
    m.onLoad({});
    m.state.smsCode = '1';
    await m.signIn();
    expect(m.state.phone ?? '').toBe('');
    // toEqual treats a key holding undefined like a missing one, so this line alone can't tell
    // whether `phone` is present.
    expect(host.requests[0]!.data).toEqual({ code: '1', cid: 'test-cid' });
    // JSON drops undefined values, so the serialized body has no phone field at all.
    expect(JSON.stringify(host.requests[0]!.data)).not.toContain('phone');
  });
});

describe('the account screen', () => {
  // Each row gets one check further than the row before: number present, format, password, tick.
  // The first row fails several at once, and only its first complaint is toasted.
  it.each([
    { phone: '', password: '', checked: false, toast: '请输入手机号' },
    { phone: '15412345678', password: 'x', checked: true, toast: '手机号格式不正确' },
    { phone: '13812345678', password: '', checked: true, toast: '请输入密码' },
    { phone: '13812345678', password: 'pw', checked: false, toast: '请阅读并同意用户协议和隐私政策' },
  ])('checks in order: $toast', async ({ phone, password, checked, toast }) => {
    const { app, host } = createTestApp();
    const m = createAccountModel(app);
    Object.assign(m.state, { phone, password, isChecked: checked });
    await m.signIn();
    expect(host.toasts).toEqual([toast]);
    expect(host.requests).toEqual([]);
  });

  it('signs in with number and password like the code screen', async () => {
    const { app, host } = createTestApp({
      respond: answers({
        'POST /login/appAccountLogin': ok({ token: 'tk-3' }),
        'GET /user/info': ok({ data: profile }),
      }),
    });
    const m = createAccountModel(app);
    Object.assign(m.state, { phone: '13812345678', password: 'secret1', isChecked: true });
    await m.signIn();
    await flush();
    expect(host.requests[0]!.data).toEqual({ phone: '13812345678', password: 'secret1', cid: 'test-cid' });
    expect(host.store.get('token')).toBe('tk-3');
    expect(host.routes()).toEqual(['/pages/index/index']);
  });
});

describe('the recovery screen', () => {
  // No row has a consent tick, since this form's complaints concern only the number and the new
  // password.
  it.each([
    { phone: '', password: 'a', toast: '请输入手机号' },
    { phone: '1381234567', password: 'a', toast: '手机号格式不正确' },
    { phone: '13812345678', password: '', toast: '请输入新密码' },
  ])('checks before sending a code or resetting: $toast', async ({ phone, password, toast }) => {
    const { app, host } = createTestApp();
    const m = createRetrievePasswordModel(app);
    Object.assign(m.state, { phone, password });
    await m.sms.send();
    await m.reset();
    // Sending a code and resetting run the same check, hence the same toast twice. An empty new
    // password therefore blocks even the sending of a code.
    expect(host.toasts).toEqual([toast, toast]);
    expect(host.requests).toEqual([]);
  });

  it('sends a code, counts down, then resets and stays', async () => {
    const responses: Record<string, Answer> = {
      'POST /login/sentSmsCode': ok(),
      'POST /login/retrievePassword': ok({ msg: '密码已重置' }),
    };
    const { app, host } = createTestApp({ respond: answers(responses) });
    host.nav.relaunch('/pages/login/retrieve_password');
    const m = createRetrievePasswordModel(app);
    // The password is filled in before the code is requested, because sending is refused without
    // it.
    Object.assign(m.state, { phone: '13812345678', password: 'newpass', code: '654321' });
    await m.sms.send();
    expect(m.sms.resend.value).toBe('60S重新发送');
    vi.advanceTimersByTime(1000);
    // At 59 seconds this second send is ignored, which keeps the reset as the request at index 1.
    await m.sms.send();
    expect(host.requests).toHaveLength(1);
    await m.reset();
    expect(host.requests[1]!.data).toEqual({ phone: '13812345678', password: 'newpass', code: '654321' });
    expect(host.toasts).toEqual(['验证码已发送', '密码已重置']);
    expect(host.routes()).toEqual(['/pages/login/retrieve_password']);
  });
});
