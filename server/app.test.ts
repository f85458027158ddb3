/*
 * Runs the assembled server end to end: API addressing, signed-out routes, failure answers and
 * logging, served files, and the dev helpers. Tests obtain their server from start(), which
 * records it so that the hook after each test can dispose of it. Requests go through the server's
 * get and post helpers, or through app.inject where headers, raw bodies or the caller's address
 * matter. Some tests also reach behind the API into the database, the captured log lines, the
 * clock or the files folder to set up a state or check an effect.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { collapseApiSlashes } from './app.ts';
import { startTestServer, type TestServer } from './testing.ts';

const PHONE = '13800138000';
const servers: TestServer[] = [];
/**
 * Tests should start servers through this function, because a server missing from the list is not
 * disposed of. A test may call it more than once with different settings.
 */
async function start(options?: Parameters<typeof startTestServer>[0]) {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so the next test's cleanup does not
  // dispose of the same ones again.
  await Promise.all(servers.splice(0).map((s) => s.dispose()));
});

describe('the API address', () => {
  it('answers the doubled slash the client sends exactly as the single one', async () => {
    const server = await start();
    const token = await server.signIn(PHONE);
    const doubled = await server.get('/api//user/info', token);
    expect(doubled.body).toMatchObject({ code: 200, data: { phone: PHONE } });
    // Compares status and body together, so the two spellings may not differ in either.
    expect(await server.get('/api/user/info', token)).toEqual(doubled);
  });

  // The second case shows the cut at the first "?": runs of three and two slashes in the path
  // shrink to one, while "a//b" in the query stays. The third path does not start with /api/ and
  // comes back untouched.
  it.each([
    ['/api//user/info', '/api/user/info'],
    ['/api///login//appPhoneLogin?x=a//b', '/api/login/appPhoneLogin?x=a//b'],
    ['//web/user.html', '//web/user.html'],
  ])('rewrites %s to %s', (url, expected) => {
    expect(collapseApiSlashes(url)).toBe(expected);
  });

  // The HTTP status and the envelope's code differ here: 404 outside, 400 inside.
  it('answers an unknown API path with an envelope', async () => {
    const server = await start();
    expect(await server.post('/api//no/such/route')).toEqual({
      status: 404,
      body: { code: 400, msg: '接口不存在', data: null },
    });
  });
});

describe('signed-out routes', () => {
  it('answers the about-screen channels and the help entries without a token', async () => {
    const server = await start();
    const settings = await server.post('/api//setting/data', {});
    expect(settings.body.code).toBe(200);
    for (const key of [
      'wechat',
      'wechat_url',
      'weibo',
      'weibo_url',
      'tiktok',
      'tiktok_url',
      'red_book',
      'red_book_url',
      'qr',
      'qr_url',
    ]) {
      expect(settings.body.data[key], key).toEqual(expect.any(String));
    }
    // Sends no body at all, unlike the post above with its empty object. The API's preValidation
    // hook turns the undefined body into {}, so both must give the same answer.
    const bodiless = await server.app.inject({ method: 'POST', url: '/api//setting/data' });
    expect(bodiless.json()).toEqual(settings.body);
    const help = await server.post('/api//setting/problem', {});
    expect(help.body.data[0]).toEqual({ title: expect.any(String), content: expect.stringMatching(/^<p>/) });
  });

  it('answers the same with a token of a dropped session', async () => {
    const server = await start();
    const token = await server.signIn(PHONE);
    // Without a WHERE clause this marks every session, including the one just signed in. The route
    // must still answer, since it needs no session.
    server.db.prepare('UPDATE sessions SET displaced_at = 1').run();
    expect((await server.post('/api//setting/problem', {}, token)).body.code).toBe(200);
  });

  it('has no seed data with the seed turned off', async () => {
    // Migrations run whatever the seed setting, so the tables exist and the route answers an empty
    // list instead of failing.
    const server = await start({ settings: { seed: 'none' } });
    expect((await server.post('/api//setting/problem', {})).body).toMatchObject({ code: 200, data: [] });
    const token = await server.signIn(PHONE);
    expect((await server.get('/api//user/info', token)).body.data.block).toBe('');
  });
});

describe('failures', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await start();
  });

  it('answers an unexpected error with HTTP 500 and the busy message, logging the error but not the request', async () => {
    // Seeded letters reference their writers; without this the drop itself would fail.
    server.db.pragma('foreign_keys = OFF');
    // With the table gone, the sign-in query throws an SQLite error that no route expects, which
    // leads into the general error handler.
    server.db.exec('DROP TABLE users');
    const response = await server.app.inject({
      method: 'POST',
      url: '/api//login/appAccountLogin',
      payload: { phone: PHONE, password: 'p4ssw0rd-in-body' },
    });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ code: 400, msg: '服务繁忙，请稍后再试', data: null });
    const log = server.logs.join('');
    // The cause belongs in the log only; the exact comparison of the response above keeps it from
    // reaching the client.
    expect(log).toContain('unexpected error');
    expect(log).toContain('no such table: users');
    expect(log).not.toContain('p4ssw0rd-in-body');
  });

  it('keeps codes, tokens and passwords out of the log', async () => {
    const code = await server.sendCode(PHONE);
    const signIn = await server.post('/api//login/appPhoneLogin', { phone: PHONE, code, cid: 'dev' });
    const token = signIn.body.token as string;
    await server.get('/api//user/info', token);
    server.clock.advance(60_000);
    const recoveryCode = await server.sendCode(PHONE);
    await server.post('/api//login/retrievePassword', { phone: PHONE, password: 'Secret-Pen-77', code: recoveryCode });
    const second = await server.post('/api//login/appAccountLogin', { phone: PHONE, password: 'Secret-Pen-77' });
    await server.post('/api//login/appAccountLogin', { phone: PHONE, password: 'Wrong-Pen-77' });
    // The extra field x makes the request fail validation. Ajv runs in verbose mode, which
    // attaches the rejected data to its errors, so logging such an error whole could reveal the
    // password.
    await server.post('/api//login/appAccountLogin', { phone: PHONE, password: 'Unknown-Field-77', x: 1 });
    await server.get('/api//user/info', `${token}tampered`);

    const log = server.logs.join('');
    // Proves that requests were logged at all; on an empty log the checks below would pass without
    // meaning anything.
    expect(log).toContain('/api/login/appAccountLogin');
    for (const secret of [
      code,
      recoveryCode,
      token,
      second.body.token as string,
      'Secret-Pen-77',
      'Wrong-Pen-77',
      'Unknown-Field-77',
    ]) {
      // The altered token begins with the real one, so searching for the real one covers both.
      expect(log).not.toContain(secret);
    }
  });
});

describe('files and pages', () => {
  it.each(['user', 'privacy', 'member'])('serves the %s agreement as a page under the script policy', async (name) => {
    const server = await start();
    const response = await server.app.inject(`/web/${name}.html`);
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('LUMAPOST');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // The pattern also fixes the order of the three directives, so reordering the policy fails
    // this test even if its meaning stays the same.
    expect(response.headers['content-security-policy']).toMatch(
      /script-src 'self'.*object-src 'none'.*base-uri 'none'/,
    );
  });

  it('serves the built client at / when it exists, and says how to build it when not', async () => {
    const missing = await start();
    const hint = await missing.app.inject('/');
    expect(hint.body).toContain('npm run build');
    expect(hint.headers['content-security-policy']).toContain("script-src 'self'");

    const dist = mkdtempSync(join(tmpdir(), 'lumapost-dist-'));
    // Registered before anything is written, so the folder is removed even when a later
    // expectation fails.
    onTestFinished(() => rmSync(dist, { recursive: true, force: true }));
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><script type="module" src="/assets/app.js"></script>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const server = await start({ settings: { distDir: dist } });
    const page = await server.app.inject('/');
    expect(page.body).toContain('/assets/app.js');
    expect(page.headers['content-security-policy']).toContain("base-uri 'none'");
    const script = await server.app.inject('/assets/app.js');
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves uploaded pictures under /img/ beside the fixed ones', async () => {
    const server = await start();
    // The picture is written after the server has started, so uploads must be found at request
    // time and not from a listing made at startup.
    mkdirSync(join(server.dir, 'files', 'img', 'upload'), { recursive: true });
    writeFileSync(join(server.dir, 'files', 'img', 'upload', 'a.png'), 'png-bytes');
    const response = await server.app.inject('/img/upload/a.png');
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('png-bytes');
    expect(response.headers['content-type']).toBe('image/png');
    expect((await server.app.inject('/img/avatar.png')).statusCode).toBe(200);
    expect((await server.app.inject('/img/../app.ts')).statusCode).not.toBe(200);
  });
});

describe('dev helpers', () => {
  // The /dev routes are registered only when settings.dev is on, so otherwise their paths are
  // simply unknown.
  it('do not exist without the dev setting', async () => {
    const server = await start();
    expect(
      (await server.app.inject({ method: 'POST', url: '/dev/clock', payload: { advanceMinutes: 1 } })).statusCode,
    ).toBe(404);
    expect((await server.app.inject(`/dev/sms?phone=${PHONE}`)).statusCode).toBe(404);
  });

  it('move the clock and show the last SMS, for loopback callers only', async () => {
    const server = await start({ settings: { dev: true } });
    // Reads the app's own shiftable clock, the one the route moves. It counts milliseconds while
    // the route answers whole seconds, so 30 minutes add 1800.
    const before = Math.floor(server.app.clock.now() / 1000);
    const moved = await server.post('/dev/clock', { advanceMinutes: 30 });
    expect(moved.body).toEqual({ code: 200, msg: '操作成功', data: { now: before + 1800 } });

    const code = await server.sendCode(PHONE);
    expect((await server.get(`/dev/sms?phone=${PHONE}`)).body.data).toContain(code);
    // The connection comes from a non-loopback address while the forwarded header claims loopback.
    // The header must not count, and the refusal is a 404, as if the route did not exist.
    const remote = await server.app.inject({
      url: `/dev/sms?phone=${PHONE}`,
      remoteAddress: '203.0.113.9',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(remote.statusCode).toBe(404);
    expect(remote.body).not.toContain(code);
  });
});
