/*
 * Exercises the consultation composer from its first render to the closed screen, and
 * `sendNotification` on its own. `consult` opens the screen above the home tab on a test host,
 * `write` stands for the editor's input event, and `calls` reads back the bodies of the requests
 * sent to a path. The cases then compare toasts, dialogs, routes, stored draft and requests, so
 * that a post is judged by what it leaves behind as well as by the model's state. Timers are faked
 * throughout, and the delays pass only when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../host/types';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { isBlankLetter } from '../../frame/letter';
import {
  BLANK_TEXT,
  createConsultModel,
  GROUPS_FAILED_TEXT,
  NETWORK_TEXT,
  NO_GROUP_TEXT,
  NOTICE_DELAY,
  NOTIFY_WAIT,
  SIGN_IN_TEXT,
  sendNotification,
} from './consult.model';

// The notes wait 300 ms and the unanswered ask 10,000 ms; with fake timers both limits can be
// tested to the millisecond without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data });
const GROUPS = [
  { id: 3, name: '情感', img: 'http://test.local/img/a.png', children: [{ id: 31, name: '失恋' }] },
  { id: 4, name: '学业', img: 'http://test.local/img/b.png', children: [] },
];
const LETTER = `<p>${'我最近有些迷茫，不知道该怎么选。'.repeat(8)}</p>`;
/**
 * The plain text ends in a line break that is not counted as a character: further down, "你好" with
 * its break measures 2.
 */
const TEXT = `${'我最近有些迷茫，不知道该怎么选。'.repeat(8)}\n`;

/**
 * Keys are the method and path of a request. A function instead of a fixed answer lets a case look
 * at the host while the request is under way, or hold the answer back.
 */
type Table = Record<string, Answer | ((r: HttpRequest) => Answer | Promise<Answer>)>;

/** The consultation screen opened from the home tab, with a letter written unless told otherwise. */
function consult(respond: Table = {}, opts: { storage?: Record<string, string>; modalAnswers?: boolean[] } = {}) {
  // The case's own table is spread last, so it replaces a default under the same key, as the
  // failing group answers do.
  const { app, host } = createTestApp({
    storage: { token: 't', ...opts.storage },
    modalAnswers: opts.modalAnswers,
    respond: answers({
      'GET /mail/typeMail': ok(GROUPS),
      'POST /topic/sendMailMessage': ok(),
      ...respond,
    }),
  });
  // The home tab lies beneath the composer so that going back has a screen to reach; a closed
  // composer then shows as this one route.
  host.nav.relaunch('/pages/index/index');
  host.nav.open('/pages/index/consult');
  // The top of the stack is the composer's own instance, which the model passes to `leaveScreen`
  // after a successful post.
  const m = createConsultModel(app, host.nav.stack().at(-1));
  m.onLoad({});
  return { app, host, m };
}

/**
 * Sets content and count through `input`, without an editor handle: posting reads the letter from
 * the state and not from the editor.
 */
const write = (m: ReturnType<typeof consult>['m'], html = LETTER, text = TEXT) => m.input({ html, text });
const calls = (host: { requests: HttpRequest[] }, path: string) =>
  host.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data);

describe('the consultation composer', () => {
  it('opens its notes 300 ms after it is ready, and measures the letter as the editor reports it', () => {
    const { host, m } = consult();
    m.onReady();
    // At 299 ms the notes must still be closed; the one millisecond after it completes
    // `NOTICE_DELAY`.
    vi.advanceTimersByTime(NOTICE_DELAY - 1);
    expect(m.state.noticeShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(m.state.noticeShown).toBe(true);
    expect(m.state.prompt.map((n) => n.text)).toEqual([
      '发送一封信件会消耗一张邮票',
      '发送的信件都是以笔名进行发送',
      '一律禁止黄、赌、毒',
    ]);
    expect(m.state.prompt[0]!.img).toBe('http://test.local/img/imgs/xxyp.png');
    write(m, '<p>你好</p>', '你好\n');
    expect(m.state).toMatchObject({ content: '<p>你好</p>', number: 2 });
    // Writing stores nothing: only a letter the server could not take is kept.
    expect(host.store.has('content')).toBe(false);
  });

  it('the close icon goes back at once', () => {
    const { host, m } = consult();
    m.close();
    expect(host.modals).toEqual([]);
    expect(host.routes()).toEqual(['/pages/index/index']);
  });

  it('the send icon fetches the groups anew each time and opens the popup', async () => {
    const { host, m } = consult();
    write(m);
    await m.openPopup();
    expect(m.state.popupShown).toBe(true);
    expect(m.state.typeList.map((g) => g.id)).toEqual([3, 4]);
    // Closing only hides the popup. The second opening asks the server again instead of reusing
    // `typeList`, hence two requests.
    m.closePopup();
    await m.openPopup();
    expect(calls(host, '/mail/typeMail')).toHaveLength(2);
  });

  it.each<[string, Answer]>([
    ['refused', { code: 403, msg: '', data: null }],
    ['lost', { fail: { errMsg: '网络连接失败' } }],
  ])('groups that are %s leave the popup closed with a toast; the send icon tries again', async (_name, answer) => {
    // Both rows end in the same branch: a 403 is not a 200, and a lost transfer is caught and
    // turned into `undefined`. Only the last toast is compared, since the request client toasts a
    // lost transfer itself beforehand.
    const { host, m } = consult({ 'GET /mail/typeMail': answer });
    write(m);
    await m.openPopup();
    expect(m.state.popupShown).toBe(false);
    expect(host.toasts.at(-1)).toBe(GROUPS_FAILED_TEXT);
  });
});

describe('a blank letter', () => {
  // Tags, spaces and non-breaking spaces do not count as writing, whereas an escaped sign does,
  // because it stands for a visible character.
  it.each<[string, boolean, string]>([
    ['an untouched editor', true, ''],
    ['an emptied editor', true, '<p><br></p>'],
    ['spaces only', true, '<p>   </p><p><br></p>'],
    ['kept spaces', true, '<p>&nbsp;&nbsp;</p>'],
    ['an empty bold run', true, '<p><strong> </strong></p>'],
    ['one character', false, '<p>a</p>'],
    ['an escaped sign', false, '<p>&lt;</p>'],
  ])('%s is blank: %s', (_name, blank, html) => {
    expect(isBlankLetter(html)).toBe(blank);
  });

  it('is refused before the popup opens and before posting, spending nothing', async () => {
    const { host, m } = consult({ 'POST /mail/sent': ok() });
    write(m, '<p>  </p>', '  \n');
    await m.openPopup();
    // Group 3 gets past the check for a chosen group, so the second toast must come from the blank
    // check within `post`.
    await m.post(3);
    expect(host.toasts).toEqual([BLANK_TEXT, BLANK_TEXT]);
    expect(m.state.popupShown).toBe(false);
    expect(host.requests).toEqual([]);
  });
});

describe('posting', () => {
  const body = { content: LETTER, send_to_mail: 0, to_uid: 0, is_answers: 0, type: 3 };

  it('a 200 shows the indicator, asks about notifications, toasts, tells the server and goes back', async () => {
    // Notes the indicator's text at the moment each of the two requests arrives, which the final
    // state could no longer tell.
    const loadingWhile: (string | null)[] = [];
    const { app, host, m } = consult({
      'POST /mail/sent': () => (loadingWhile.push(host.loading), ok({ id: 9 }, '寄出成功')),
      'POST /topic/sendMailMessage': () => (loadingWhile.push(host.loading), ok()),
    });
    // This is the one status for which `sendNotification` asks for permission; with another the
    // spy would stay uncalled.
    host.notifications = 'not determined';
    const ask = vi.spyOn(app.host.device, 'requestPermission');
    write(m);
    await m.openPopup();
    await m.post(3);
    expect(calls(host, '/mail/sent')).toEqual([body]);
    expect(ask).toHaveBeenCalledWith('notifications');
    // The indicator covers the post; the success toast takes its place before the server is told.
    expect(loadingWhile).toEqual(['正在寄出中~', null]);
    expect(host.toasts).toEqual(['寄出成功']);
    expect(calls(host, '/topic/sendMailMessage')).toEqual([{ uid: 0 }]);
    expect(host.routes()).toEqual(['/pages/index/index']);
    expect(host.loading).toBeNull();
    expect(m.state.popupShown).toBe(false);
  });

  it('posts the query ids as they came, and the addressee is told', async () => {
    const { app, host } = consult({ 'POST /mail/sent': ok() });
    // A second model on the same host, opened with a query; the one from `consult` is left alone.
    // Without an instance it still posts, and `calls` sees its requests because the host is
    // shared.
    const m = createConsultModel(app);
    m.onLoad({ mid: '5', uid: '7', is_answers: '1' });
    write(m);
    await m.post(4);
    // The ids stay the strings of the query, while the group id is the number handed to `post`.
    expect(calls(host, '/mail/sent')).toEqual([{ ...body, send_to_mail: '5', to_uid: '7', is_answers: '1', type: 4 }]);
    expect(calls(host, '/topic/sendMailMessage')).toEqual([{ uid: '7' }]);
  });

  // None of these answers is a 200, so `posted` does not run. The rows differ in who speaks (the
  // request client, a dialog or the composer), where the writer ends up, and whether the letter is
  // stored as the draft, which only the 501 does.
  it.each<{
    name: string;
    answer: Answer;
    modalAnswers?: boolean[];
    toasts: string[];
    modals: string[];
    routes: string[];
    draft: boolean;
  }>([
    {
      name: 'no stamp left (401) offers the stamp screen and keeps the letter',
      answer: { code: 401, msg: '邮票不足，是否前往购买邮票？', data: null },
      toasts: [],
      modals: ['邮票不足，是否前往购买邮票？'],
      routes: ['/pages/index/index', '/pages/index/consult', '/pages/user/stamp'],
      draft: false,
    },
    {
      name: 'a 401 declined stays on the letter',
      answer: { code: 401, msg: '邮票不足，是否前往购买邮票？', data: null },
      modalAnswers: [false],
      toasts: [],
      modals: ['邮票不足，是否前往购买邮票？'],
      routes: ['/pages/index/index', '/pages/index/consult'],
      draft: false,
    },
    {
      name: 'signed out (501) keeps the letter as the draft and offers sign-in',
      answer: { code: 501, msg: '', data: null },
      toasts: [],
      modals: [SIGN_IN_TEXT],
      // The request client has put the sign-in screen in place; the dialog opens it on confirm.
      routes: ['/pages/index/index', '/pages/login/login', '/pages/login/login'],
      draft: true,
    },
    {
      name: 'a refusal (400) is toasted by the request client alone',
      answer: { code: 400, msg: '信件分类不存在', data: null },
      toasts: ['信件分类不存在'],
      modals: [],
      routes: ['/pages/index/index', '/pages/index/consult'],
      draft: false,
    },
    {
      name: 'another code adds nothing',
      answer: { code: 403, msg: '', data: null },
      toasts: [],
      modals: [],
      routes: ['/pages/index/index', '/pages/index/consult'],
      draft: false,
    },
    {
      name: 'a lost transfer says so after the request client',
      answer: { fail: { errMsg: '网络连接失败' } },
      toasts: ['网络连接失败', NETWORK_TEXT],
      modals: [],
      routes: ['/pages/index/index', '/pages/index/consult'],
      draft: false,
    },
  ])('$name', async ({ answer, modalAnswers, toasts, modals, routes, draft }) => {
    // With no `modalAnswers` the test host confirms a dialog, which is why the first row reaches
    // the stamp screen.
    const { host, m } = consult({ 'POST /mail/sent': answer }, { modalAnswers });
    write(m);
    await m.openPopup();
    await m.post(3);
    expect(calls(host, '/mail/sent')).toHaveLength(1);
    expect(host.toasts).toEqual(toasts);
    expect(host.modals.map((d) => d.content)).toEqual(modals);
    expect(host.routes()).toEqual(routes);
    expect(host.store.get('content')).toBe(draft ? LETTER : undefined);
    expect(calls(host, '/topic/sendMailMessage')).toEqual([]);
    expect(host.loading).toBeNull();
    // The guard is down again and the letter untouched, so the writer can send it once more
    // without retyping.
    expect(m.state).toMatchObject({ isSending: false, content: LETTER });
  });

  it("the composer's draft is neither offered, taken nor removed by a consultation", async () => {
    const DRAFT = '<p>写给远方的一封信，还没写完</p>';
    const { host, m } = consult({ 'POST /mail/sent': ok() }, { storage: { content: DRAFT } });
    let shown: string | undefined;
    // This handle records whatever the model would put into the editor; `shown` staying undefined
    // means the stored draft was not loaded.
    m.editorReady({ setContents: (html) => void (shown = html), getText: () => TEXT });
    m.closeNotice();
    expect(host.modals).toEqual([]);
    expect(shown).toBeUndefined();
    write(m);
    // `post` does not depend on the popup having been opened; a group id and a letter that is not
    // blank are enough.
    await m.post(3);
    expect(calls(host, '/mail/sent')).toEqual([{ ...body }]);
    expect(host.toasts).toEqual(['寄出成功']);
    expect(host.store.get('content')).toBe(DRAFT);
  });

  it('no group chosen toasts and sends nothing', async () => {
    const { host, m } = consult({ 'POST /mail/sent': ok() });
    write(m);
    await m.openPopup();
    // 0 stands for no choice. It is turned down before the guard goes up, and the popup stays open
    // for the writer to choose.
    await m.post(0);
    expect(host.toasts).toEqual([NO_GROUP_TEXT]);
    expect(calls(host, '/mail/sent')).toEqual([]);
    expect(m.state.popupShown).toBe(true);
  });

  it('a second tap while posting, or after a success, posts nothing more', async () => {
    // Assigned when the request reaches the responder, so the case decides when the post is
    // answered.
    let answer!: (a: Answer) => void;
    const { host, m } = consult({ 'POST /mail/sent': () => new Promise<Answer>((resolve) => (answer = resolve)) });
    write(m);
    const first = m.post(3);
    // Lets the first request reach the responder; `answer` must be set before it is called below.
    await flush();
    await m.post(3);
    // `openPopup` checks the same guard as `post`, so no groups are fetched while the letter is on
    // its way.
    await m.openPopup();
    answer(ok());
    await first;
    // The first post has finished, yet `finally` sets `isSending` to `done`, which is true after a
    // 200, and this tap returns at once.
    await m.post(3);
    expect(calls(host, '/mail/sent')).toHaveLength(1);
    expect(calls(host, '/mail/typeMail')).toEqual([]);
    expect(m.state.isSending).toBe(true);
  });

  it('a writer who left while asked about notifications is not taken back a second time', async () => {
    const { app, host, m } = consult({ 'POST /mail/sent': ok() });
    host.notifications = 'not determined';
    // A promise that never settles leaves the timeout as the only way for `sendNotification` to
    // finish.
    vi.spyOn(app.host.device, 'requestPermission').mockReturnValue(new Promise(() => {}));
    write(m);
    const posting = m.post(3);
    // Brings the post as far as the pending ask. The indicator is still up there, because `posted`
    // is awaited inside the `try` and `finally` has not run yet.
    await flush();
    expect(host.loading).toBe('正在寄出中~');
    m.close();
    // Once the wait is over the model toasts, tells the server and calls `leaveScreen` for an
    // instance that is already closed. The single "back" counted below is the writer's own.
    await vi.advanceTimersByTimeAsync(NOTIFY_WAIT);
    await posting;
    expect(host.toasts).toEqual(['寄出成功']);
    expect(host.navs.filter((n) => n.op === 'back')).toHaveLength(1);
    expect(host.routes()).toEqual(['/pages/index/index']);
  });
});

describe('asking about notifications', () => {
  // The last column tells whether permission is requested. The status alone decides that; the
  // outcome of the ask changes nothing.
  it.each<[string, 'authorized' | 'denied' | 'not determined', () => Promise<boolean>, boolean]>([
    ['allowed: nothing asked', 'authorized', () => Promise.resolve(true), false],
    ['refused before: nothing asked', 'denied', () => Promise.resolve(false), false],
    ['never asked, then allowed', 'not determined', () => Promise.resolve(true), true],
    ['never asked, then refused', 'not determined', () => Promise.resolve(false), true],
    ['never asked, and the ask fails', 'not determined', () => Promise.reject({ errMsg: 'no' }), true],
  ])('%s, it settles', async (_name, status, answer, asked) => {
    const { app, host } = createTestApp();
    host.notifications = status;
    const ask = vi.spyOn(app.host.device, 'requestPermission').mockImplementation(answer);
    // Resolving matters most in the failing row: a rejection let through here would break off
    // `posted` before its toast and the closing of the screen.
    await expect(sendNotification(app)).resolves.toBeUndefined();
    expect(ask.mock.calls.length > 0).toBe(asked);
  });

  it('an ask left unanswered holds the screen no longer than the wait', async () => {
    const { app, host } = createTestApp();
    host.notifications = 'not determined';
    vi.spyOn(app.host.device, 'requestPermission').mockReturnValue(new Promise(() => {}));
    let settled = false;
    void sendNotification(app).then(() => (settled = true));
    // The async form also runs pending promise callbacks, so `settled` is up to date at 9,999 ms
    // and again at 10,000 ms.
    await vi.advanceTimersByTimeAsync(NOTIFY_WAIT - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
