/*
 * Checks the profile editor and the interest chooser by the updates they send, the toasts they
 * show and the profile reload that follows. Two helpers, one per model, build a signed-in test app
 * with a stored profile and default answers, and the editor's also fixes the current date. The
 * editor does not wait for its reload, so tests that look at the last request flush first.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../../api/types';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createInfoModel } from './info.model';
import { createInterestModel } from './interest.model';

/**
 * `extra` is spread last, so it can replace the message or the data of a plain success.
 */
const ok = (extra: object = {}) => ({ code: 200, msg: '', data: null, ...extra });
/**
 * Every optional field is at its unset value, so a case spreads over it just the fields it is
 * about.
 */
const profile: Partial<UserProfile> = {
  id: 3,
  username: '笔友0003',
  avatar_url: 'avatar.png',
  sex: 0,
  phone: 0,
  birthday: '',
  age: 0,
  mbit: '',
  type: '',
  addressCount: 0,
};
/**
 * Months count from 0, so this is 15 June 2026; the years and ages expected below depend on it.
 */
const today = () => new Date(2026, 5, 15);

/**
 * `table` is spread last and so overrides the default answers. `shown` is both the stored profile
 * and the one a reload brings, so reloading does not change what the rows show.
 */
function editor(
  table: Record<string, Answer | ((r: { data: unknown }) => Answer)> = {},
  shown: Partial<UserProfile> = profile,
) {
  const { app, host } = createTestApp({
    storage: { token: 'tk', userInfo: JSON.stringify(shown) },
    respond: answers({ 'POST /user/update': ok({ msg: '修改成功' }), 'GET /user/info': ok({ data: shown }), ...table }),
  });
  return { m: createInfoModel(app, undefined, today), host, app };
}
/**
 * The bodies of the profile updates in the order sent; an empty list means nothing was saved.
 */
const updates = (host: ReturnType<typeof editor>['host']) =>
  host.requests.filter((r) => r.url.endsWith('/user/update')).map((r) => r.data);

describe('the profile editor rows', () => {
  // Each case gives a title, the changed fields and the expected rows by name. Only sex 1 opens
  // the gender picker at index 1, so an unset sex opens it at 0 just as sex 2 does. The type
  // `1,5,9` splits into three categories.
  it.each<[string, Partial<UserProfile>, Record<string, unknown>]>([
    [
      'an empty profile',
      profile,
      {
        genderText: '请选择性别',
        hasPhone: false,
        birthdayText: '未知',
        showAge: false,
        mbitText: '请设置mbit',
        interestText: '设置感兴趣的信件分类',
        addressText: '添加收件地址',
        genderIndex: 0,
        mbtiIndex: 0,
      },
    ],
    [
      'a full profile',
      { sex: 1, phone: '13812345678', birthday: '2000-01-02', age: 26, mbit: 'INFP', type: '1,5,9', addressCount: 2 },
      {
        genderText: '女',
        hasPhone: true,
        birthdayText: '2000-01-02',
        showAge: true,
        mbitText: 'INFP',
        interestText: '已设置3个分类',
        addressText: '已添加2条收件地址',
        genderIndex: 1,
        mbtiIndex: 5,
      },
    ],
    ['a man with the phone text "0"', { sex: 2, phone: '0' }, { genderText: '男', hasPhone: false, genderIndex: 0 }],
  ])('%s', (_, change, shown) => {
    const { m } = editor({}, { ...profile, ...change });
    // Reads just the computed values the case names. A name the model lacks gives undefined and
    // fails the comparison instead of throwing.
    const values = Object.fromEntries(
      Object.keys(shown).map((key) => [key, (m as unknown as Record<string, { value: unknown }>)[key]?.value]),
    );
    expect(values).toEqual(shown);
  });
});

describe('the profile editor changes', () => {
  // A later year is refused before any request. 1 December 2026 is in the current year, so it is
  // sent, and its computed age of -1 is raised to 0. Born on 15 June 2000 the user turns 26 today;
  // born a day later they are still 25.
  it.each([
    { date: '2027-01-01', sent: [], toast: '年不可以选择大于2026' },
    { date: '2026-12-01', sent: [{ birthday: '2026-12-01', age: 0 }], toast: '出生年月修改成功' },
    { date: '2000-06-15', sent: [{ birthday: '2000-06-15', age: 26 }], toast: '出生年月修改成功' },
    { date: '2000-06-16', sent: [{ birthday: '2000-06-16', age: 25 }], toast: '出生年月修改成功' },
  ])('a birthday of $date', async ({ date, sent, toast }) => {
    const { m, host } = editor();
    await m.pickBirthday(date);
    expect(updates(host)).toEqual(sent);
    expect(host.toasts).toEqual([toast]);
  });

  it("leaves the server's reason up when it refuses a birthday", async () => {
    // The editor toasts only on code 200, so the single toast expected here is the server's
    // reason, with no success text after it.
    const { m, host } = editor({ 'POST /user/update': { code: 400, msg: '生日不能晚于今天', data: null } });
    await m.pickBirthday('2026-12-30');
    await flush();
    expect(host.toasts).toEqual(['生日不能晚于今天']);
    expect(host.requests.at(-1)!.url).toMatch(/\/user\/info$/);
  });

  type Editor = ReturnType<typeof editor>['m'];
  // The picker index is not the stored value: index 0 saves sex 2 and index 1 saves sex 1.
  const picks = [
    { pick: (m: Editor) => m.pickGender(0), sent: { sex: 2 }, success: '性别修改成功' },
    { pick: (m: Editor) => m.pickGender(1), sent: { sex: 1 }, success: '性别修改成功' },
    { pick: (m: Editor) => m.pickMbti(15), sent: { mbit: 'ESFP' }, success: 'MBIT修改成功' },
  ];
  // On success the toast is the editor's own text, not the answer's message. A refusal shows its
  // message once, and the two answers with an empty message show nothing.
  const answered = [
    { code: 200, answer: ok({ msg: '修改成功' }), toasts: (success: string) => [success] },
    { code: 400, answer: { code: 400, msg: '不能修改', data: null }, toasts: () => ['不能修改'] },
    { code: 403, answer: { code: 403, msg: '', data: null }, toasts: () => [] },
    { code: 501, answer: { code: 501, msg: '', data: null }, toasts: () => [] },
  ];
  // Crosses the three picks with the four answers, twelve tests in all. The reload is expected in
  // each, since the editor asks for it before looking at the code.
  it.each(picks.flatMap((p) => answered.map((a) => ({ ...p, ...a }))))(
    'saves $sent and reloads the profile; answered $code it toasts success only on 200',
    async ({ pick, sent, success, answer, toasts }) => {
      const { m, host } = editor({ 'POST /user/update': answer });
      await pick(m);
      await flush();
      expect(updates(host)).toEqual([sent]);
      expect(host.requests.at(-1)!.url).toMatch(/\/user\/info$/);
      expect(host.toasts).toEqual(toasts(success));
    },
  );

  it('uploads the picked avatar and saves its path', async () => {
    // The key has no slash before `oss` because the editor passes the upload path that way; the
    // data answered is the path then saved as `avatar_url`.
    const { m, host } = editor({ 'POST oss/upload': ok({ data: 'avatars/new.png' }) });
    host.pickedImages.push(['picked.png']);
    await m.changeAvatar();
    await flush();
    // The upload has to carry the sign-in token itself, as it does not go through the request
    // client.
    expect(host.uploads.map((u) => [u.url, u.name, u.header.token])).toEqual([
      ['http://test.local/api/oss/upload', 'file', 'tk'],
    ]);
    expect(updates(host)).toEqual([{ avatar_url: 'avatars/new.png' }]);
    expect(host.toasts).toEqual(['头像修改成功']);
    expect(host.loading).toBeNull();
  });

  // A denied permission and a cancelled pick both end before the upload, so the 400 answer set up
  // below reaches only the third case, where the editor toasts the message itself. `modals` serves
  // as the expected count of dialogs and of visits to the settings.
  it.each([
    { setup: (h: ReturnType<typeof editor>['host']) => h.deniedPermissions.push('album'), modals: 1, toasts: [] },
    { setup: () => {}, modals: 0, toasts: [] },
    {
      setup: (h: ReturnType<typeof editor>['host']) => h.pickedImages.push(['x.txt']),
      modals: 0,
      toasts: ['只能上传图片'],
    },
  ])(
    'leaves the avatar as it was when refused, cancelled or not accepted ($toasts)',
    async ({ setup, modals, toasts }) => {
      const { m, host } = editor({ 'POST oss/upload': { code: 400, msg: '只能上传图片', data: null } });
      setup(host);
      await m.changeAvatar();
      await flush();
      expect(updates(host)).toEqual([]);
      expect(host.modals.map((d) => d.title)).toEqual(modals ? ['需要相册权限'] : []);
      expect(host.settingsOpened).toBe(modals);
      expect(host.toasts).toEqual(toasts);
      // The album note must not stay on screen, whichever way the attempt ended.
      expect(m.state.albumNote).toBe(false);
    },
  );
});

describe('the interest chooser', () => {
  // Category ids are unique across the groups but not in numeric order within them, so screen
  // order can be told from sorted order.
  const groups = [
    {
      id: 1,
      name: '心情',
      img: '',
      children: [
        { id: 3, name: '开心' },
        { id: 1, name: '难过' },
      ],
    },
    {
      id: 2,
      name: '生活',
      img: '',
      children: [
        { id: 9, name: '旅行' },
        { id: 5, name: '美食' },
        { id: 7, name: '工作' },
      ],
    },
  ];
  // The reload answers with the base profile, whose type is empty, not with the `type` passed in.
  const chooser = (type: string) => {
    const { app, host } = createTestApp({
      storage: { token: 'tk', userInfo: JSON.stringify({ ...profile, type }) },
      respond: answers({
        'GET /mail/typeMail': ok({ data: groups }),
        'POST /user/update': ok({ msg: '修改成功' }),
        'GET /user/info': ok({ data: profile }),
      }),
    });
    return { m: createInterestModel(app), host };
  };
  // Ids of the chosen categories in screen order, whatever order they were stored or tapped in.
  const chosen = (m: ReturnType<typeof chooser>['m']) =>
    m.state.types.flatMap((g) => g.children.filter((c) => c.isSelect).map((c) => c.id));

  it('opens with exactly the stored categories chosen', async () => {
    const { m } = chooser('5,1,9');
    await m.onLoad();
    // Stored as 5, 1, 9, they are read back group by group: 1 from the first, then 9 and 5 from
    // the second.
    expect(chosen(m)).toEqual([1, 9, 5]);
  });

  it('saves group by group in screen order, then reloads the profile and toasts the answer', async () => {
    const { m, host } = chooser('5');
    await m.onLoad();
    const [mood, life] = m.state.types;
    // Adds 7 and then 3 to the stored 5. The text saved is `3,5,7`, because the first group comes
    // first even though it was tapped last.
    m.toggle(life!.children[2]!);
    m.toggle(mood!.children[0]!);
    await m.save();
    await flush();
    expect(updates(host)).toEqual([{ type: '3,5,7' }]);
    // Here the toast is the answer's own message, unlike the fixed texts of the profile editor.
    expect(host.toasts).toEqual(['修改成功']);
    expect(host.requests.at(-1)!.url).toMatch(/\/user\/info$/);
  });

  it('saves nothing chosen as the empty text', async () => {
    const { m, host } = chooser('');
    await m.onLoad();
    await m.save();
    // The update is still sent when nothing is chosen, with an empty text rather than a missing
    // field.
    expect(updates(host)).toEqual([{ type: '' }]);
  });
});
