/*
 * Drives the session store through a test app and compares its two faces, the reactive `state` and
 * the raw storage keys, after each step. Start-up cases seed storage and read the state; mutation
 * cases commit and read storage; refresh cases dispatch against scripted answers. The rule running
 * through them is that a bad value, stored or answered, never replaces a usable record and never
 * stops the store from being built.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, type MalformedKind } from '../../test/host';

describe('the session store', () => {
  // Each way a stored text can fail is here: '{"id":3' and 'not json' throw in the parser, while
  // '[1,2]', 'null' and '"text"' parse well but are no plain object. `null` needs its own check
  // because its `typeof` is 'object'. The token is not parsed, so damage to the records beside it
  // leaves it alone.
  it.each<{ from: string; storage: Record<string, string>; userInfo: object; setting: object; token: string }>([
    { from: 'empty storage', storage: {}, userInfo: {}, setting: {}, token: '' },
    {
      from: 'stored values',
      storage: { token: 't1', userInfo: '{"id":3,"username":"笔友0001"}', setting: '{"qr":"a.png"}' },
      userInfo: { id: 3, username: '笔友0001' },
      setting: { qr: 'a.png' },
      token: 't1',
    },
    {
      from: 'damaged JSON',
      storage: { token: 't1', userInfo: '{"id":3', setting: 'not json' },
      userInfo: {},
      setting: {},
      token: 't1',
    },
    {
      from: 'JSON that is no record',
      storage: { userInfo: '[1,2]', setting: 'null' },
      userInfo: {},
      setting: {},
      token: '',
    },
    {
      from: 'a profile stored as null',
      storage: { userInfo: 'null', setting: '"text"' },
      userInfo: {},
      setting: {},
      token: '',
    },
  ])('starts from $from without a request', ({ storage, userInfo, setting, token }) => {
    const { app, host } = createTestApp({ storage });
    expect(app.store.state).toEqual({ userInfo, setting });
    expect(app.store.token()).toBe(token);
    // Building the store only reads storage; the server is asked on a dispatch.
    expect(host.requests).toEqual([]);
  });

  it('mirrors each mutation into its storage key', () => {
    const { app, host } = createTestApp();
    app.store.commit('LOGING', { id: 1 });
    app.store.commit('SETTINGDATA', { wechat: 'w' });
    app.store.commit('token', 'abc');
    // The records are stored as JSON text but the token as the bare string, so it carries no
    // quotes.
    expect(Object.fromEntries(host.store)).toEqual({ userInfo: '{"id":1}', setting: '{"wechat":"w"}', token: 'abc' });
    expect(app.store.state).toEqual({ userInfo: { id: 1 }, setting: { wechat: 'w' } });
    expect(app.store.token()).toBe('abc');
  });

  it('reads the token from storage at every call, so it never lags behind a clear', () => {
    const { app, host } = createTestApp({ storage: { token: 't1' } });
    app.store.commit('token', 't2');
    expect(app.store.token()).toBe('t2');
    // This clears storage behind the store's back, where a copy held in memory would still answer
    // 't2'.
    host.storage.clear();
    expect(app.store.token()).toBe('');
  });

  // Only 'ended' saves the draft before the clear, so a LOGOUT without a kind behaves like the
  // user's own.
  it.each([
    { how: undefined, left: {} },
    { how: 'own' as const, left: {} },
    { how: 'ended' as const, left: { content: '<p>hi</p>' } },
  ])('LOGOUT ($how) empties the session, leaving $left', ({ how, left }) => {
    const { app, host } = createTestApp({
      storage: { token: 't', userInfo: '{"id":1}', setting: '{}', content: '<p>hi</p>' },
    });
    app.store.commit('LOGOUT', how);
    expect(Object.fromEntries(host.store)).toEqual(left);
    expect(app.store.state.userInfo).toEqual({});
    expect(app.store.token()).toBe('');
  });

  it.each([
    { action: 'UPDATEUSERINFO' as const, route: 'GET /user/info', key: 'userInfo', field: 'userInfo' as const },
    { action: 'UPDATSETTINGDATA' as const, route: 'POST /setting/data', key: 'setting', field: 'setting' as const },
  ])('$action commits a 200 answer and keeps the old record otherwise', async ({ action, route, key, field }) => {
    // The route is given as a function, so reassigning `answer` changes what the second dispatch
    // gets from the same app.
    let answer: unknown = { code: 200, msg: '', data: { id: 2 } };
    const { app, host } = createTestApp({
      storage: { [key]: '{"id":1}' },
      respond: answers({ [route]: () => answer }),
    });
    await app.store.dispatch(action);
    expect(app.store.state[field]).toEqual({ id: 2 });
    expect(host.store.get(key)).toBe('{"id":2}');
    answer = { code: 400, msg: '服务繁忙', data: null };
    await app.store.dispatch(action);
    expect(app.store.state[field]).toEqual({ id: 2 });
    expect(host.store.get(key)).toBe('{"id":2}');
    expect(host.requests.at(-1)?.data).toEqual({});
  });

  it.each<MalformedKind>(['null', 'missing', 'text', 'list'])(
    'keeps the stored profile and settings over a 200 answer whose data is %s',
    async (kind) => {
      // One object serves as the starting storage and the expected end, which shows that no key
      // was added, dropped or rewritten with other text.
      const storage = { userInfo: '{"id":1}', setting: '{"qr":"a.png"}' };
      // These answers still carry code 200, so the check in `dispatch` lets them through and the
      // record check inside `commit` is what protects the old values.
      const { app, host } = createTestApp({ storage, malformed: kind });
      await app.store.dispatch('UPDATEUSERINFO');
      await app.store.dispatch('UPDATSETTINGDATA');
      // A sign-in commits the profile answer it was given.
      app.store.commit('LOGING', (await app.api.user.getUser()).data);
      expect(app.store.state.userInfo).toEqual({ id: 1 });
      expect(app.store.state.setting).toEqual({ qr: 'a.png' });
      expect(Object.fromEntries(host.store)).toEqual(storage);
    },
  );

  it('rejects a refresh that fails in transport, after the client toasted', async () => {
    const { app, host } = createTestApp({ storage: { userInfo: '{"id":1}' }, respond: () => ({ fail: {} }) });
    // `dispatch` does not catch, so the caller receives the transport's own failure object and
    // must handle it; the commit after the await is never reached.
    await expect(app.store.dispatch('UPDATEUSERINFO')).rejects.toEqual({});
    expect(host.toasts).toEqual(['请求失败']);
    expect(app.store.state.userInfo).toEqual({ id: 1 });
  });
});
