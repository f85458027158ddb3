/*
 * Drives the profile, password and cancellation routes through requests to a test server, and
 * looks into the database where the answers do not show enough. Each test gets its own server and
 * a signed-in token for the same phone, so changes to the clock, the account or its codes do not
 * carry over. The two helpers send an update and read the profile back, by default as that first
 * session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

const PHONE = '13800138000';
const MINUTE = 60_000;

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn(PHONE);
});
afterEach(async () => {
  await server.dispose();
});

/**
 * The default token is read at each call, not when the helper is defined, so it is the one
 * beforeEach has just set.
 */
const update = (body: unknown, as = token) => server.post('/api//user/update', body, as);
const profile = async (as = token) => (await server.get('/api//user/info', as)).body.data;

describe('changing the profile', () => {
  it.each([
    ['a blank pen name', { username: '   ' }, '请输入笔名'],
    ['a pen name of 13 characters', { username: '一二三四五六七八九十一二三' }, '笔名不能超过12个字符'],
    ['a pen name with a line break', { username: '笔\n友' }, '笔名不能包含换行或特殊字符'],
    ['a pen name with a tab', { username: '笔\t友' }, '笔名不能包含换行或特殊字符'],
    ['a pen name with a delete character', { username: '笔\u007f友' }, '笔名不能包含换行或特殊字符'],
    ['an introduction of 51 characters', { slogan: '字'.repeat(51) }, '介绍不能超过50个字符'],
    ['an introduction with a tab', { slogan: '喜欢\t写信' }, '介绍不能包含特殊字符'],
    ['a gender other than 1 or 2', { sex: 3 }, '请选择性别：男或女'],
    ['a gender that is no number', { sex: '男' }, '性别格式不正确'],
    ['an unknown MBTI code', { mbit: 'ABCD' }, '请从列表中选择MBTI性格'],
    ['a language not offered', { language: 'Deutsch' }, '请从列表中选择语言'],
    ['a star sign not offered', { zodiac: '蛇夫座' }, '请从列表中选择星座'],
    ['a birthday that is no date', { birthday: '2000-02-30', age: 25 }, '出生日期格式不正确，请选择日期'],
    ['a birthday tomorrow', { birthday: '2025-03-02', age: 0 }, '出生日期不能晚于今天'],
    [
      'an age that does not fit the birthday',
      { birthday: '2000-03-01', age: 30 },
      '年龄与出生日期不符，请重新选择出生日期',
    ],
    ['an age without a birthday', { age: 20 }, '年龄由出生日期计算，请修改出生日期'],
    ['a mailbox id that does not exist', { type: '101,999' }, '所选的信件分类不存在，请刷新后重新选择'],
    ['a mailbox list that is no id list', { type: '101,,102' }, '所选的信件分类不存在，请刷新后重新选择'],
    ['a tag id that does not exist', { tag: '1,99' }, '所选的兴趣标签不存在，请刷新后重新选择'],
    ['an avatar path nobody uploaded', { avatar_url: 'avatar/elsewhere.png' }, '头像图片不存在，请重新上传'],
    ['a password of 5 characters', { password: '12345' }, '密码至少需要6个字符'],
    ['a password of 33 characters', { password: 'p'.repeat(33) }, '密码不能超过32个字符'],
    ['a field the client may not change', { stamps: 100 }, '请求包含无法识别的内容：stamps'],
    ['nothing to change', {}, '没有需要修改的资料'],
  ])('refuses %s with a message and keeps the profile', async (_case, body, msg) => {
    // The whole profile is compared before and after, so a refusal that had already stored part of
    // the change would fail here. The expected message also pins which check speaks for each
    // input.
    const before = await profile();
    expect((await update(body)).body).toEqual({ code: 400, msg, data: null });
    expect(await profile()).toEqual(before);
  });

  it('shows every accepted change in the profile, tidied the way it is stored', async () => {
    // Sent one by one, so each field has to be accepted without the others, and the single
    // comparison at the end also shows that a later update leaves the earlier ones alone. The
    // mailbox list 301,101,301 comes back as 301,101: the repeat goes and the first order stays.
    const changes = [
      { username: '  慢 慢  ' },
      { slogan: '喜欢写信的人\r\n也喜欢读信\n' },
      { sex: 1 },
      { birthday: '2000-03-02', age: 25 },
      { mbit: 'INFP' },
      { language: '日本語' },
      { zodiac: '双鱼座' },
      { type: '301,101,301' },
      { tag: '3,7' },
    ];
    for (const body of changes) expect((await update(body)).body).toMatchObject({ code: 200, msg: '修改成功' });
    expect(await profile()).toMatchObject({
      // Blanks inside a pen name are kept; only those around it go.
      username: '慢 慢',
      // An introduction may run over lines.
      slogan: '喜欢写信的人\r\n也喜欢读信',
      sex: 1,
      // One day short of 25 years by the server's calendar: the stored age is the server's count.
      birthday: '2000-03-02',
      age: 24,
      mbit: 'INFP',
      language: '日本語',
      zodiac: '双鱼座',
      type: '301,101',
      tag: '3,7',
    });
    // An empty string is a real change that clears the list, unlike an empty body, which is
    // refused as nothing to change.
    expect((await update({ type: '', tag: '' })).body.code).toBe(200);
    expect(await profile()).toMatchObject({ type: '', tag: '' });
  });

  it('accepts a birthday today, counting the day in the server time zone rather than UTC', async () => {
    // 01:00 on the 2nd in Shanghai, still the 1st in UTC.
    server.clock.advance(15 * 60 * MINUTE);
    // Fifteen hours lead to 01:00 on the 2nd, so the server starts at 10:00 on 1 March in
    // Shanghai. Counted in UTC it would still be 17:00 on the 1st, and this birthday would be
    // refused as tomorrow's.
    expect((await update({ birthday: '2025-03-02', age: 0 })).body.code).toBe(200);
    expect((await update({ birthday: '2025-03-03', age: 0 })).body.msg).toBe('出生日期不能晚于今天');
  });

  it('stores a password for password sign-in and shows only that one is set', async () => {
    expect((await update({ password: 'letters-2025' })).body.code).toBe(200);
    expect((await profile()).password).toBe('1');
    // The profile only says "1" for a password that is set, so the stored value has to be read
    // from the table.
    const stored = server.db.prepare('SELECT password_hash FROM users WHERE phone = ?').pluck().get(PHONE) as string;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('letters-2025');
    const signIn = await server.post('/api//login/appAccountLogin', { phone: PHONE, password: 'letters-2025' });
    expect(signIn.body.code).toBe(200);
    // Checked last, after both the update and the sign-in have carried the plain password through
    // the server.
    expect(server.logs.join('\n')).not.toContain('letters-2025');
  });

  it('offers the seeded interest tags to anyone, signed in or not', async () => {
    const { body } = await server.get('/api//tag/list');
    expect(body.code).toBe(200);
    expect((body.data.list as unknown[])[0]).toEqual({ id: 1, name: '阅读' });
  });
});

describe('cancelling the account', () => {
  const unsubscribe = (code: string, as = token) => server.post('/api//user/unsubscribe', { code }, as);

  it('changes nothing with a wrong or missing code', async () => {
    // The sign-in in beforeEach used this phone at the same clock reading. The tests here put a
    // minute between that and the next code for the same number.
    server.clock.advance(MINUTE);
    const code = await server.sendCode(PHONE);
    // Picks a code that is sure to differ, even if the one sent happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four tries left after the first miss means five in all. The route returns the failed check
    // out of its transaction and throws afterwards; throwing inside would roll the counted miss
    // back.
    expect((await unsubscribe(wrong)).body).toEqual({ code: 400, msg: '验证码错误，还可以再试4次', data: null });
    expect((await unsubscribe('')).body).toMatchObject({ code: 400, msg: '请输入验证码' });
    expect((await server.get('/api//user/info', token)).body).toMatchObject({ code: 200, data: { phone: PHONE } });
  });

  it('refuses a code sent to another phone', async () => {
    await server.signIn('13900139000');
    server.clock.advance(MINUTE);
    const othersCode = await server.sendCode('13900139000');
    // The route looks for a code under the account's own phone, so the answer is that none was
    // requested, not that the code is wrong.
    expect((await unsubscribe(othersCode)).body).toMatchObject({ code: 400, msg: '请先获取验证码' });
    expect((await profile()).phone).toBe(PHONE);
  });

  it('with the right code ends every session, blanks the profile and frees the phone', async () => {
    server.clock.advance(MINUTE);
    const secondDevice = await server.signIn(PHONE);
    // Gives the account a name, a password and, next, an address, so the checks below have
    // something to see removed.
    await update({ username: '要走的人', password: 'secret-pass' });
    await server.post(
      '/api//address/create',
      { name: '张三', phone: '13912345678', cities: '浙江省,杭州市,西湖区', details: '文三路1号', is_default: 1 },
      token,
    );
    // Taken now because the token stops working with the cancellation, and the row is looked up by
    // this id afterwards.
    const { id } = await profile();

    server.clock.advance(MINUTE);
    const answer = await unsubscribe(await server.sendCode(PHONE));
    expect(answer.body).toMatchObject({ code: 200, msg: '账号已注销' });

    for (const old of [token, secondDevice]) expect((await server.get('/api//user/info', old)).body.code).toBe(501);
    // The user row itself stays, stripped of phone, password and texts and marked with the time of
    // cancelling, while its addresses are deleted.
    const row = server.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>;
    expect(row).toMatchObject({ phone: null, password_hash: null, username: '已注销用户', slogan: '' });
    expect(row.cancelled_at).not.toBeNull();
    expect(server.db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(id)).toBe(0);
    expect(
      (await server.post('/api//login/appAccountLogin', { phone: PHONE, password: 'secret-pass' })).body.code,
    ).toBe(400);

    server.clock.advance(MINUTE);
    const fresh = await server.signIn(PHONE);
    // Signing in with the freed phone opens a new account: a different id, the three stamps of a
    // new user, no password and no addresses from the old one.
    expect(await profile(fresh)).toMatchObject({ phone: PHONE, stamps: 3, password: '', addressCount: 0 });
    expect((await profile(fresh)).id).not.toBe(id);
  });
});
