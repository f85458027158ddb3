/*
 * Runs the app's request client against a test host with scripted answers and checks what reaches
 * the screen and what happens around it. A table of answers drives one shared test body that
 * compares the settled value, toasts, navigations and storage, first as the call settles and then
 * around a 300 ms delay. The later groups read the requests and uploads the host recorded, to pin
 * down addresses, headers, bodies and the order of settling. Every test builds its own app and
 * host, so no record or storage carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type Answer } from '../../test/host';
import { failureText } from './failure';

// Time moves only when a test advances it, so a delayed navigation cannot slip in before the
// immediate checks.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The sign-out case expects `content` alone to survive out of these four keys.
 */
const signedIn = { token: 'tok-1', userInfo: '{"id":7}', content: '<p>draft</p>', setting: '{"qr":"x"}' };

describe('the response policy', () => {
  // `navs` are the navigations present as soon as the call settles; `later` are those added by 300
  // ms, and leaving it out means that none may follow.
  const cases: {
    name: string;
    answer: Answer;
    toasts: string[];
    navs: unknown[];
    later?: unknown[];
    storage: 'kept' | 'ended';
    settles: 'resolves' | 'rejects';
  }[] = [
    {
      name: '200 passes through',
      answer: { code: 200, msg: 'ok', data: 1 },
      toasts: [],
      navs: [],
      storage: 'kept',
      settles: 'resolves',
    },
    {
      name: '400 toasts msg',
      answer: { code: 400, msg: '手机号错误', data: null },
      toasts: ['手机号错误'],
      navs: [],
      storage: 'kept',
      settles: 'resolves',
    },
    {
      name: '405 signs out keeping the letter draft, shows home, then the named screen 300 ms later',
      answer: { code: 405, msg: '/pages/login/login', data: null },
      toasts: [],
      navs: [{ op: 'switchTab', url: '/pages/index/index' }],
      later: [{ op: 'open', url: '/pages/login/login' }],
      storage: 'ended',
      settles: 'resolves',
    },
    {
      name: '500 relaunches onto the code screen without query',
      answer: { code: 500, msg: '', data: null },
      toasts: [],
      navs: [{ op: 'relaunch', url: '/pages/login/check' }],
      storage: 'kept',
      settles: 'resolves',
    },
    {
      name: '501 replaces the screen with sign-in',
      answer: { code: 501, msg: '', data: null },
      toasts: [],
      navs: [{ op: 'replace', url: '/pages/login/login' }],
      storage: 'kept',
      settles: 'resolves',
    },
    {
      name: 'another code is left to the screen',
      answer: { code: 401, msg: '邮票不足', data: null },
      toasts: [],
      navs: [],
      storage: 'kept',
      settles: 'resolves',
    },
    {
      name: 'a body that is no envelope resolves unchanged',
      answer: { statusCode: 502, data: '<html>Bad Gateway</html>' },
      toasts: [],
      navs: [],
      storage: 'kept',
      settles: 'resolves',
    },
    {
      name: 'a transport failure toasts the host text and rejects',
      answer: { fail: { errMsg: '网络连接失败' } },
      toasts: ['网络连接失败'],
      navs: [],
      storage: 'kept',
      settles: 'rejects',
    },
    {
      name: 'a failure without text toasts "请求失败"',
      answer: { fail: {} },
      toasts: ['请求失败'],
      navs: [],
      storage: 'kept',
      settles: 'rejects',
    },
    {
      name: 'a time-out toasts the host text and rejects',
      answer: { fail: { errMsg: '请求超时' } },
      toasts: ['请求超时'],
      navs: [],
      storage: 'kept',
      settles: 'rejects',
    },
  ];

  it.each(cases)('$name', async ({ answer, toasts, navs, later, storage, settles }) => {
    const { app, host } = createTestApp({ storage: signedIn, respond: () => answer });
    host.nav.open('/pages/user/setting');
    // Drops what opening the settings screen recorded, so the comparisons below see only
    // navigations caused by the answer.
    host.navs.length = 0;
    // Both outcomes become plain values, so an expected rejection is compared like any other
    // result instead of ending the test at the `await`.
    const outcome = app.request.get('/user/info').then(
      (envelope) => ({ settled: 'resolves', envelope }),
      (failure: unknown) => ({ settled: 'rejects', failure }),
    );
    const result = await outcome;
    expect(result.settled).toBe(settles);
    if (settles === 'resolves') {
      // An answer with a `statusCode` is a raw response, of which the caller gets only the body:
      // the 502 case resolves with the HTML string. One without it, such as `{ code: 200, msg:
      // 'ok', data: 1 }`, is expected back whole.
      const sent = answer as { statusCode?: number; data?: unknown };
      expect((result as { envelope: unknown }).envelope).toEqual(sent.statusCode ? sent.data : answer);
    }
    // Effects of the policy are in place before the awaiting screen continues.
    expect(host.toasts).toEqual(toasts);
    expect(host.navs).toEqual(navs);
    if (storage === 'ended') {
      // Signed in elsewhere: the session goes, the unsent letter stays for the next sign-in.
      expect(Object.fromEntries(host.store)).toEqual({ content: '<p>draft</p>' });
      // The state in memory has to be emptied along with storage, or screens would go on showing
      // the old user.
      expect(app.store.state.userInfo).toEqual({});
      expect(app.store.token()).toBe('');
    } else {
      expect(host.store.get('content')).toBe('<p>draft</p>');
    }
    // Stops one millisecond short of the delay: at 299 ms the list is unchanged, at 300 ms the
    // `later` entries are there. Cases without `later` pass the same steps to show that nothing is
    // added.
    vi.advanceTimersByTime(299);
    expect(host.navs).toEqual(navs);
    vi.advanceTimersByTime(1);
    expect(host.navs).toEqual([...navs, ...(later ?? [])]);
    // The settings screen opened at the start is gone from the stack, so going back from sign-in
    // leads home.
    if (later) expect(host.routes()).toEqual(['/pages/index/index', '/pages/login/login']);
  });

  it('keeps 60 s time-outs, the doubled slash and the default header', async () => {
    const { app, host } = createTestApp();
    await app.request.post('/user/update', { username: 'a' });
    // The base address ends in a slash and the path begins with one; both are kept, hence
    // `api//user`.
    expect(host.requests[0]).toMatchObject({
      url: 'http://test.local/api//user/update',
      method: 'POST',
      data: { username: 'a' },
      dataType: 'json',
      timeout: 60000,
      header: { 'Content-Type': 'application/json;charset=UTF-8', token: '' },
    });
  });
});

describe('the token header', () => {
  it('is present and empty without a token, and read from storage at every call', async () => {
    const { app, host } = createTestApp();
    await app.request.get('/user/info');
    // Written straight to the host's storage, past the app, so a token cached at the first call
    // would show up as a second empty header.
    host.storage.set('token', 'fresh');
    await app.request.get('/user/info');
    expect(host.requests.map((r) => r.header.token)).toEqual(['', 'fresh']);
  });

  it('is also written into a header the caller brings', async () => {
    const { app, host } = createTestApp({ storage: { token: 't' } });
    await app.request.request({ url: '/x', header: { a: 'b' } });
    // The match is exact: a caller's header takes the place of the default one, leaving no
    // `Content-Type`, and only the token is added.
    expect(host.requests[0]!.header).toEqual({ a: 'b', token: 't' });
    expect(host.requests[0]!.method).toBe('GET');
  });
});

describe('get', () => {
  it('never sends a body, whatever its caller passes', async () => {
    const { app, host } = createTestApp();
    // The cast lets the test pass a second argument; its `pageNum: 9` must appear neither in the
    // address nor in `data`.
    const get = app.request.get as (path: string, extra?: object) => Promise<unknown>;
    await get('/user/mailList?pageNum=1&pageSize=10', { pageNum: 9 });
    expect(host.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://test.local/api//user/mailList?pageNum=1&pageSize=10',
      data: {},
    });
  });

  it('settles answers in the order they arrive', async () => {
    let release: (v: unknown) => void = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when it is
    // called below. Until then `/slow` stays pending while `/fast`, asked for second, settles
    // first.
    const slow = new Promise((r) => (release = r));
    const { app } = createTestApp({
      respond: (_r, path) => (path === '/slow' ? slow : { code: 200, msg: 'fast', data: null }),
    });
    const order: string[] = [];
    void app.request.get('/slow').then(() => order.push('slow'));
    void app.request.get('/fast').then(() => order.push('fast'));
    await flush();
    release({ code: 200, msg: 'slow', data: null });
    await flush();
    expect(order).toEqual(['fast', 'slow']);
  });
});

describe('uploads', () => {
  it('send the file in "file" with only the token header, and skip the policy', async () => {
    const { uploadFile } = await import('./direct');
    const { app, host } = createTestApp({
      storage: { token: 'tk' },
      respond: () => ({ code: 400, msg: '不是图片', data: null }),
    });
    // The same code 400 toasts its `msg` in the policy table; here the envelope only comes back,
    // so telling the user is left to the caller.
    const answer = await uploadFile(app, 'oss/upload', 'blob:1');
    expect(host.uploads[0]).toMatchObject({
      url: 'http://test.local/api/oss/upload',
      name: 'file',
      header: { token: 'tk' },
    });
    expect(answer).toEqual({ code: 400, msg: '不是图片', data: null });
    expect(host.toasts).toEqual([]);
  });

  it('report nothing when the transfer fails', async () => {
    const { uploadFile } = await import('./direct');
    const { app, host } = createTestApp({ respond: () => ({ fail: { errMsg: 'x' } }) });
    // A failed transfer resolves with `undefined` instead of rejecting, so a caller has to test
    // the answer, as a `catch` would not run.
    expect(await uploadFile(app, 'oss/uploadToOss', 'blob:1')).toBeUndefined();
    expect(host.toasts).toEqual([]);
  });
});

describe('the text of a failure', () => {
  // Each row holds the test's name, the failure and the expected text. A failure that carries no
  // message gives an empty string, not a default wording.
  it.each<[string, unknown, string]>([
    ["the platform's", { errMsg: '网络连接失败' }, '网络连接失败'],
    ["a thrown error's", new Error('未能读取资料'), '未能读取资料'],
    ['a thrown text', '超时', '超时'],
    ['a record without a message', { code: 1 }, ''],
    ['nothing', undefined, ''],
  ])('%s', (_name, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
