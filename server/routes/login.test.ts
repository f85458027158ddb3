import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, PASSWORD_HASH_COST } from '../crypto.ts';
import { startTestServer, type TestServer } from '../testing.ts';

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
    expect((await server.get('/api//user/info', token)).body.data.password).toBe('1');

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
    ['an unknown number', '13900139000', '手机号或密码错误'],
    ['an account without a password', PHONE, '该账号还没有设置密码，请使用验证码登录'],
  ])('refuses password sign-in for %s', async (_case, phone, msg) => {
    await server.signIn(PHONE);
    expect((await server.post('/api//login/appAccountLogin', { phone, password: 'whatever1' })).body).toMatchObject({
      code: 400,
      msg,
    });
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
