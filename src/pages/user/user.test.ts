/*
 * Exercises the Me tab's model together with the own-letters, profile-head, footer and deletion
 * code it builds on. A small fake server generates list pages from configured sizes, logs each
 * page asked for and can withhold chosen answers, so that late and reordered replies are
 * reproducible. Most cases create a server, pass it to a helper that makes the app and model,
 * trigger the page's events, flush, and then compare row ids with the log of requests. The ids
 * show which list and page a row came from, which exposes stale or repeated rows.
 */
import { describe, expect, it } from 'vitest';
import type { LetterSummary } from '../../api/types';
import { createTestApp, flush, type Answer } from '../../../test/host';
import { DELETE_CONFIRM } from '../../frame/letter-deletion';
import { ownLetterTarget, type OpeningFields } from '../../frame/own-letters';
import { MEMBER_MARKS, NAME_COLOURS } from '../../frame/profile-head';
import { footerText } from '../../frame/widgets/footer';
import { createUserModel } from './user.model';

/**
 * These names serve both as the last path segment under /user/ that the server matches and as the
 * keys of the sizes and the id bases.
 */
type ListName = 'answers' | 'consulting' | 'sendTotalList';
// Each list's rows count from its own base, so a row tells which list it came from.
const BASE: Record<ListName, number> = { answers: 1000, consulting: 2000, sendTotalList: 3000 };

/**
 * With the three zero fields is_answers, to_uid and send_to_mail, a plain row counts as a mailbox
 * letter and opens mailDetails; cases override is_answers to change that.
 */
const row = (id: number): LetterSummary => ({
  id,
  receive_username: '',
  original: '',
  r_mail_content: '',
  content: `<p>${id}</p>`,
  avatar_url: 'me.png',
  username: '阿青',
  is_answers: 0,
  to_uid: 0,
  send_to_mail: 0,
  is_entity: 0,
});

/**
 * The server of the Me tab: each list `sizes[list]` rows long, served page by page; `hold` keeps
 * the next answer of each page it names ("answers 2/10") until `release` lets it go.
 */
function server(sizes: Partial<Record<ListName, number>> = {}, profile: object = {}) {
  const asked: string[] = [];
  const held = new Map<string, () => void>();
  const hold = new Set<string>();
  const respond = (_request: unknown, path: string): Answer | Promise<Answer> => {
    // The pattern is anchored and fixes the parameter order, so a list request written in another
    // way falls through to the 404 at the end.
    const m = /^\/user\/(answers|consulting|sendTotalList)\?pageNum=(\d+)&pageSize=(\d+)$/.exec(path);
    if (m) {
      const [list, n, size] = [m[1] as ListName, Number(m[2]), Number(m[3])];
      const key = `${list} ${n}/${size}`;
      asked.push(key);
      const from = (n - 1) * size;
      // Clamps the page to what is left of the list. With 15 rows, page 2 by 10 starts from 10 and
      // gets 5 rows; page 3 would have -5 left and gets none.
      const count = Math.max(0, Math.min(size, (sizes[list] ?? 0) - from));
      const answer = {
        code: 200,
        msg: '',
        data: { list: Array.from({ length: count }, (_, i) => row(BASE[list] + from + i + 1)) },
      };
      // Deleting the key both tests and uses up the hold, so only the next request for that page
      // waits and a repeat of it is answered at once.
      if (!hold.delete(key)) return answer;
      return new Promise((resolve) => held.set(key, () => resolve(answer)));
    }
    if (path === '/user/info')
      return { code: 200, msg: '', data: { username: '阿青', vip_expire_time: 0, ...profile } };
    // Deleting reports success but removes nothing from the lists, so a deleted row is still
    // served by the next load.
    if (path.startsWith('/mail/deleteMail?')) return { code: 200, msg: '删除成功', data: null };
    return { code: 404, msg: '', data: null };
  };
  return {
    asked,
    respond,
    hold: (...keys: string[]) => keys.forEach((key) => hold.add(key)),
    async release(key: string) {
      // The page must already have been asked for: before that nothing is stored under the key and
      // this call throws. The flush afterwards lets the model take in the answer.
      held.get(key)!();
      await flush();
    },
  };
}

function meTab(s: ReturnType<typeof server>, options: Parameters<typeof createTestApp>[0] = {}) {
  // The options are spread last, so a given storage or respond replaces the default as a whole; a
  // storage of {} therefore means signed out.
  const { app, host } = createTestApp({ storage: { token: 't' }, respond: s.respond, ...options });
  return { app, host, m: createUserModel(app) };
}

const ids = (m: ReturnType<typeof createUserModel>) => m.letters.rows.value.map((r) => r.id);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('opening one of my letters', () => {
  // An answer flag of 1 decides alone. Otherwise to_uid 0 leads to the mailbox screen even when
  // the flag is absent, and to_uid 5 leads to answersDetails with send_to_mail 9 but to details
  // with 0. An unknown flag or a missing to_uid opens nothing.
  it.each<[string, string | null, Partial<OpeningFields>]>([
    ['an answer', 'answersDetails', { is_answers: 1, to_uid: 5, send_to_mail: 9 }],
    ['an answer to a letter of nobody known', 'answersDetails', { is_answers: 1, to_uid: 0, send_to_mail: 9 }],
    ['a reply to an answer', 'answersDetails', { is_answers: 0, to_uid: 5, send_to_mail: 9 }],
    ['a mailbox letter', 'mailDetails', { is_answers: 0, to_uid: 0, send_to_mail: 0 }],
    ['a letter without the answer flag', 'mailDetails', { to_uid: 0 }],
    ['a letter to one user', 'details', { is_answers: 0, to_uid: 5, send_to_mail: 0 }],
    ['a letter with an unknown flag', null, { is_answers: 2, to_uid: 0 }],
    ['a letter without an addressee', null, { is_answers: 0 }],
  ])('%s opens %s', (_name, screen, fields) => {
    const screens: Record<string, string> = {
      answersDetails: '/pages/user/answersDetails',
      mailDetails: '/pages/user/mailDetails',
      details: '/pages/mail/details',
    };
    const target = ownLetterTarget({ id: 7, ...fields } as OpeningFields);
    expect(target).toBe(screen === null ? null : `${screens[screen]}?id=7`);
  });

  it.each([
    [{ token: 't' }, ['/pages/user/mailDetails?id=7']],
    [{}, ['/pages/login/login']],
  ])('a row opens through the sign-in guard (%o)', (storage, urls) => {
    const { m, host } = meTab(server(), { storage });
    // A flag of 2 has no target, so this call must leave no navigation, not even one to sign-in;
    // the single expected url comes from the next row.
    m.letters.open({ ...row(7), is_answers: 2 });
    m.letters.open(row(7));
    expect(host.navs.map((n) => n.url)).toEqual(urls);
  });
});

describe('the lists of the Me tab', () => {
  it('shows page 1 on every return after three pages, with no row twice, even when a page 2 answers late', async () => {
    const s = server({ answers: 45 });
    const { m } = meTab(s);
    m.onShow();
    await flush();
    m.onReachBottom();
    await flush();
    m.onReachBottom();
    await flush();
    expect(ids(m)).toEqual(range(1001, 1030));

    m.onShow();
    await flush();
    expect(ids(m)).toEqual(range(1001, 1010));

    // A page asked for just before the return arrives after page 1 of the return.
    s.hold('answers 2/10');
    // Page 2 is asked for first and held, then the return asks for page 1. When the old page 2
    // finally arrives it must be dropped, neither adding rows nor moving the page count, so the
    // next reach of the bottom asks for page 2 again and not page 3.
    m.onReachBottom();
    m.onShow();
    await flush();
    await s.release('answers 2/10');
    expect(ids(m)).toEqual(range(1001, 1010));
    m.onReachBottom();
    await flush();
    expect(ids(m)).toEqual(range(1001, 1020));
    expect(s.asked).toEqual([
      'answers 1/10',
      'answers 2/10',
      'answers 3/10',
      'answers 1/10',
      'answers 2/10',
      'answers 1/10',
      'answers 2/10',
    ]);
  });

  it.each([
    ['after', ['consulting 1/10', 'answers 2/10']],
    ['before', ['answers 2/10', 'consulting 1/10']],
  ])(
    'a label tapped while the other list is on its way shows only its own rows, the other answering %s',
    async (_when, order) => {
      // Fifteen answers make page 1 full, which is what lets the reach of the bottom ask for a
      // page 2 that can still be out when the label is tapped.
      const s = server({ answers: 15, consulting: 2 });
      const { m } = meTab(s);
      m.onShow();
      await flush();
      s.hold('answers 2/10', 'consulting 1/10');
      m.onReachBottom();
      void m.letters.select(2);
      await flush();
      // While its rows are out the chosen list shows none of the other's.
      expect([ids(m), m.page.loading]).toEqual([[], true]);
      for (const key of order) await s.release(key);
      expect([ids(m), m.state.selectIndex, m.page.loading]).toEqual([[2001, 2002], 2, false]);
    },
  );

  it.each([
    [9, null, null],
    [10, '正在加载中...', '我已经到底啦'],
  ])('%i rows show the footer "%s", then after the bottom "%s"', async (size, first, after) => {
    // Nine rows are a short page, so paging ends at once with no footer and no second request. Ten
    // fill the page, so a second one is fetched; it comes back empty and the bottom text appears,
    // after which the last reach sends nothing.
    const s = server({ consulting: size });
    const { m } = meTab(s);
    void m.letters.select(2);
    await flush();
    expect(footerText(m.page.state, ids(m).length)).toBe(first);
    m.onReachBottom();
    await flush();
    m.onReachBottom();
    await flush();
    expect(footerText(m.page.state, ids(m).length)).toBe(after);
    expect(s.asked).toEqual(size === 10 ? ['consulting 1/10', 'consulting 2/10'] : ['consulting 1/10']);
  });

  it('shows a failed list with its retry, which brings the chosen list', async () => {
    let offline = true;
    const s = server({ sendTotalList: 2 });
    const { m, host } = meTab(s, {
      // The flag is read at each request, so clearing it later brings the same app back online for
      // the retry.
      respond: (request, path) => (offline ? { fail: { errMsg: '网络连接失败' } } : s.respond(request, path)),
    });
    void m.letters.select(3);
    await flush();
    expect([m.page.failed, ids(m)]).toEqual([true, []]);
    expect(host.toasts).toContain('网络连接失败');
    offline = false;
    await m.letters.retry();
    expect([m.page.failed, ids(m)]).toEqual([false, [3001, 3002]]);
  });

  it('deletes after the sheet and the confirm, then pages by 20 from row 21 until a label is tapped', async () => {
    const s = server({ sendTotalList: 45 });
    const { m, host } = meTab(s, { sheetAnswers: [0], modalAnswers: [true] });
    void m.letters.select(3);
    await flush();
    // The deletion reloads from page 1 with 20 rows, and the next reach of the bottom brings 2/20,
    // giving 3001 to 3040 without a gap or a repeat. Row 3004 is among them because this server
    // keeps it.
    await m.letters.remove(row(3004));
    await flush();
    m.onReachBottom();
    await flush();
    expect(host.sheets).toEqual([['删除邮件']]);
    expect(host.modals.map((d) => d.content)).toEqual([DELETE_CONFIRM]);
    expect(host.toasts).toEqual(['删除成功']);
    expect(ids(m)).toEqual(range(3001, 3040));
    // The totals of the labels follow the deletion.
    expect(host.requests.filter((r) => r.url.endsWith('/user/info'))).toHaveLength(1);

    // Showing the tab again keeps the page size of 20; only the tap on a label goes back to 10.
    m.onShow();
    await flush();
    void m.letters.select(3);
    await flush();
    expect(s.asked).toEqual([
      'sendTotalList 1/10',
      'sendTotalList 1/20',
      'sendTotalList 2/20',
      'sendTotalList 1/20',
      'sendTotalList 1/10',
    ]);
  });

  it('toasts a deletion that could not be sent, and takes no second one while one is out', async () => {
    const s = server({ answers: 3 });
    // Does nothing until the deletion request arrives and replaces it, so the flush after the
    // first removal must come before it is called.
    let reach: () => void = () => {};
    const { m, host } = meTab(s, {
      sheetAnswers: [0, 0],
      respond: (request, path) =>
        path.startsWith('/mail/deleteMail?')
          ? new Promise((resolve) => (reach = () => resolve({ fail: { errMsg: '网络连接失败' } })))
          : s.respond(request, path),
    });
    const first = m.letters.remove(row(1001));
    await flush();
    await m.letters.remove(row(1002));
    reach();
    await first;
    expect(host.requests.filter((r) => r.url.includes('/mail/deleteMail'))).toHaveLength(1);
    expect(host.toasts).toEqual(['网络连接失败', '网络连接失败']);
  });
});

describe('the head of the Me tab', () => {
  // The server fills in a vip_expire_time of 0 where a row names none, as in the last one. Here a
  // date string or a non-zero number makes a member; badges 1 and 4 have a picture while 0 and 9
  // have none, and a missing block reads as the unknown street.
  it.each([
    [{ vip_expire_time: 0, badge: 0, block: '' }, false, null, '未知街道'],
    [{ vip_expire_time: '2026-01-01', badge: 1, block: '梧桐街' }, true, '/static/03.png', '梧桐街'],
    [{ vip_expire_time: 1767225600, badge: 4 }, true, '/static/02.png', '未知街道'],
    [{ badge: 9 }, false, null, '未知街道'],
  ])('%o: member %s, medal %s, place %s', async (profile, member, medal, place) => {
    const { m } = meTab(server({}, profile));
    m.onShow();
    await flush();
    const head = m.head.value;
    expect([head.nameColour, head.memberMark]).toEqual(
      member ? [NAME_COLOURS.member, MEMBER_MARKS.member] : [NAME_COLOURS.plain, MEMBER_MARKS.plain],
    );
    expect([head.medal?.picture ?? null, head.place]).toEqual([medal, place]);
  });

  it('turns the name gold as soon as the profile comes back a member', async () => {
    const { m } = meTab(server({}, { vip_expire_time: '2026-01-01' }), {
      storage: { token: 't', userInfo: JSON.stringify({ username: '阿青', vip_expire_time: 0 }) },
    });
    // Read before any request, so this is the stored profile; the same model must then turn gold
    // through its computed head once the store changes.
    expect(m.head.value.nameColour).toBe(NAME_COLOURS.plain);
    m.onShow();
    await flush();
    expect(m.head.value.nameColour).toBe(NAME_COLOURS.member);
  });

  it.each([
    [{ token: 't' }, false],
    [{}, true],
  ])('opens each screen of the head through the sign-in guard (%o)', (storage, guarded) => {
    const { m, host } = meTab(server(), { storage });
    // In the order of the calls below. The integral screen appears twice because openSignIn and
    // the second counter both lead there.
    const targets = [
      '/pages/user/integral',
      '/pages/user/setting',
      '/pages/user/vip',
      '/pages/user/info',
      '/pages/user/friends',
      '/pages/user/integral',
      '/pages/user/stamp',
      '/pages/user/medal',
      '/pages/home/home',
    ];
    m.openSignIn();
    m.openSettings();
    m.openMembership();
    m.openProfile();
    for (const counter of m.counters.value) counter.open?.();
    m.openHome();
    expect(m.counters.value.map((c) => c.label)).toEqual(['笔友', '积分', '邮票', '徽章']);
    expect(host.navs.map((n) => n.url)).toEqual(guarded ? targets.map(() => '/pages/login/login') : targets);
  });

  // The server's lists are all empty here: the links follow the chosen list alone, not its rows.
  it.each([
    [1, ['/pages/user/list?type=1']],
    [2, ['/pages/user/list?type=2', '/pages/index/consult']],
    [3, ['/pages/user/mail']],
  ] as const)('list %i leads on to %j', async (index, urls) => {
    const { m, host } = meTab(server(), { storage: { token: 't' } });
    await m.letters.select(index);
    for (const link of m.more.value) m.openMore(link);
    expect(host.navs.map((n) => n.url)).toEqual(urls);
  });

  // The opacity is a hundredth of the scroll held between 0 and 1, so 40 gives 0.4 while -30 and
  // 260 stop at the ends. toBe tells 0 from -0, so the lower end must be a plain 0.
  it.each([
    [-30, 0],
    [0, 0],
    [40, 0.4],
    [100, 1],
    [260, 1],
  ])('fades the header in by the scroll: %i px gives %d', (scrollTop, opacity) => {
    const { m } = meTab(server());
    m.onPageScroll({ scrollTop });
    expect(m.header.opacity).toBe(opacity);
  });

  it('labels each list with its total from the profile', async () => {
    const { m } = meTab(server({}, { answersListTotal: 1, consultingListTotal: 2, sendTotalListTotal: 3 }));
    // Before the profile has come there are no totals, and the labels stand without a number.
    expect(m.tabs.value.map((t) => t.text)).toEqual(['解答', '咨询', '寄送']);
    m.onShow();
    await flush();
    expect(m.tabs.value).toEqual([
      { index: 1, text: '解答 1', selected: true },
      { index: 2, text: '咨询 2', selected: false },
      { index: 3, text: '寄送 3', selected: false },
    ]);
  });
});
