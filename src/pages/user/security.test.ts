/*
 * Covers the three account screens that belong together: the security overview, the password form
 * and the cancellation of the account. Each test builds its own app on a signed-in storage, acts
 * on the model, and then compares what the host recorded: requests, toasts, dialogs, routes and
 * stored keys. The clock is faked throughout, because the cancellation waits before it clears the
 * device and the code button counts down by seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answers, createTestApp, flush } from '../../../test/host';
import { createPasswordModel } from './password.model';
import { createSecurityModel } from './security.model';
import { createUnsubscribeModel } from './unsubscribe.model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ok = (extra: object = {}) => ({ code: 200, msg: '', data: null, ...extra });
const profile = { id: 7, username: '笔友0007', phone: '13812345678', password: '' };
/**
 * The draft and the settings are stored beside the token so that the cancellation can be seen to
 * empty everything, and a refusal to leave every value as it was.
 */
const signedIn = { token: 'tk', userInfo: JSON.stringify(profile), content: '<p>草稿</p>', setting: '{}' };

describe('the account security screen', () => {
  it('shows "未设置" until a password is set, then "修改密码" once the profile is reloaded', async () => {
    // The handler reads this variable on each request, so changing it later stands for a password
    // set between two showings.
    let password = '';
    const { app } = createTestApp({
      storage: signedIn,
      respond: answers({ 'GET /user/info': () => ok({ data: { ...profile, password } }) }),
    });
    const m = createSecurityModel(app);
    m.onShow();
    await flush();
    expect(m.passwordText.value).toBe('未设置');
    // The label asks only whether the profile's password is non-empty; any text switches it to
    // "修改密码".
    password = '1';
    m.onShow();
    await flush();
    expect(m.passwordText.value).toBe('修改密码');
  });

  it.each([
    { confirm: false, routes: ['/pages/user/security'] },
    { confirm: true, routes: ['/pages/user/security', '/pages/user/unsubscribe'] },
  ])('asks before cancelling the account (confirmed: $confirm)', async ({ confirm, routes }) => {
    const { app, host } = createTestApp({ storage: signedIn, modalAnswers: [confirm] });
    // Gives the stack a first screen, so the routes tell whether the cancellation screen was
    // opened on top of it or not.
    host.nav.relaunch('/pages/user/security');
    await createSecurityModel(app).cancelAccount();
    expect(host.modals).toEqual([
      {
        title: '警告',
        content: '账号一旦注销就意味着你的数据都会被清空，笔友、信件等，是否继续？',
        confirmText: '继续注销',
      },
    ]);
    expect(host.routes()).toEqual(routes);
  });

  it('opens the password screen only with a stored token', () => {
    // No storage means no token, so the guarded way leads to sign-in and never to the password
    // screen.
    const { app, host } = createTestApp();
    createSecurityModel(app).openPassword();
    expect(host.navs).toEqual([{ op: 'open', url: '/pages/login/login' }]);
  });
});

describe('the password screen', () => {
  // The checks run in order and stop at the first complaint: with the first field empty, a filled
  // second one makes no difference.
  it.each([
    { pwd: '', again: '', toast: '请输入登录密码' },
    { pwd: '', again: 'abc123', toast: '请输入登录密码' },
    { pwd: 'abc123', again: '', toast: '请确定登录密码' },
    { pwd: 'abc123', again: 'abc124', toast: '两次密码输入不正确' },
  ])('"$pwd" and "$again": "$toast", nothing sent', async ({ pwd, again, toast }) => {
    const { app, host } = createTestApp({ storage: signedIn });
    const m = createPasswordModel(app);
    Object.assign(m.state.con, { pwd, NewUserPwd: again });
    await m.done();
    expect(host.toasts).toEqual([toast]);
    expect(host.requests).toEqual([]);
  });

  it('sends only the new password, says so, reloads the profile and keeps the password out of storage', async () => {
    const { app, host } = createTestApp({
      storage: signedIn,
      respond: answers({
        'POST /user/update': ok({ msg: '密码设置成功' }),
        'GET /user/info': ok({ data: { ...profile, password: '1' } }),
      }),
    });
    host.nav.relaunch('/pages/user/password');
    const m = createPasswordModel(app);
    Object.assign(m.state.con, { pwd: 'letters-1', NewUserPwd: 'letters-1' });
    await m.done();
    // The profile reload is started but not awaited by done, so the second request needs this turn
    // to finish.
    await flush();
    expect(host.requests.map((r) => [r.method, r.url.replace(/^.*\/api\//, ''), r.data])).toEqual([
      ['POST', '/user/update', { password: 'letters-1' }],
      ['GET', '/user/info', {}],
    ]);
    expect(host.toasts).toEqual(['密码设置成功']);
    // Looks through all stored values at once, including the profile just reloaded, whose password
    // field holds "1" and not the text typed.
    expect([...host.store.values()].join()).not.toContain('letters-1');
    expect(host.routes()).toEqual(['/pages/user/password']);
  });

  it('shows the refusal of the server', async () => {
    const { app, host } = createTestApp({
      storage: signedIn,
      respond: () => ({ code: 400, msg: '密码至少6位', data: null }),
    });
    const m = createPasswordModel(app);
    // A single letter passes the screen's own checks, which ask only for two equal, non-empty
    // fields; the length is the server's to refuse.
    Object.assign(m.state.con, { pwd: 'a', NewUserPwd: 'a' });
    await m.done();
    // The request client toasts a 400 first; the screen then says the same.
    expect(host.toasts).toEqual(['密码至少6位', '密码至少6位']);
  });
});

describe('the cancellation screen', () => {
  it('cancels, then 1000 ms later empties storage and starts over on sign-in', async () => {
    const { app, host } = createTestApp({
      storage: signedIn,
      respond: answers({ 'POST /user/unsubscribe': ok({ msg: '账号已注销' }) }),
    });
    // Three screens deep, so the single sign-in route at the end proves that the whole stack was
    // replaced and not just the top screen.
    host.nav.relaunch('/pages/index/index');
    host.nav.open('/pages/user/security');
    host.nav.open('/pages/user/unsubscribe');
    const m = createUnsubscribeModel(app);
    m.state.code = '123456';
    await m.unsubscribe();
    expect(host.requests[0]!.data).toEqual({ code: '123456' });
    expect(host.toasts).toEqual(['账号已注销']);
    // The promise has resolved by now, but the clearing waits on a timer: at 999 ms the token is
    // still there, and the next millisecond removes it.
    vi.advanceTimersByTime(999);
    expect(host.store.get('token')).toBe('tk');
    vi.advanceTimersByTime(1);
    expect([...host.store.keys()]).toEqual([]);
    expect(host.routes()).toEqual(['/pages/login/login']);
  });

  it('changes nothing on the device when the code is refused', async () => {
    const { app, host } = createTestApp({
      storage: signedIn,
      respond: () => ({ code: 400, msg: '验证码错误', data: null }),
    });
    host.nav.relaunch('/pages/user/unsubscribe');
    await createUnsubscribeModel(app).unsubscribe();
    // Five times the delay of a successful cancellation, so a timer started despite the refusal
    // would have fired by now.
    vi.advanceTimersByTime(5000);
    expect(Object.fromEntries(host.store)).toEqual(signedIn);
    expect(host.routes()).toEqual(['/pages/user/unsubscribe']);
    expect(host.toasts).toEqual(['验证码错误']);
  });

  it('sends the code to the profile phone and counts down; a refused send stays at "60S重新发送"', async () => {
    let refuse = false;
    const { app, host } = createTestApp({
      storage: signedIn,
      respond: answers({
        'POST /login/sentSmsCode': () =>
          refuse ? { code: 400, msg: '发送太频繁', data: null } : ok({ msg: '验证码已发送' }),
      }),
    });
    const m = createUnsubscribeModel(app);
    await m.sms.send();
    expect(host.requests[0]!.data).toEqual({ phone: '13812345678' });
    vi.advanceTimersByTime(1000);
    expect(m.sms.resend.value).toBe('59S重新发送');
    // A send during the countdown is ignored: the request count stays at one.
    await m.sms.send();
    expect(host.requests).toHaveLength(1);
    // With the second already passed this makes 60, the full countdown, so the button offers a new
    // code again.
    vi.advanceTimersByTime(59_000);
    expect(m.sms.resend.value).toBe('获取验证码');
    refuse = true;
    await m.sms.send();
    // A running countdown would read 57 after these three seconds; the unchanged 60 shows that a
    // refused send never starts it.
    vi.advanceTimersByTime(3000);
    expect(m.sms.resend.value).toBe('60S重新发送');
  });
});
