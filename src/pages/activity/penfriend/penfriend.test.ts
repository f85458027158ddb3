/*
 * Drives the matching activity, its interest chooser, the writing check and the matching settings
 * as plain models, with no view mounted. Each case builds its own test app, whose host records the
 * requests, navigations, dialogs and toasts that the assertions then read. Server answers come
 * either from a table keyed by method and path or from one function that answers every request.
 * onLoad() and match() return nothing to wait for, so flush() must run before their results are
 * read, while write() and the settings' pick() are awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../../host/types';
import { answers, createTestApp, flush, type Answer } from '../../../../test/host';
import { createPenfriendModel, filterBody, tagText } from './penfriend.model';
import { createSettingModel } from './setting.model';
import { createTagModel } from './tag.model';

// Timers are faked before a model is built, so a timeout it sets cannot fire on the real clock in
// the middle of a case.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Storage of a signed-in user. The profile is kept as a JSON string, and the fields passed in are
 * spread last, so they win over the default id and name.
 */
const signedIn = (profile: object = {}) => ({
  token: 'tk',
  userInfo: JSON.stringify({ id: 1, username: '小满', ...profile }),
});
/**
 * The arguments are ids, not a count: cards(2) is one card with id 2. The id found in dataList
 * therefore tells which answer is being shown.
 */
const cards = (...ids: number[]) => ({
  code: 200,
  msg: '',
  data: { list: ids.map((id) => ({ id, content: `<p>${id}</p>`, avatar_url: 'a.png', username: `写信人${id}` })) },
});
/**
 * Filter bodies in the order they were sent, other endpoints left out, so at(-1) is the latest
 * match.
 */
const bodies = (host: { requests: { url: string; data: unknown }[] }) =>
  host.requests.filter((r) => r.url.includes('/activities.penfriend/list')).map((r) => r.data);

describe('the matching activity', () => {
  it('loads once with an empty filter, signed out too, and a card then leads to sign-in', async () => {
    // Paging travels in the address and the filter in the body, so the first load is page 1 of 10
    // with {}. No storage is given, which leaves the title without a pen name.
    const { app, host } = createTestApp({
      respond: answers({ 'POST /activities.penfriend/list?pageNum=1&pageSize=10': cards(3) }),
    });
    const m = createPenfriendModel(app);
    m.onLoad();
    await flush();
    expect(bodies(host)).toEqual([{}]);
    expect(m.cardTitle.value).toBe('收');
    m.openCard(m.state.dataList[0]!);
    expect(host.navs).toEqual([{ op: 'open', url: '/pages/login/login' }]);
  });

  // The picker's position is not the value sent: position 0 sends 2 and position 1 sends 1. With
  // null nothing is picked and sex stays "".
  it.each([
    { sexIndex: 0, sex: 2, sexText: '男' },
    { sexIndex: 1, sex: 1, sexText: '女' },
    { sexIndex: null, sex: '', sexText: '' },
  ])(
    'sends sex $sex for gender position $sexIndex, every other member "" when not chosen',
    async ({ sexIndex, sex, sexText }) => {
      const { app, host } = createTestApp({ storage: signedIn(), respond: () => cards(1) });
      const m = createPenfriendModel(app);
      m.onLoad();
      if (sexIndex !== null) m.pick('sex', sexIndex);
      m.match();
      await flush();
      expect(m.state.sexText).toBe(sexText);
      // onLoad() has already sent {}, so the match is the last body, and it carries all five
      // members even when they are empty.
      expect(bodies(host).at(-1)).toEqual({ language: '', tag: '', sex, zodiac: '', mbit: '' });
    },
  );

  it('gives the header its white background from a scroll of 20 px, and takes it away above that', () => {
    const { app } = createTestApp();
    const m = createPenfriendModel(app);
    // 19 and 20 sit on either side of the limit, which itself counts as scrolled; a negative
    // scroll is treated like the top.
    const seen = [0, 19, 20, 300, 5, -8].map((scrollTop) => {
      m.onPageScroll({ scrollTop });
      return m.state.headerBackground;
    });
    expect(seen).toEqual(['', '', 'white', 'white', '', '']);
  });

  it('sends the chosen language, constellation and MBTI type, and words the interests row', () => {
    const { app } = createTestApp();
    const m = createPenfriendModel(app);
    m.pick('language', 2);
    m.pick('zodiac', 11);
    m.pick('mbit', 0);
    // Interests have no picker, so the comma-separated ids are set directly; three ids give
    // "已选3个兴趣".
    m.state.tag = '3,7,9';
    // The state also holds positions, cards and panel flags; an exact match shows that none of
    // them leaks into the request.
    expect(filterBody(m.state)).toEqual({ language: 'English', tag: '3,7,9', sex: '', zodiac: '双鱼座', mbit: 'INTJ' });
    expect(m.rows.value.map((r) => [r.text, r.placeholder])).toEqual([
      ['English', false],
      ['已选3个兴趣', false],
      ['请选择性别', true],
      ['双鱼座', false],
      ['INTJ', false],
    ]);
    expect([tagText(''), tagText('5')]).toEqual(['选择兴趣爱好', '已选1个兴趣']);
  });

  it('keeps the latest request’s cards when an older answer arrives later', async () => {
    const pending: ((a: Answer) => void)[] = [];
    const { app } = createTestApp({ respond: () => new Promise<Answer>((resolve) => pending.push(resolve)) });
    const m = createPenfriendModel(app);
    m.onLoad();
    m.pick('language', 0);
    m.match();
    // pending[0] belongs to onLoad() and pending[1] to match(), as pick() sends nothing by itself.
    // They are answered in reverse, and card 2 must survive the late card 1.
    pending[1]!(cards(2));
    await flush();
    pending[0]!(cards(1));
    await flush();
    expect(m.state.dataList.map((c) => c.id)).toEqual([2]);
  });

  it('leaves the cards in place on a refused match and offers the retry', async () => {
    let refused = false;
    const { app } = createTestApp({ respond: () => (refused ? { code: 400, msg: '请求错误', data: null } : cards(4)) });
    const m = createPenfriendModel(app);
    m.onLoad();
    await flush();
    // The flag is read at each request, so only the match is refused and card 4 from the first
    // load has to stay.
    refused = true;
    m.match();
    await flush();
    expect(m.state.dataList.map((c) => c.id)).toEqual([4]);
    expect(m.status.failed).toBe(true);
  });

  it('stores what the interest chooser hands back as the filter’s interests', async () => {
    const { app, host } = createTestApp({
      respond: answers({
        'GET /tag/list': { code: 200, msg: '', data: { list: [1, 2, 3].map((id) => ({ id, name: `兴趣${id}` })) } },
      }),
    });
    const m = createPenfriendModel(app);
    // The activity must be on the stack first, so that the chooser opens above it and has a screen
    // to return to.
    host.nav.relaunch('/pages/activity/penfriend/penfriend');
    m.openRow('tag');
    // The chooser gets the screen instance that openRow() has just opened, which links its result
    // to the listener that writes state.tag.
    const chooser = createTagModel(app, host.nav.stack().at(-1));
    await chooser.onLoad();
    expect(chooser.state.tags.some((t) => t.isSelect)).toBe(false);
    chooser.toggle(chooser.state.tags[2]!);
    chooser.toggle(chooser.state.tags[0]!);
    chooser.done();
    // A repeated tap must not close the activity as well: its route is still there below. The ids
    // read "1,3" although 3 was tapped first.
    chooser.done();
    expect(m.state.tag).toBe('1,3');
    expect(host.routes()).toEqual(['/pages/activity/penfriend/penfriend']);
    // Opened again it starts empty, and choosing nothing clears the filter's interests.
    m.openRow('tag');
    const again = createTagModel(app, host.nav.stack().at(-1));
    await again.onLoad();
    expect(again.state.tags.some((t) => t.isSelect)).toBe(false);
    again.done();
    expect(m.state.tag).toBe('');
  });
});

describe('the writing check', () => {
  const full = { language: '简体中文', mbit: 'INTJ', tag: '3,7' };
  // Fields are checked in the order language, mbit, tag, and only the first empty one is named:
  // with all three empty the dialog asks for the language.
  it.each([
    { profile: { ...full, language: '' }, dialog: '请设置您的主语言' },
    { profile: { ...full, language: '', mbit: '', tag: '' }, dialog: '请设置您的主语言' },
    { profile: { ...full, mbit: '' }, dialog: '请设置您的mbit' },
    { profile: { ...full, mbit: '', tag: '' }, dialog: '请设置您的mbit' },
    { profile: { ...full, tag: '' }, dialog: '请设置个人兴趣爱好' },
    { profile: full, dialog: null },
  ])('$profile → $dialog', async ({ profile, dialog }) => {
    // Confirming the dialog opens the settings and declining stays put. A full profile shows no
    // dialog, so both passes open the composer.
    for (const confirm of [true, false]) {
      const { app, host } = createTestApp({
        storage: signedIn(),
        modalAnswers: [confirm],
        respond: answers({ 'GET /user/info': { code: 200, msg: '', data: { id: 1, ...profile } } }),
      });
      await createPenfriendModel(app).write();
      expect(host.modals.map((d) => d.content)).toEqual(dialog ? [dialog] : []);
      const opened = dialog
        ? confirm
          ? ['/pages/activity/penfriend/setting']
          : []
        : ['/pages/activity/penfriend/sent'];
      expect(host.navs.map((n) => n.url)).toEqual(opened);
    }
  });

  // Missing data and null data count alike as unreadable. The server's message is shown only when
  // the code is not 200 and the message is not empty; a failed connection arrives as a rejection
  // and shows its own text.
  it.each([
    { answer: { code: 200, msg: '' }, toast: '操作失败:未能读取资料' },
    { answer: { code: 200, msg: '', data: null }, toast: '操作失败:未能读取资料' },
    { answer: { code: 403, msg: '资料暂不可读', data: null }, toast: '操作失败:资料暂不可读' },
    { answer: { code: 403, msg: '' }, toast: '操作失败:未能读取资料' },
    { answer: { fail: { errMsg: '网络连接失败' } }, toast: '操作失败:网络连接失败' },
  ])('toasts "操作失败:" when the profile cannot be read ($toast)', async ({ answer, toast }) => {
    const { app, host } = createTestApp({ storage: signedIn(), respond: () => answer });
    await createPenfriendModel(app).write();
    expect(host.toasts.at(-1)).toBe(toast);
    expect(host.navs).toEqual([]);
  });
});

describe('the matching settings', () => {
  // A small server with memory: an update is merged into the profile even when the code is a
  // refusal, and the next profile read returns it.
  const saving = (code: number) => {
    let saved: Record<string, unknown> = {};
    const { app, host } = createTestApp({
      storage: signedIn({ language: '日本語', sex: 1, zodiac: '', mbit: 'XXXX', tag: '3,7' }),
      respond: answers({
        'POST /user/update': (r: HttpRequest) => (
          (saved = { ...saved, ...(r.data as object) }),
          { code, msg: '已保存', data: null }
        ),
        'GET /user/info': () => ({
          code: 200,
          msg: '',
          data: { id: 1, language: '日本語', sex: 1, tag: '3,7', ...saved },
        }),
      }),
    });
    return { m: createSettingModel(app), host };
  };

  it('starts each picker at the stored value, no position for an unknown one, gender at 1 for "女"', () => {
    const { m } = saving(200);
    m.onLoad();
    // "日本語" is at position 3, while an empty sign and the unlisted "XXXX" both give -1. The row
    // still prints "XXXX", since its text comes from the profile and not from the position.
    expect([m.state.languageIndex, m.state.sexIndex, m.state.zodiacIndex, m.state.mbitIndex]).toEqual([3, 1, -1, -1]);
    expect(m.rows.value.map((r) => r.value || r.prompt)).toEqual(['日本語', '已设2个兴趣', '女', '请选择星座', 'XXXX']);
  });

  it.each([
    { key: 'language', index: 2, body: { language: 'English' }, toast: '语言修改成功', shown: 'English' },
    { key: 'sex', index: 0, body: { sex: 2 }, toast: '性别修改成功', shown: '男' },
    { key: 'zodiac', index: 0, body: { zodiac: '白羊座' }, toast: '星座修改成功', shown: '白羊座' },
    { key: 'mbit', index: 15, body: { mbit: 'ESFP' }, toast: 'MBIT修改成功', shown: 'ESFP' },
  ] as const)('saves $key at once and toasts "$toast" only on a 200', async ({ key, index, body, toast, shown }) => {
    // The new value shows after a 400 too, because the profile is read again whatever the code and
    // this server kept the change; only the toast depends on the 200.
    for (const code of [200, 400]) {
      const { m, host } = saving(code);
      await m.pick(key, index);
      const request = host.requests.find((r) => r.url.endsWith('/user/update'));
      expect(request?.data).toEqual(body);
      expect(host.toasts.includes(toast)).toBe(code === 200);
      expect(m.rows.value.find((r) => r.key === key)?.value).toBe(shown);
    }
  });

  it('saves a second pick made while the first is out, after it', async () => {
    const { m, host } = saving(200);
    // Both picks start before either save has answered. They go out as two separate bodies in pick
    // order, and the last refresh holds both changes.
    await Promise.all([m.pick('language', 0), m.pick('mbit', 1)]);
    const saves = host.requests.filter((r) => r.url.endsWith('/user/update')).map((r) => r.data);
    expect(saves).toEqual([{ language: '简体中文' }, { mbit: 'INTP' }]);
    expect(host.toasts).toEqual(['语言修改成功', 'MBIT修改成功']);
    expect(m.rows.value.map((r) => r.value)).toContain('INTP');
  });

  it('opens the interest screen from its row', () => {
    const { m, host } = saving(200);
    // Interests are the one row without a picker: a tap leaves for another screen.
    m.open('tag');
    expect(host.navs).toEqual([{ op: 'open', url: '/pages/activity/penfriend/topic' }]);
  });
});
