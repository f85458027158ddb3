/*
 * Drives the mailbox model through an app whose test host records toasts, navigations, modals and
 * requests, then checks what the user would see and what the server was asked. `mailbox` plays the
 * server and logs each page request as page/size, so `1/10` then `2/10` pins both the order and
 * the page size. The screen handlers return no promise, so a test calls one, awaits `flush` and
 * only then reads the state. The launch tests depend on order: the early page has to be requested
 * before the model is built, because the model takes it on creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import { answers, createTestApp, flush } from '../../../test/host';
import type { HttpRequest } from '../../host/types';
import { fetchFirstPageEarly } from './first-page';
import { cardMarks, createMailModel, DELETE_CONFIRM, PROTECTED_TOAST } from './mail.model';

// The pull test steps through a 500 ms delay and the countdown test sets the clock; both need time
// that moves only when told to.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The defaults describe a letter that opens: neither paper nor status 2. `extra` is spread last,
 * so a test overrides just the fields it is about.
 */
const letter = (id: number, extra: object = {}) => ({
  id,
  content: `<p>${id}</p>`,
  r_mail_content: '',
  status: 1,
  is_entity: 0,
  avatar_url: 'a.png',
  username: '笔友0002',
  ...extra,
});
const me = { username: '阿青', avatar_url: 'me.png' };

/** A mailbox of `total` letters served page by page, with the page requests recorded. */
function mailbox(total: number, extra: Record<string, unknown> = {}) {
  // Returned by reference, so a test sees requests logged after `mailbox` has returned. Only page
  // requests are logged, not the travelling or unread ones.
  const asked: string[] = [];
  const respond = (request: HttpRequest, path: string) => {
    const m = /^\/user\/mailList\?pageNum=(\d+)&pageSize=(\d+)$/.exec(path);
    if (m) {
      const [n, size] = [Number(m[1]), Number(m[2])];
      asked.push(`${n}/${size}`);
      // Ids run from 1 to `total`: with 45 letters, page 2 of 20 slices 20 to 40 and gives ids 21
      // to 40. A page past the end is an empty list, not an error.
      const ids = Array.from({ length: total }, (_, i) => i + 1).slice((n - 1) * size, n * size);
      return { code: 200, msg: '', data: { list: ids.map((id) => letter(id)), user: me } };
    }
    // `extra` comes last, so a test can replace the empty travelling list or the zero count, or
    // add a route such as the deletion.
    return answers({
      'GET /user/mailListWaiting': { code: 200, msg: '', data: { list: [] } },
      'GET /message/notViewTotal': { code: 200, msg: '', data: 0 },
      ...(extra as Record<string, unknown>),
    })(request, path);
  };
  return { asked, respond };
}

describe('the mailbox cards', () => {
  // The lock follows `status` alone: a letter that is not paper shows it too, although the tap
  // test below opens such a letter.
  it.each([
    [
      { status: 2, is_entity: 1, r_mail_content: '' },
      { lock: true, paper: true, quote: false },
    ],
    [
      { status: 2, is_entity: 0, r_mail_content: '<p>原信</p>' },
      { lock: true, paper: false, quote: true },
    ],
    [
      { status: 1, is_entity: 1, r_mail_content: '' },
      { lock: false, paper: true, quote: false },
    ],
    [
      { status: 0, is_entity: 0, r_mail_content: '' },
      { lock: false, paper: false, quote: false },
    ],
  ])('%o shows %o', (fields, marks) => {
    expect(cardMarks(fields)).toEqual(marks);
  });

  // Only paper and status 2 together hold a letter back; each of the other rows has one of the two
  // and navigates.
  it.each([
    [letter(1, { is_entity: 1, status: 2 }), [PROTECTED_TOAST], []],
    [letter(2, { is_entity: 1, status: 1 }), [], ['/pages/mail/details?id=2']],
    [letter(3, { is_entity: 0, status: 2 }), [], ['/pages/mail/details?id=3']],
  ])('a tap on letter %# either opens it or says it is protected', (l, toasts, urls) => {
    const { app, host } = createTestApp();
    createMailModel(app).openLetter(l);
    expect(host.toasts).toEqual(toasts);
    expect(host.navs.map((n) => n.url)).toEqual(urls);
  });
});

describe('the mailbox list', () => {
  // The last two columns are the same log read after the first and the second model. In the same
  // session the launch request serves the first load, so one `1/10` is enough; after a change of
  // token that page is not used and the model asks again.
  it.each([
    ['the same session', 't', ['1/10'], ['1/10', '1/10']],
    ['another session', 'u', ['1/10', '1/10'], ['1/10', '1/10', '1/10']],
  ])('takes the first page asked for at launch once, in %s', async (_, token, firstLoad, secondModel) => {
    const { asked, respond } = mailbox(3);
    const { app } = createTestApp({ storage: { token: 't' }, respond });
    fetchFirstPageEarly(app);
    // Sent after the launch request and before the model is built, so `u` makes the session differ
    // from the one the page was asked for under.
    app.store.commit('token', token);
    const m = createMailModel(app);
    m.onShow();
    await flush();
    expect([asked, m.page.list.map((l) => l.id)]).toEqual([firstLoad, [1, 2, 3]]);
    // A later mailbox asks for itself.
    createMailModel(app).onShow();
    await flush();
    expect(asked).toEqual(secondModel);
  });

  it.each([
    ['a page', { code: 200 }, [1, 2, 3], true, me],
    ['a refusal', { code: 500 }, [], false, {}],
  ])(
    'holds the launch page from its first drawing when %s came before it was built',
    async (_, answer, held, loaded, user) => {
      const { asked, respond } = mailbox(3);
      const { app } = createTestApp({
        storage: { token: 't' },
        // Only the code is overwritten: the refusal still carries three letters, so an empty list
        // proves that the code decides and not the presence of data.
        respond: (request, path) => ({ ...(respond(request, path) as object), ...answer }),
      });
      fetchFirstPageEarly(app);
      await flush();
      const m = createMailModel(app);
      // Read with no `flush` since the model was built, so this is what the first drawing gets.
      expect([m.page.list.map((l) => l.id), m.page.loaded, m.state.userData]).toEqual([held, loaded, user]);
      // The first load takes that same answer: nothing more is asked for.
      m.onShow();
      await flush();
      expect([asked, m.page.list.map((l) => l.id), m.page.failed]).toEqual([['1/10'], held, !loaded]);
    },
  );

  it('asks nothing at launch without a session', async () => {
    const { asked, respond } = mailbox(3);
    const { app } = createTestApp({ respond });
    fetchFirstPageEarly(app);
    await flush();
    expect(asked).toEqual([]);
  });

  it('says it is loading, then that it is empty', async () => {
    const { respond } = mailbox(0);
    const { app } = createTestApp({ storage: { token: 't' }, respond });
    const m = createMailModel(app);
    m.onShow();
    // Read before any answer can arrive: `onShow` has already set the loading flag by the time it
    // returns.
    expect([m.page.loading, m.page.list]).toEqual([true, []]);
    await flush();
    expect([m.page.loading, m.page.failed, m.page.state]).toEqual([false, false, 2]);
  });

  it('shows a list that could not be fetched as failed, and its retry brings page 1', async () => {
    const { asked, respond } = mailbox(3);
    let offline = true;
    const { app, host } = createTestApp({
      storage: { token: 't' },
      // `offline` is read at each request, so clearing it later lets the retry through. A failed
      // request never reaches `respond`, which is why the log ends with a single `1/10`.
      respond: (request, path) => (offline ? { fail: { errMsg: '网络连接失败' } } : respond(request, path)),
    });
    const m = createMailModel(app);
    m.onShow();
    await flush();
    expect([m.page.loading, m.page.failed, m.page.list]).toEqual([false, true, []]);
    expect(host.toasts).toContain('网络连接失败');
    offline = false;
    await m.retry();
    expect([m.page.failed, m.page.list.map((l) => l.id), m.state.userData]).toEqual([false, [1, 2, 3], me]);
    expect(asked).toEqual(['1/10']);
  });

  it('shows the default avatar until the user is known, never the bare picture folder', async () => {
    const { respond } = mailbox(1);
    const { app } = createTestApp({ storage: { token: 't' }, respond });
    const m = createMailModel(app);
    const imgs = app.settings.IMGURL;
    // `userData` is still an empty object here, so the path is undefined; the next line covers an
    // empty path.
    expect(m.avatar(m.state.userData.avatar_url)).toBe(`${imgs}avatar.png`);
    expect(m.avatar('')).toBe(`${imgs}avatar.png`);
    m.onShow();
    await flush();
    expect(m.avatar(m.state.userData.avatar_url)).toBe(`${imgs}me.png`);
  });

  it('starts over from page 1 on every return to the tab, with no letter twice', async () => {
    const { asked, respond } = mailbox(20);
    const { app } = createTestApp({ storage: { token: 't' }, respond });
    const m = createMailModel(app);
    m.onShow();
    await flush();
    m.onReachBottom();
    await flush();
    m.onShow();
    await flush();
    expect(asked).toEqual(['1/10', '2/10', '1/10']);
    // Page 1 replaces the 20 rows already loaded; appending it would have left 30, with letters 1
    // to 10 twice.
    expect(m.page.list.map((l) => l.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(m.state.userData).toEqual(me);
  });

  it('deletes after the sheet and the confirm, then pages by 20 from page 1', async () => {
    const { asked, respond } = mailbox(45, { 'GET /mail/deleteMail?id=4': { code: 200, msg: '删除成功', data: null } });
    // Sheet answer 0 picks the only entry, the deletion, and `true` accepts the confirm.
    const { app, host } = createTestApp({ storage: { token: 't' }, respond, sheetAnswers: [0], modalAnswers: [true] });
    const m = createMailModel(app);
    m.onShow();
    await flush();
    await m.deleteLetter(letter(4));
    await flush();
    m.onReachBottom();
    await flush();
    expect(host.sheets).toEqual([['删除邮件']]);
    expect(host.modals.map((d) => d.content)).toEqual([DELETE_CONFIRM]);
    expect(host.toasts).toEqual(['删除成功']);
    // The page number must restart when the size changes: going on from page 1 of 10 to page 2 of
    // 20 would skip letters 11 to 20. The played mailbox never drops letter 4, so the requests are
    // checked rather than the rows.
    expect(asked).toEqual(['1/10', '1/20', '2/20']);
  });

  it.each<[string, (number | null)[], boolean[]]>([
    ['a dismissed sheet', [null], []],
    ['a cancelled confirm', [0], [false]],
  ])('deletes nothing after %s', async (_name, sheetAnswers, modalAnswers) => {
    const { app, host } = createTestApp({ sheetAnswers, modalAnswers });
    void createMailModel(app).deleteLetter(letter(4));
    await flush();
    // `onShow` was never called, so any request here could only come from the deletion.
    expect(host.requests).toEqual([]);
  });

  it('toasts the failure when the deletion cannot reach the server', async () => {
    const { app, host } = createTestApp({ sheetAnswers: [0], respond: () => ({ fail: { errMsg: '网络连接失败' } }) });
    await createMailModel(app).deleteLetter(letter(4));
    expect(host.toasts).toEqual(['网络连接失败', '网络连接失败']);
  });

  it('a pull starts over 500 ms later with the travelling letters and folds back at once', async () => {
    const { asked, respond } = mailbox(20);
    const { app, host } = createTestApp({ storage: { token: 't' }, respond });
    const m = createMailModel(app);
    m.onShow();
    await flush();
    m.onReachBottom();
    await flush();
    const ended = vi.fn();
    m.pullDown(ended);
    // 499 ms and then 1 ms pin the delay from both sides.
    vi.advanceTimersByTime(499);
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalled();
    await flush();
    expect(asked).toEqual(['1/10', '2/10', '1/10']);
    expect(m.page.list).toHaveLength(10);
    // One request comes from `onShow`, the other from the pull.
    expect(host.requests.filter((r) => r.url.endsWith('/user/mailListWaiting'))).toHaveLength(2);
  });
});

describe('the letters on their way', () => {
  const travelling = { id: 9, username: '笔友0002', block: '梧桐街', deliverytime: 0 };

  // The null row guards the badge against showing anything but a number: `Number(null)` is 0.
  it.each([
    [{ code: 200, msg: '', data: 3 }, 3],
    [{ code: 200, msg: '', data: null }, 0],
  ])('counts unread notices from %o', async (answer, count) => {
    const { app } = createTestApp({
      // Everything else is refused, which shows that the count does not depend on the list or the
      // travelling letters loading.
      respond: (r, p) => (p === '/message/notViewTotal' ? answer : { code: 400, msg: '', data: null }),
    });
    const m = createMailModel(app);
    m.onShow();
    await flush();
    expect(m.state.notView).toBe(count);
  });

  it('announces a letter with its writer, place and countdown after refreshing', async () => {
    vi.setSystemTime(new Date(1_750_000_000_000));
    // `deliverytime` is in seconds while the clock above is in milliseconds. 3 * 3600 + 120 is
    // 10920 seconds ahead, hence 3 hours and 2 minutes.
    const due = { ...travelling, deliverytime: 1_750_000_000 + 3 * 3600 + 120 };
    const { respond } = mailbox(3, { 'GET /user/mailListWaiting': { code: 200, msg: '', data: { list: [due] } } });
    const { app, host } = createTestApp({ storage: { token: 't' }, respond });
    const m = createMailModel(app);
    m.onShow();
    await flush();
    expect([m.state.isMailNoList, m.countdown(due)]).toEqual([true, '3小时2分钟后送达']);
    await m.announce(due);
    expect(host.modals).toEqual([
      { title: '来信提示', content: '来自梧桐街的笔友0002, 给你邮寄了一封信，3小时2分钟后送达', showCancel: false },
    ]);
    // `announce` loads page 1 again before its modal; three rows and not six show that the reload
    // replaced them.
    expect(m.page.list).toHaveLength(3);
  });
});

describe('the mailbox cards across pages', () => {
  it('keeps each card as it was while a page is appended, and makes it anew when the addressee changes', async () => {
    const { respond } = mailbox(25);
    const { app } = createTestApp({ storage: { token: 't' }, respond });
    const m = createMailModel(app);
    m.onShow();
    await flush();
    const first = m.page.list.map((l) => m.card(l));
    m.onReachBottom();
    await flush();
    expect(m.page.list.slice(0, 10).map((l) => m.card(l))).toEqual(first);
    // Identity is the point: rebuilt cards with equal content would pass the line above, yet would
    // be new props and redraw.
    expect(m.page.list.slice(0, 10).every((l, i) => m.card(l) === first[i])).toBe(true);
    // Rows are kept as they came: nothing watches their fields one by one.
    expect(isReactive(m.page.list[0])).toBe(false);
    // The kept card was made for the old name, so the lookup no longer matches and a new one is
    // built for the same letter.
    m.state.userData = { username: '阿蓝' };
    expect(m.card(m.page.list[0]!).title).toBe('阿蓝 收');
  });
});
