import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, PASSWORD_HASH_COST, verifyPassword } from '../crypto.ts';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from '../rules/sign-in-limits.ts';
import { startTestServer, type Answer, type TestServer } from '../testing.ts';

// The real functions, watched: a refusal must have done the same password work as a wrong password.
vi.mock('../crypto.ts', async (original) => {
  const real = await original<typeof import('../crypto.ts')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const PHONE = '13800138000';
const MINUTE = 60_000;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.dispose();
});

const streetLabels = () => server.db.prepare('SELECT name FROM street_labels').pluck().all();

describe('signing in with an SMS code', () => {
  it('registers an unknown number and signs the same account in again later', async () => {
    const first = await server.post('/api//login/appPhoneLogin', {
      phone: PHONE,
      code: await server.sendCode(PHONE),
      cid: 'a',
    });
    expect(first.body).toMatchObject({ code: 200, token: expect.any(String) });
    const profile = (await server.get('/api//user/info', first.body.token)).body.data;
    expect(profile).toMatchObject({
      phone: PHONE,
      stamps: 3,
      avatar_url: 'avatar.png',
      password: '',
      vip_expire_time: 0,
    });
    expect(profile.username).toMatch(/^笔友\d{4}$/);
    expect(streetLabels()).toContain(profile.block);

    server.clock.advance(MINUTE);
    const again = await server.post('/api//login/appPhoneLogin', {
      phone: PHONE,
      code: await server.sendCode(PHONE),
      cid: 'b',
    });
    const profileAgain = (await server.get('/api//user/info', again.body.token)).body.data;
    expect(profileAgain).toMatchObject({ id: profile.id, username: profile.username, stamps: 3 });
  });

  it('voids the code on the fifth wrong try, so the right code no longer works', async () => {
    const code = await server.sendCode(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push((await server.post('/api//login/appPhoneLogin', { phone: PHONE, code: wrong })).body);
    expect(answers[0]).toEqual({ code: 400, msg: '验证码错误，还可以再试4次', data: null });
    expect(answers[4]!.msg).toBe('验证码错误次数过多，请重新获取');
    const late = await server.post('/api//login/appPhoneLogin', { phone: PHONE, code });
    expect(late.body).toMatchObject({ code: 400, msg: '请先获取验证码' });
    expect(late.body.token).toBeUndefined();
  });

  it('refuses a code after its five minutes and a code that was already used', async () => {
    const expired = await server.sendCode(PHONE);
    server.clock.advance(5 * MINUTE);
    expect((await server.post('/api//login/appPhoneLogin', { phone: PHONE, code: expired })).body).toMatchObject({
      code: 400,
      msg: '验证码已过期，请重新获取',
    });

    const used = await server.sendCode(PHONE);
    expect((await server.post('/api//login/appPhoneLogin', { phone: PHONE, code: used })).body.code).toBe(200);
    expect((await server.post('/api//login/appPhoneLogin', { phone: PHONE, code: used })).body.code).toBe(400);
  });
});

describe('sending SMS codes', () => {
  it('refuses a second send within 60 seconds and allows it after', async () => {
    await server.sendCode(PHONE);
    server.clock.advance(59_000);
    expect((await server.post('/api//login/sentSmsCode', { phone: PHONE })).body).toMatchObject({
      code: 400,
      msg: '验证码发送过于频繁，请1秒后再试',
    });
    server.clock.advance(1_000);
    expect((await server.post('/api//login/sentSmsCode', { phone: PHONE })).body).toMatchObject({
      code: 200,
      msg: '验证码已发送',
    });
  });

  it('stops after ten sends in a local day and starts again the next day', async () => {
    for (let i = 0; i < 10; i++) {
      await server.sendCode(PHONE);
      server.clock.advance(MINUTE);
    }
    expect((await server.post('/api//login/sentSmsCode', { phone: PHONE })).body.msg).toBe(
      '今日获取验证码次数已达上限，请明天再试',
    );
    expect((await server.post('/api//login/sentSmsCode', { phone: '13900139000' })).body.code).toBe(200);
    server.clock.advance(24 * 60 * MINUTE);
    expect((await server.post('/api//login/sentSmsCode', { phone: PHONE })).body.code).toBe(200);
  });
});

describe('sending SMS codes from one client address', () => {
  const send = (phone: string, from: string) =>
    server.post('/api//login/sentSmsCode', { phone }, undefined, from).then((a) => a.body.msg);
  const numbers = (first: number, n: number) => Array.from({ length: n }, (_, i) => `1370000${String(first + i)}`);

  it('sends to ten numbers an hour from one address, then to no further one, and keeps count across a restart', async () => {
    await server.dispose();
    server = await startTestServer({ settings: { signInLimits: DEFAULT_SIGN_IN_LIMITS } });
    const table: [what: string, phones: string[], from: string, msg: string][] = [
      ['ten numbers', numbers(1000, 10), '198.51.100.7', '验证码已发送'],
      ['an eleventh number', numbers(1010, 1), '198.51.100.7', '获取验证码过于频繁，请稍后再试'],
      ['the same address over IPv4 in IPv6', numbers(1011, 1), '::ffff:198.51.100.7', '获取验证码过于频繁，请稍后再试'],
      ['the eleventh number from another address', numbers(1010, 1), '198.51.100.8', '验证码已发送'],
    ];
    for (const [what, phones, from, msg] of table)
      for (const phone of phones) expect(await send(phone, from), `${what}: ${phone}`).toBe(msg);
    // Refused sends reach nobody and count for nothing.
    expect(server.sms.last(numbers(1011, 1)[0]!)).toBeUndefined();

    server = await server.restart();
    server.clock.advance(60 * MINUTE - 1);
    expect(await send('13700002000', '198.51.100.7')).toBe('获取验证码过于频繁，请稍后再试');
    server.clock.advance(1);
    expect(await send('13700002000', '198.51.100.7')).toBe('验证码已发送');
  });
});

describe('passwords', () => {
  it('recovers the password with a code, then signs in with it and refuses a wrong one', async () => {
    const token = await server.signIn(PHONE);
    server.clock.advance(MINUTE);
    const recovered = await server.post('/api//login/retrievePassword', {
      phone: PHONE,
      password: 'letters-2025',
      code: await server.sendCode(PHONE),
    });
    expect(recovered.body).toMatchObject({ code: 200, msg: '密码已重置，请使用新密码登录' });
    expect((await server.get('/api//user/info', token)).body.code).toBe(501);

    const signedIn = await server.post('/api//login/appAccountLogin', {
      phone: PHONE,
      password: 'letters-2025',
      cid: '',
    });
    expect(signedIn.body).toMatchObject({
      code: 200,
      token: expect.any(String),
      data: { phone: PHONE, password: '1' },
    });
    const wrong = await server.post('/api//login/appAccountLogin', { phone: PHONE, password: 'letters-2024', cid: '' });
    expect(wrong.body).toEqual({ code: 400, msg: '手机号或密码错误', data: null });
  });

  it.each([
    ['an unknown number', '13900139000'],
    ['an account without a password', '13700137000'],
    ['a wrong password', PHONE],
  ])('answers %s exactly as a wrong password, after the same password work', async (_case, phone) => {
    await server.signIn(PHONE);
    await server.signIn('13700137000');
    server.clock.advance(MINUTE);
    await server.post('/api//login/retrievePassword', {
      phone: PHONE,
      password: 'letters-2025',
      code: await server.sendCode(PHONE),
    });
    vi.mocked(verifyPassword).mockClear();
    const answer = await server.post('/api//login/appAccountLogin', { phone, password: 'whatever1' });
    expect(answer).toEqual({ status: 200, body: { code: 400, msg: '手机号或密码错误', data: null } });
    // One scrypt check, at the cost new passwords are hashed with.
    expect(vi.mocked(verifyPassword).mock.calls).toEqual([['whatever1', expect.stringMatching(/^scrypt\$16\$/)]]);
  });

  it('signs in with a password hashed at the production cost, as a database made by the real server holds it', async () => {
    await server.signIn(PHONE);
    const id = (server.app.repos.users.findByPhone(PHONE) as { id: number }).id;
    server.app.repos.users.setPasswordHash(id, await hashPassword('letters-2025', PASSWORD_HASH_COST));
    expect(
      (await server.post('/api//login/appAccountLogin', { phone: PHONE, password: 'letters-2025' })).body,
    ).toMatchObject({ code: 200, data: { id } });
    expect(
      (await server.post('/api//login/appAccountLogin', { phone: PHONE, password: 'letters-2024' })).body.msg,
    ).toBe('手机号或密码错误');
  });

  it('refuses recovery for a number that never registered, without using up its code', async () => {
    const code = await server.sendCode(PHONE);
    const answer = await server.post('/api//login/retrievePassword', { phone: PHONE, password: 'letters-2025', code });
    expect(answer.body).toMatchObject({ code: 400, msg: '该手机号还没有注册，请使用验证码登录' });
    expect((await server.post('/api//login/appPhoneLogin', { phone: PHONE, code })).body.code).toBe(200);
  });
});

describe('limits on password sign-in', () => {
  const OTHER = '13900139000';
  const signInWith = (phone: string, password: string, from?: string) =>
    server.post('/api//login/appAccountLogin', { phone, password }, undefined, from);
  async function withPassword(phone: string) {
    await server.signIn(phone);
    const id = server.app.repos.users.findByPhone(phone)!.id;
    server.app.repos.users.setPasswordHash(id, await hashPassword('letters-2025', 16));
  }
  async function restartWith(limits: SignInLimits) {
    await server.dispose();
    server = await startTestServer({ settings: { signInLimits: limits } });
  }

  type Step = [what: string, phone: string, password: string, from: string | undefined, msg: string];
  const RIGHT = 'letters-2025';
  const WRONG = 'letters-2024';
  const fiveWrong = (phone: string, from?: string): Step[] =>
    Array.from({ length: 5 }, (_, i) => [`wrong try ${i + 1}`, phone, WRONG, from, '手机号或密码错误']);

  it.each<[string, Step[]]>([
    [
      'five wrong passwords for a number stop the right one, from any address',
      [
        ...fiveWrong(PHONE),
        ['the right password', PHONE, RIGHT, undefined, '尝试次数过多，请稍后再试'],
        ['the right password from elsewhere', PHONE, RIGHT, '203.0.113.9', '尝试次数过多，请稍后再试'],
        ['another number', OTHER, RIGHT, undefined, '登录成功'],
      ],
    ],
    [
      'an unknown number is limited as a known one',
      [...fiveWrong('13600136000'), ['a sixth try', '13600136000', RIGHT, undefined, '尝试次数过多，请稍后再试']],
    ],
    [
      'a right password in between takes back only its own try',
      [
        ...fiveWrong(PHONE).slice(0, 4),
        ['the right password', PHONE, RIGHT, undefined, '登录成功'],
        ['a fifth wrong try', PHONE, WRONG, undefined, '手机号或密码错误'],
        ['the right password', PHONE, RIGHT, undefined, '尝试次数过多，请稍后再试'],
      ],
    ],
  ])('%s', async (_case, steps) => {
    await withPassword(PHONE);
    await withPassword(OTHER);
    for (const [what, phone, password, from, msg] of steps)
      expect((await signInWith(phone, password, from)).body.msg, what).toBe(msg);
  });

  it('lets a number try again once its failures are fifteen minutes old, and after a restart still counts them', async () => {
    await withPassword(PHONE);
    for (let i = 0; i < 5; i++) await signInWith(PHONE, WRONG);
    server = await server.restart();
    expect((await signInWith(PHONE, RIGHT)).body.msg).toBe('尝试次数过多，请稍后再试');
    server.clock.advance(15 * MINUTE - 1);
    expect((await signInWith(PHONE, RIGHT)).body.msg).toBe('尝试次数过多，请稍后再试');
    server.clock.advance(1);
    expect((await signInWith(PHONE, RIGHT)).body).toMatchObject({ code: 200, token: expect.any(String) });
  });

  it('counts guesses sent at once, so no more than five are ever checked', async () => {
    await withPassword(PHONE);
    vi.mocked(verifyPassword).mockClear();
    const answers = await Promise.all(Array.from({ length: 20 }, () => signInWith(PHONE, WRONG)));
    expect(answers.filter((a) => a.body.msg === '手机号或密码错误')).toHaveLength(5);
    expect(answers.filter((a) => a.body.msg === '尝试次数过多，请稍后再试')).toHaveLength(15);
    expect(vi.mocked(verifyPassword)).toHaveBeenCalledTimes(5);
  });

  it('stops one client address after twenty failures over any numbers, and lets a recovered number back in', async () => {
    await restartWith(DEFAULT_SIGN_IN_LIMITS);
    await withPassword(PHONE);
    const guesser = '198.51.100.7';
    for (let i = 0; i < 20; i++)
      expect((await signInWith(`1350000${String(1000 + i)}`, WRONG, guesser)).body.msg).toBe('手机号或密码错误');
    expect((await signInWith(PHONE, RIGHT, guesser)).body.msg).toBe('尝试次数过多，请稍后再试');
    // The same subscriber's other IPv6 addresses are one address; another subscriber is not.
    for (let i = 0; i < 20; i++) await signInWith(`1360000${String(1000 + i)}`, WRONG, `2001:db8:1:2::${i + 1}`);
    expect((await signInWith(PHONE, RIGHT, '2001:db8:1:2::ffff')).body.msg).toBe('尝试次数过多，请稍后再试');
    expect((await signInWith(PHONE, RIGHT, '2001:db8:1:3::1')).body.msg).toBe('登录成功');

    for (let i = 0; i < 5; i++) await signInWith(PHONE, WRONG, '192.0.2.1');
    expect((await signInWith(PHONE, RIGHT, '192.0.2.2')).body.msg).toBe('尝试次数过多，请稍后再试');
    server.clock.advance(MINUTE);
    const recovered = await server.post('/api//login/retrievePassword', {
      phone: PHONE,
      password: 'letters-2026',
      code: await server.sendCode(PHONE),
    });
    expect(recovered.body.code).toBe(200);
    expect((await signInWith(PHONE, 'letters-2026', '192.0.2.2')).body.msg).toBe('登录成功');
  });
});

describe('sessions', () => {
  it('drops the oldest of five sessions on a sixth sign-in; that one answers 405, the rest still work', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 6; i++) {
      tokens.push(await server.signIn(PHONE));
      server.clock.advance(MINUTE);
    }
    expect((await server.get('/api//user/info', tokens[0])).body).toEqual({
      code: 405,
      msg: '/pages/login/login',
      data: null,
    });
    for (const token of tokens.slice(1)) expect((await server.get('/api//user/info', token)).body.code).toBe(200);
  });

  it.each<[string, (caller: string) => Promise<Answer>, 'caller' | 'rest' | 'none' | 'all']>([
    [
      'a password change ends the other sessions and keeps the caller',
      (caller) => server.post('/api//user/update', { password: 'letters-2026' }, caller),
      'caller',
    ],
    [
      'a recovery ends every session',
      async () => {
        server.clock.advance(MINUTE);
        const code = await server.sendCode(PHONE);
        return server.post('/api//login/retrievePassword', { phone: PHONE, password: 'letters-2026', code });
      },
      'none',
    ],
    [
      "a sign-out ends the caller's session and keeps the others",
      (caller) => server.post('/api//login/logout', {}, caller),
      'rest',
    ],
    [
      'a change of anything else ends none',
      (caller) => server.post('/api//user/update', { username: '新笔名' }, caller),
      'all',
    ],
  ])("%s, and no other account's", async (_case, change, kept) => {
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++) {
      tokens.push(await server.signIn(PHONE));
      server.clock.advance(MINUTE);
    }
    const other = await server.signIn('13900139000');
    const [caller, ...rest] = tokens as [string, ...string[]];
    expect((await change(caller)).body.code).toBe(200);
    const codes = async (list: string[]) =>
      Promise.all(list.map(async (token) => (await server.get('/api//user/info', token)).body.code));
    expect(await codes([caller])).toEqual([kept === 'caller' || kept === 'all' ? 200 : 501]);
    expect(await codes(rest)).toEqual(rest.map(() => (kept === 'rest' || kept === 'all' ? 200 : 501)));
    expect(await codes([other])).toEqual([200]);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['a malformed token', 'not a token'],
  ])('signs out with %s as with a live one, ending no session', async (_case, token) => {
    const live = await server.signIn(PHONE);
    expect((await server.post('/api//login/logout', {}, token)).body).toEqual({
      code: 200,
      msg: '已退出登录',
      data: null,
    });
    expect((await server.get('/api//user/info', live)).body.code).toBe(200);
  });

  it('signs out a displaced session, whose token then answers 501 instead of 405', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 6; i++) {
      tokens.push(await server.signIn(PHONE));
      server.clock.advance(MINUTE);
    }
    expect((await server.get('/api//user/info', tokens[0])).body.code).toBe(405);
    expect((await server.post('/api//login/logout', {}, tokens[0])).body.code).toBe(200);
    expect((await server.get('/api//user/info', tokens[0])).body.code).toBe(501);
  });

  it('answers 501 once the token is thirty days old', async () => {
    const token = await server.signIn(PHONE);
    server.clock.advance(30 * 24 * 60 * MINUTE - 1);
    expect((await server.get('/api//user/info', token)).body.code).toBe(200);
    server.clock.advance(1);
    expect((await server.get('/api//user/info', token)).body).toEqual({ code: 501, msg: '请先登录', data: null });
  });

  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
    ['a malformed token', 'not a token'],
  ])('answers 501 for %s', async (_case, token) => {
    expect((await server.get('/api//user/info', token)).body.code).toBe(501);
  });

  it('answers 501 for the session of a cancelled account', async () => {
    const token = await server.signIn(PHONE);
    server.db.prepare('UPDATE users SET cancelled_at = 1, phone = NULL').run();
    expect((await server.get('/api//user/info', token)).body.code).toBe(501);
  });
});

describe('input checks', () => {
  it.each([
    ['/login/sentSmsCode', { phone: PHONE, extra: 1 }, '请求包含无法识别的内容：extra'],
    ['/login/sentSmsCode', {}, '请输入手机号'],
    ['/login/sentSmsCode', { phone: '' }, '请输入手机号'],
    ['/login/sentSmsCode', { phone: '14200138000' }, '手机号格式不正确'],
    ['/login/appPhoneLogin', { phone: PHONE, code: '' }, '请输入验证码'],
    ['/login/appPhoneLogin', { phone: PHONE, code: '12345' }, '验证码格式不正确'],
    ['/login/appPhoneLogin', { phone: PHONE, code: '123456', cid: 'a', token: 'b' }, '请求包含无法识别的内容：token'],
    ['/login/appAccountLogin', { phone: PHONE, password: '' }, '请输入密码'],
    ['/login/retrievePassword', { phone: PHONE, password: '12345', code: '123456' }, '新密码至少需要6个字符'],
    ['/setting/data', { anything: true }, '请求包含无法识别的内容：anything'],
  ])('refuses %s with %j', async (path, body, msg) => {
    const answer = await server.post(`/api/${path}`, body);
    expect(answer).toEqual({ status: 200, body: { code: 400, msg, data: null } });
  });
});
