/*
 * Drives the settings, about, web and notice permission models against a test host that records
 * what they do to it. Each test builds an app with chosen storage, server answers and modal
 * answers, calls the model as its screen would, then compares the recorded navigations, modals,
 * requests and clipboard with exact lists, so an extra action fails as surely as a missing one.
 * Time is faked throughout: a test that depends on a delay advances the clock itself and then
 * flushes pending promises before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createAboutModel } from './about.model';
import { createNotificationsModel } from './notifications.model';
import { createSettingModel } from './setting.model';
import { addressOf, createWebModel } from './web.model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Storage of a signed-in user. Values are strings, as stored, and the keys double as the list that
 * must survive a cancelled sign-out and be gone after a confirmed one.
 */
const signedIn = { token: 'tk', userInfo: '{"id":1}', setting: '{}', content: '<p>草稿</p>' };

describe('the settings screen', () => {
  // Looks through both menu groups. An unknown label gives undefined, so a renamed row fails its
  // test at `.open()`.
  const row = (m: ReturnType<typeof createSettingModel>, label: string) =>
    m.groups.flat().find((r) => r.label === label)!;

  it.each([
    ['个人资料', { op: 'open', url: '/pages/user/info' }],
    ['账号与安全', { op: 'open', url: '/pages/user/security' }],
    ['常见问题', { op: 'open', url: '/pages/index/help' }],
    ['用户协议', { op: 'open', url: '/pages/user/web?url=http://test.local/web/user.html' }],
    ['隐私政策', { op: 'open', url: '/pages/user/web?url=http://test.local/web/privacy.html' }],
    ['消息通知', { op: 'open', url: '/pages/user/notifications' }],
    ['SDK兑换码', { op: 'open', url: '/pages/user/exchange' }],
    ['关于我们', { op: 'open', url: '/pages/user/about' }],
  ])('"%s" opens its screen', (label, nav) => {
    // The stored token matters: without it the two guarded rows would lead to sign-in instead of
    // their own screens.
    const { app, host } = createTestApp({ storage: signedIn });
    row(createSettingModel(app), label).open();
    expect(host.navs).toEqual([nav]);
  });

  it('sends a user without a token to sign-in from the guarded rows, and feedback outside', () => {
    const { app, host } = createTestApp();
    const m = createSettingModel(app);
    row(m, '账号与安全').open();
    row(m, '意见反馈').open();
    // One navigation for two taps: the guarded row lands on sign-in, while feedback leaves the app
    // and adds nothing to the stack.
    expect(host.navs).toEqual([{ op: 'open', url: '/pages/login/login' }]);
    expect(host.outside).toEqual(['http://test.local/web/feedback.html']);
  });

  it.each([
    { confirm: false, stored: Object.keys(signedIn), routes: ['/pages/user/user', '/pages/user/setting'] },
    { confirm: true, stored: [], routes: ['/pages/login/login'] },
  ])(
    'signs out only when confirmed ($confirm), leaving only sign-in on the stack',
    async ({ confirm, stored, routes }) => {
      const { app, host } = createTestApp({ storage: signedIn, modalAnswers: [confirm] });
      // Two screens are stacked first, so the final routes show whether sign-out replaced the
      // whole stack or merely opened sign-in on top.
      host.nav.switchTab('/pages/user/user');
      host.nav.open('/pages/user/setting');
      await createSettingModel(app).signOut();
      expect(host.modals).toEqual([{ title: '提示', content: '确定退出LUMAPOST账号吗？' }]);
      expect([...host.store.keys()]).toEqual(stored);
      expect(host.routes()).toEqual(routes);
    },
  );

  // The one outcome every server answer must lead to. The empty toasts are part of it: even a
  // refusal that carries a message is not shown to the user.
  const signedOut = { stored: [], routes: ['/pages/login/login'], toasts: [] };
  it.each<[string, Answer]>([
    ['ends the session', { code: 200, msg: '已退出登录', data: null }],
    ['has no such route (404)', { statusCode: 404, data: 'Not Found' }],
    ['refuses with a message', { code: 400, msg: '服务繁忙，请稍后再试', data: null }],
    ['no longer knows the token (501)', { code: 501, msg: '请先登录', data: null }],
    ['cannot be reached', { fail: { errMsg: 'request:fail' } }],
  ])('asks the server to end the session first and signs out the same when it %s', async (_case, answer) => {
    const { app, host } = createTestApp({ storage: signedIn, respond: () => answer });
    host.nav.switchTab('/pages/user/user');
    host.nav.open('/pages/user/setting');
    await createSettingModel(app).signOut();
    // The token in the header proves the order: had the local sign-out run first, storage would
    // already be empty and 'tk' could not be sent.
    expect(host.requests.map((r) => [r.method, r.url, r.header.token])).toEqual([
      ['POST', 'http://test.local/api//login/logout', 'tk'],
    ]);
    expect({ stored: [...host.store.keys()], routes: host.routes(), toasts: host.toasts }).toEqual(signedOut);
  });

  it('waits three seconds at most for the server, and a second tap meanwhile asks nothing', async () => {
    // The answer never settles, so only the time limit can end the wait.
    const { app, host } = createTestApp({ storage: signedIn, respond: () => new Promise(() => {}) });
    host.nav.open('/pages/user/setting');
    const m = createSettingModel(app);
    const first = m.signOut();
    // Lets the first call get past its confirmation and send the request before the second tap
    // comes.
    await flush();
    // Returns at once because the first call still holds `signingOut`; otherwise a second modal
    // would be counted below.
    await m.signOut();
    // One millisecond short of the limit the token must still be stored; the last one, advanced
    // below, completes the sign-out.
    vi.advanceTimersByTime(2999);
    await flush();
    expect([host.store.get('token'), host.modals.length, host.requests.length]).toEqual(['tk', 1, 1]);
    vi.advanceTimersByTime(1);
    await first;
    expect({ stored: [...host.store.keys()], routes: host.routes(), toasts: host.toasts }).toEqual(signedOut);
  });

  it('asks the server nothing when the user cancels, or when no token is stored', async () => {
    const cancelled = createTestApp({ storage: signedIn, modalAnswers: [false] });
    await createSettingModel(cancelled.app).signOut();
    // With no token there is no session to end, so the request is skipped, yet the user still
    // lands on sign-in.
    const withoutToken = createTestApp();
    await createSettingModel(withoutToken.app).signOut();
    expect([cancelled.host.requests, withoutToken.host.requests]).toEqual([[], []]);
    expect(withoutToken.host.routes()).toEqual(['/pages/login/login']);
  });
});

describe('the about screen', () => {
  // Covers the kinds of channel target: a web address, a plain name to copy, and an empty one.
  // Channels absent here are still listed, with an empty name.
  const setting = {
    weibo: '@慢信',
    weibo_url: 'https://weibo.example/lp',
    wechat: '慢信小程序',
    wechat_url: 'LUMAPOST',
    qr: '',
    qr_url: '',
  };
  const about = (modalAnswers: boolean[] = []) => {
    const { app, host } = createTestApp({
      modalAnswers,
      respond: answers({ 'POST /setting/data': { code: 200, msg: '', data: setting } }),
    });
    return { m: createAboutModel(app), host };
  };

  it('shows the version and the channels of the server settings on every showing', async () => {
    const { m } = about();
    // Returns before the settings have arrived, hence the flush before the channels are read.
    m.onShow();
    await flush();
    expect(m.state.Version).toBe('1.0.0');
    expect(m.channels.value.map((c) => `${c.label}:${c.name}`)).toEqual([
      '微博:@慢信',
      '抖音:',
      '小红书:',
      '微信公众号:',
      '微信小程序:慢信小程序',
    ]);
  });

  // A web address opens directly. Other text is copied first and a modal then offers to open the
  // messaging app, so declining still leaves the clipboard filled. An empty target does nothing.
  it.each([
    { url: 'https://weibo.example/lp', confirm: true, clipboard: [], outside: ['https://weibo.example/lp'], modals: 0 },
    { url: 'LUMAPOST', confirm: true, clipboard: ['LUMAPOST'], outside: ['weixin://'], modals: 1 },
    { url: 'LUMAPOST', confirm: false, clipboard: ['LUMAPOST'], outside: [], modals: 1 },
    { url: '', confirm: true, clipboard: [], outside: [], modals: 0 },
  ])('opening "$url" (confirmed: $confirm)', async ({ url, confirm, clipboard, outside, modals }) => {
    const { m, host } = about([confirm]);
    await m.open(url);
    expect(host.clipboard).toEqual(clipboard);
    expect(host.outside).toEqual(outside);
    expect(host.modals).toEqual(modals ? [{ title: '提示', content: 'LUMAPOST 已复制', confirmText: '打开微信' }] : []);
  });

  it('opens the membership agreement, feedback and the filing registry', () => {
    const { m, host } = about();
    m.openAgreement('member');
    m.openFeedback();
    m.openFiling();
    expect(host.navs).toEqual([{ op: 'open', url: '/pages/user/web?url=http://test.local/web/member.html' }]);
    expect(host.outside).toEqual(['http://test.local/web/feedback.html', 'https://beian.miit.gov.cn/']);
  });
});

describe('the web screen', () => {
  // An address containing "://" is taken as it stands, which keeps "&y=2" in the second row. The
  // third has none until decoded, so it is decoded. Script and data addresses are still reported
  // in `url`, but `allowed` is false for them.
  it.each([
    ['/pages/user/web?url=http://test.local/web/user.html', 'http://test.local/web/user.html', true],
    ['/pages/user/web?url=https://a.example/p?x=1&y=2', 'https://a.example/p?x=1&y=2', true],
    ['/pages/user/web?url=https%3A%2F%2Fa.example%2Fp', 'https://a.example/p', true],
    ['/pages/user/web?url=javascript:alert(document.cookie)', 'javascript:alert(document.cookie)', false],
    ['/pages/user/web?url=data:text/html,<script>1</script>', 'data:text/html,<script>1</script>', false],
    ['/pages/user/web', '', false],
  ])('%s shows %s (loaded: %s)', (path, url, allowed) => {
    const { app } = createTestApp();
    const m = createWebModel(app, { id: 1, route: '/pages/user/web', query: {}, url: path });
    // The empty query shows that the address comes from the instance's full path, not from the
    // parsed parameters.
    m.onLoad({});
    expect([addressOf(path), m.state.url, m.allowed.value]).toEqual([url, url, allowed]);
  });
});

describe('the notice permission screen', () => {
  it('follows the system setting 100 ms after each showing', async () => {
    const { app, host } = createTestApp();
    const m = createNotificationsModel(app);
    host.notifications = 'denied';
    m.onShow();
    vi.advanceTimersByTime(99);
    await flush();
    // Still the initial text: the setting is already denied, but it has not been read at 99 ms.
    expect(m.status.value).toBe('已开启');
    vi.advanceTimersByTime(1);
    await flush();
    expect([m.status.value, m.text.value]).toEqual([
      '未开启',
      '您已经关闭消息通知，可能会错过信件通知等消息，如需开启请在【系统设置】中操作',
    ]);
    // A second showing must read the setting afresh instead of keeping the first result.
    host.notifications = 'authorized';
    m.onShow();
    vi.advanceTimersByTime(100);
    await flush();
    expect([m.status.value, m.text.value]).toEqual(['已开启', '您已开始系统通知权限']);
  });

  it.each([
    { denied: false, modals: [] },
    { denied: true, modals: [{ title: '需要通知消息权限', content: '消息通知权限被拒绝，请在设置中手动开启' }] },
  ])('a tap asks, then opens the permission settings (refused: $denied)', async ({ denied, modals }) => {
    // The modal, when it appears, is answered with no, and the settings are expected to open all
    // the same: the explanation does not decide the outcome.
    const { app, host } = createTestApp({ modalAnswers: [false] });
    if (denied) host.deniedPermissions.push('notifications');
    await createNotificationsModel(app).change();
    expect(host.modals).toEqual(modals);
    expect(host.settingsOpened).toBe(1);
  });

  it('reads the system setting again when the user comes back from the permission settings', async () => {
    // Assigned by the screen factory below, which runs only when the host opens the route; until
    // then it is undefined, hence the optional calls.
    let model: ReturnType<typeof createNotificationsModel> | undefined;
    const { app, host } = createTestApp({
      screens: { '/pages/user/notifications': () => (model = createNotificationsModel(app)) },
    });
    // The host itself shows the screen here. The test never calls `onShow`, so the later readings
    // depend on the host's own show events.
    host.nav.relaunch('/pages/user/notifications');
    vi.advanceTimersByTime(100);
    await flush();
    expect(model?.status.value).toBe('已开启');
    host.notifications = 'denied';
    await model?.change();
    // Stands for the return from the system settings, which must trigger another showing and, 100
    // ms later, another reading.
    host.nav.resumed();
    vi.advanceTimersByTime(100);
    await flush();
    expect([host.settingsOpened, model?.status.value]).toEqual([1, '未开启']);
  });

  it('changes nothing when the request itself fails', async () => {
    const { app, host } = createTestApp();
    // A rejection differs from a refusal: `change` has to absorb it, or the await below would
    // throw, and neither the modal nor the settings may follow.
    host.device.requestPermission = () => Promise.reject(new Error('no permission service'));
    await createNotificationsModel(app).change();
    expect([host.modals, host.settingsOpened]).toEqual([[], 0]);
  });
});
