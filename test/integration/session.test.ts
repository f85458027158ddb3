/*
 * Runs the sign-in, settings and store code over real HTTP against one server shared by the whole
 * suite. signIn drives the phone and code models in turn and returns that device's app and host,
 * so repeated calls with one number act as several devices on one account. Tests that sign in use
 * different numbers, which keeps their sessions apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createCheckModel } from '../../src/pages/login/check.model';
import { createPhoneModel } from '../../src/pages/login/phone.model';
import { createSettingModel } from '../../src/pages/user/setting.model';
import { createTestApp, flush, overHttp } from '../host';
import { SMS_CODE, startServer, type RunningApp } from '../server';

let server: RunningApp;
/**
 * A function, because server is assigned only once beforeAll has run. The trailing slash goes
 * since request paths bring their own.
 */
const origin = () => server.url.replace(/\/$/, '');
beforeAll(async () => {
  server = await startServer({ dev: true });
});
// If startServer rejects, server is still undefined and the optional call keeps this hook from
// adding a second error.
afterAll(() => server?.close());

/** Signs a number in through the two screens, against the real server. */
async function signIn(phone: string) {
  const { app, host } = createTestApp({ origin: origin(), respond: overHttp });
  host.nav.relaunch('/pages/login/phone');
  const send = createPhoneModel(app);
  Object.assign(send.state, { phone, isChecked: true });
  // With only these timers faked, the request itself completes normally, and advancing 500 ms runs
  // the timeouts it left without a real wait. They must run before the top screen's query is read
  // below.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
  await send.send();
  vi.advanceTimersByTime(500);
  vi.useRealTimers();
  const check = createCheckModel(app);
  check.onLoad(host.nav.stack().at(-1)!.query);
  check.state.smsCode = SMS_CODE;
  await check.signIn();
  await vi.waitFor(() => expect(host.routes()).toEqual(['/pages/index/index']), { timeout: 5000 });
  return { app, host };
}

async function advanceClock(minutes: number) {
  const answer = await fetch(`${server.url}dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMinutes: minutes }),
  });
  expect(answer.status).toBe(200);
}

describe('the frame against the stand-in server', () => {
  it('signs a newcomer in: the doubled slash is accepted, the token stored and the profile loaded', async () => {
    const { app, host } = await signIn('13612345678');
    const token = host.store.get('token');
    // Cutting off the slashless origin leaves the doubled slash visible. Comparing the whole list
    // also fixes the order and rules out extra requests.
    expect(host.requests.map((r) => r.url.slice(origin().length))).toEqual([
      '/api//login/sentSmsCode',
      '/api//login/appPhoneLogin',
      '/api//user/info',
    ]);
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(app.store.state.userInfo).toMatchObject({ phone: '13612345678', password: '', stamps: 3 });
    expect(JSON.parse(host.store.get('userInfo') ?? '')).toEqual(app.store.state.userInfo);
  });

  it('signs in a number of every block the sign-in rule accepts, 144 included', async () => {
    const { app } = await signIn('14412345678');
    expect(app.store.state.userInfo).toMatchObject({ phone: '14412345678' });
  });

  it('replaces the screen with sign-in when the server does not know the token (501)', async () => {
    const { app, host } = createTestApp({ origin: origin(), respond: overHttp, storage: { token: 'never-issued' } });
    host.nav.relaunch('/pages/index/index');
    host.nav.open('/pages/user/setting');
    const answer = await app.store.dispatch('UPDATEUSERINFO').then(() => app.store.state.userInfo);
    expect(answer).toEqual({});
    expect(host.routes()).toEqual(['/pages/index/index', '/pages/login/login']);
  });

  it('signs out everywhere but the newest five devices (405), then opens sign-in over the home tab', async () => {
    const first = await signIn('13512345678');
    // With the first sign-in these make six sessions, so the first device falls outside the newest
    // five.
    for (let i = 0; i < 5; i++) {
      await advanceClock(2);
      await signIn('13512345678');
    }
    first.host.nav.open('/pages/user/setting');
    first.host.store.set('content', '<p>draft</p>');
    await first.app.store.dispatch('UPDATEUSERINFO');
    // The session is over; the unsent letter waits for the next sign-in.
    expect(Object.fromEntries(first.host.store)).toEqual({ content: '<p>draft</p>' });
    expect(first.app.store.token()).toBe('');
    expect(first.host.routes()).toEqual(['/pages/index/index']);
    // A real wait, as signIn restored the timers: before it only the home tab is open, after it
    // sign-in lies on top.
    await new Promise((r) => setTimeout(r, 320));
    await flush();
    expect(first.host.routes()).toEqual(['/pages/index/index', '/pages/login/login']);
  });

  it('signs out on the server too: the token a copy kept no longer opens anything', async () => {
    const { app, host } = await signIn('13712345678');
    const token = host.store.get('token') ?? '';
    // Calls the server directly with the token saved before sign-out, because the app's own
    // storage is emptied by then.
    const profile = async () => (await fetch(`${server.url}api//user/info`, { headers: { token } })).json();
    expect(await profile()).toMatchObject({ code: 200 });
    host.nav.open('/pages/user/setting');
    // Counted beforehand so that the slice below holds only toasts shown by signing out.
    const toasts = host.toasts.length;
    await createSettingModel(app).signOut();
    expect([[...host.store.keys()], host.routes(), host.toasts.slice(toasts)]).toEqual([
      [],
      ['/pages/login/login'],
      [],
    ]);
    expect(await profile()).toEqual({ code: 501, msg: '请先登录', data: null });
  });
});
