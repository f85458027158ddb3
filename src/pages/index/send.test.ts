/*
 * Runs the composer, and the mailbox chooser it hands some letters to, against a scripted host
 * that records requests, toasts, dialogs, payments and routes. A case usually loads the query,
 * feeds in editor input, posts, and then compares those records with the model's state. Three
 * things are followed through the outcomes: whether the stored draft survives, whether `isSending`
 * blocks further taps, and when the screen is left. Time is faked, so the delays before the notes
 * and before leaving are stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../host/types';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { letterLength, TOO_SHORT_TEXT, type LetterEditorHandle } from '../../frame/letter';
import { createSendModel, type SendModel } from './send.model';
import { createTypeModel } from './type.model';

// The notes and the leaving both hang on setTimeout; with faked timers they run only when a case
// advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ok = (msg = '', data: unknown = null) => ({ code: 200, msg, data });
/** The editor's plain text of a letter of n characters: the text and the final line break. */
const textOf = (n: number) => `${'字'.repeat(n)}\n`;

/** A stand-in editor that measures what it is given as the editor would: one line per paragraph. */
function fakeEditor(): LetterEditorHandle & { html: string } {
  const editor = {
    html: '',
    setContents(html: string) {
      editor.html = html;
    },
    // Mirrors the line-break rule: a paragraph boundary becomes one break, other tags vanish, and
    // one final break is added. An empty editor therefore reads as a single break, not as an empty
    // string.
    getText: () => `${editor.html.replace(/<\/p><p>/g, '\n').replace(/<[^>]+>/g, '')}\n`,
  };
  return editor;
}

function composer(
  respond: Record<string, Answer | ((r: HttpRequest) => Answer)> = {},
  opts: { storage?: Record<string, string>; modalAnswers?: boolean[] } = {},
) {
  // The spread comes last, so a case can override the two default answers: a stranger as
  // addressee, and a quota text for the first note.
  const { app, host } = createTestApp({
    storage: { token: 't', ...opts.storage },
    modalAnswers: opts.modalAnswers,
    respond: answers({
      'POST /mail/isFriend': { code: 200, msg: '对方不是你笔友', data: null },
      'POST /user/isDayMailConut': ok('今日还可免费寄出 1 封信'),
      ...respond,
    }),
  });
  const m = createSendModel(app);
  return { app, host, m };
}

/**
 * The model gets HTML and plain text separately, as from the editor. The length comes from n
 * alone, so a case passing its own HTML must choose n to suit.
 */
const write = (m: SendModel, n: number, html = `<p>${'字'.repeat(n)}</p>`) => m.input({ html, text: textOf(n) });
const sentBodies = (host: { requests: HttpRequest[] }) =>
  host.requests.filter((r) => r.url.endsWith('/mail/sent')).map((r) => r.data);

describe('the letter length', () => {
  // The final break is not counted: 50 letters, a break and 49 letters are 101 characters with it
  // and measure 100. The emoji takes two UTF-16 units, so 98 characters plus one emoji also reach
  // 100.
  it.each([
    ['an untouched editor', '\n', 0],
    ['99 characters', textOf(99), 99],
    ['100 characters', textOf(100), 100],
    ['two paragraphs: the break between them counts one', `${'a'.repeat(50)}\n${'b'.repeat(49)}\n`, 100],
    ['an emoji counts two', `${'字'.repeat(98)}😊\n`, 100],
  ])('%s measures %i', (_name, text, length) => {
    expect(letterLength(text)).toBe(length);
  });

  it.each([
    [99, true],
    [100, false],
  ])('a letter of %i characters is refused: %s', async (n, refused) => {
    const { host, m } = composer({ 'POST /mail/sent': ok() });
    // With a mid or a uid set, send() posts here; without either it would go on to the chooser and
    // there would be no body to look for.
    await m.onLoad({ mid: '5', uid: '7' });
    write(m, n);
    await m.send();
    expect(host.toasts.includes(TOO_SHORT_TEXT)).toBe(refused);
    expect(sentBodies(host).length > 0).toBe(!refused);
  });
});

describe('the draft', () => {
  it('keeps exactly what the editor last reported, and nothing once the editor is emptied', () => {
    const { host, m } = composer();
    write(m, 3, '<p>你好呀</p>');
    expect(host.store.get('content')).toBe('<p>你好呀</p>');
    // An emptied editor still reports markup, but its text is just the final break. That measures
    // 0, and the stored draft goes with it.
    m.input({ html: '<p><br></p>', text: '\n' });
    expect(host.store.has('content')).toBe(false);
    expect(m.state.number).toBe(0);
  });

  it('is offered when the notes close: confirm puts it into the editor and counts it at once', async () => {
    const stored = `<p>${'信'.repeat(60)}</p><p>${'纸'.repeat(50)}</p>`;
    const { host, m } = composer({}, { storage: { content: stored }, modalAnswers: [true] });
    const editor = fakeEditor();
    // The handle has to be registered before the notes close, because a confirmed draft is written
    // into that editor.
    m.editorReady(editor);
    m.onReady();
    vi.advanceTimersByTime(300);
    expect(m.state.noticeShown).toBe(true);
    await m.closeNotice();
    expect(m.state.noticeShown).toBe(false);
    expect(host.modals).toEqual([{ title: '恢复草稿', content: '您草稿箱里有未编辑完的内容，是否恢复？' }]);
    expect(editor.html).toBe(stored);
    // 60 characters, the break between the paragraphs and 50 more make 111. The count is right
    // without any input event from the editor.
    expect(m.state).toMatchObject({ content: stored, number: 111 });
    expect(host.store.get('content')).toBe(stored);
  });

  it('is removed on cancel, and no dialog shows when there is none', async () => {
    const { host, m } = composer({}, { storage: { content: '<p>旧信</p>' }, modalAnswers: [false] });
    const editor = fakeEditor();
    m.editorReady(editor);
    await m.closeNotice();
    expect(host.store.has('content')).toBe(false);
    expect(editor.html).toBe('');
    // The cancelled dialog already removed the draft, so this second closing finds nothing to
    // offer and the dialog count stays at one.
    await m.closeNotice();
    expect(host.modals).toHaveLength(1);
  });
});

describe('posting', () => {
  it('sends a letter without mid or uid on to the chooser with its HTML as JSON, calling nothing', async () => {
    const { host, m } = composer();
    await m.onLoad({});
    // The ampersand, quotes and percent sign would break a raw query: & would start a new
    // parameter and % would read as an escape. Hence JSON first, then URL encoding.
    const html = `<p>${'字'.repeat(100)} & "50%"</p>`;
    write(m, 100, html);
    await m.send();
    expect(sentBodies(host)).toEqual([]);
    const nav = host.navs.at(-1)!;
    expect(nav.url).toBe(`/pages/index/type?content=${encodeURIComponent(JSON.stringify(html))}`);
  });

  it('posts a reply with the query ids as text, photos as null, then leaves 1000 ms later with the draft gone', async () => {
    const { host, m } = composer({
      'GET /mail/details?id=5': ok('', { content: '<p>原信</p>' }),
      'POST /mail/sent': ok('ok'),
    });
    // Puts a home screen under the composer, so that leaving can be seen as the route list
    // shrinking from two to one.
    host.nav.relaunch('/pages/index/index');
    host.nav.open('/pages/index/send?mid=5&uid=7');
    await m.onLoad({ mid: '5', uid: '7' });
    expect(m.showQuote.value).toBe(true);
    write(m, 120);
    await m.send();
    // Ids taken from the query stay text, while the absent is_answers falls back to the number 0.
    expect(sentBodies(host)).toEqual([
      { content: m.state.content, send_to_mail: '5', to_uid: '7', is_answers: 0, imgs: null },
    ]);
    expect(host.toasts).toEqual(['寄出成功']);
    expect(host.store.has('content')).toBe(false);
    expect(host.loading).toBeNull();
    vi.advanceTimersByTime(999);
    expect(host.routes()).toEqual(['/pages/index/index', '/pages/index/send']);
    vi.advanceTimersByTime(1);
    expect(host.routes()).toEqual(['/pages/index/index']);
  });

  it('offers the stamp screen on 401 and keeps the letter and the draft', async () => {
    const { host, m } = composer({ 'POST /mail/sent': { code: 401, msg: '邮票不足，是否前往购买邮票？', data: null } });
    await m.onLoad({ uid: '7' });
    write(m, 100);
    await m.send();
    // send() does not wait for the stamp offer, so the dialog and the navigation after it need
    // this flush.
    await flush();
    expect(host.modals).toEqual([{ title: '提示', content: '邮票不足，是否前往购买邮票？' }]);
    expect(host.navs).toEqual([{ op: 'open', url: '/pages/user/stamp' }]);
    expect(host.store.has('content')).toBe(true);
    expect(m.state.isSending).toBe(false);
  });

  // Two toasts in a row come from two places: the request client reports a 400 or a failed
  // transfer itself, and send() then adds its own. Other codes are toasted by send() alone, with
  // 发送失败 when the message is empty.
  it.each<[string, Answer, string[]]>([
    ['another code with a message', { code: 403, msg: '对方已注销', data: null }, ['对方已注销']],
    ['another code without one', { code: 403, msg: '', data: null }, ['发送失败']],
    [
      'a 400, toasted by the request client and again here',
      { code: 400, msg: '内容违规', data: null },
      ['内容违规', '内容违规'],
    ],
    ['a failed transfer', { fail: { errMsg: 'timeout' } }, ['timeout', '网络错误或发送失败']],
  ])('%s toasts and stays, ready to post again', async (_name, answer, toasts) => {
    const { host, m } = composer({ 'POST /mail/sent': answer });
    await m.onLoad({ mid: '5' });
    write(m, 100);
    await m.send();
    // Longer than the 1000 ms leave delay, so a departure scheduled by mistake would have happened
    // by now.
    vi.advanceTimersByTime(2000);
    expect(host.toasts).toEqual(toasts);
    expect(host.navs).toEqual([]);
    expect(host.store.has('content')).toBe(true);
    expect(host.loading).toBeNull();
    expect(m.state.isSending).toBe(false);
  });

  it('keeps the draft when the server answers that the user signed in elsewhere', async () => {
    // This code also empties the stored token; the draft must outlive that, so the letter is still
    // there after the next sign-in.
    const { app, host, m } = composer({ 'POST /mail/sent': { code: 405, msg: '/pages/login/login', data: null } });
    await m.onLoad({ mid: '5' });
    write(m, 100);
    await m.send();
    expect(app.store.token()).toBe('');
    expect(host.store.get('content')).toBe(m.state.content);
    expect(m.state.isSending).toBe(false);
  });

  it('ignores a second tap while the first post is under way', async () => {
    const pending: (() => void)[] = [];
    // The answer is held back: each request leaves a release function in `pending`, and the post
    // stays under way until it is called.
    const { host, m } = composer({ 'POST /mail/sent': () => new Promise((r) => pending.push(() => r(ok()))) });
    await m.onLoad({ mid: '5' });
    write(m, 100);
    const first = m.send();
    await flush();
    expect(host.loading).toBe('正在寄出中~');
    // Both ways of posting share `isSending`, so each returns at once and can be awaited while the
    // first post is still held.
    await m.send();
    await m.sendPaper();
    pending.forEach((release) => release());
    await first;
    expect(host.requests.filter((r) => r.url.includes('/mail/sent'))).toHaveLength(1);
  });
});

describe('a posted letter', () => {
  const order = { appid: 'wx1', prepayid: 'p1', sign: 's' };

  // The comma expression picks WeChat before posting. The order has no numeric `code`, which is
  // how sendPaper tells an order to pay from a refusal.
  it.each<[string, (m: SendModel) => Promise<void>, string, Answer]>([
    ['a reply', (m) => m.send(), '/mail/sent', ok()],
    ['a paper letter paid with points', (m) => m.sendPaper(), '/mail/sentEntities', ok()],
    ['a paper letter paid through WeChat', (m) => (m.choosePay(2), m.sendPaper()), '/mail/sentEntities', order],
  ])('%s: every tap until the screen has gone posts nothing', async (_name, post, path, answer) => {
    const { host, m } = composer({ [`POST ${path}`]: answer });
    host.nav.relaunch('/pages/index/index');
    host.nav.open('/pages/index/send?uid=7');
    await m.onLoad({ uid: '7' });
    write(m, 100);
    await post(m);
    // Halfway through the leave delay the composer is still open, and `isSending` is kept up by
    // the successful post; otherwise the next two calls would post the letter again.
    vi.advanceTimersByTime(500);
    await m.send();
    await m.sendPaper();
    expect(host.requests.filter((r) => r.url.includes('/mail/sent'))).toHaveLength(1);
    expect(host.payments).toHaveLength(answer === order ? 1 : 0);
    expect(host.toasts).toEqual(['寄出成功']);
    // Completes the 1000 ms counted from the post, and the composer closes.
    vi.advanceTimersByTime(500);
    expect(host.routes()).toEqual(['/pages/index/index']);
  });
});

describe('a paper letter', () => {
  const friend = { 'POST /mail/isFriend': { code: 200, msg: '对方是你笔友', data: null } };
  const order = { appid: 'wx1', prepayid: 'p1', sign: 's' };

  it('only a pen friend gets the photo and paper options; the sheet always opens on points', async () => {
    const stranger = composer();
    await stranger.m.onShow();
    await flush();
    expect(stranger.m.state.isFriendTrue).toBe(false);
    // Both answers to the friend check carry code 200, so the exact message text decides whether
    // the addressee is a pen friend.
    const { host, m } = composer(friend);
    // The query must be read first, because onShow sends the uid from the state as friend_id;
    // before onLoad that would be 0.
    await m.onLoad({ uid: '7' });
    await m.onShow();
    await flush();
    expect(host.requests[0]!.data).toEqual({ friend_id: '7' });
    expect(m.state.isFriendTrue).toBe(true);
    // Only the first note is replaced, by the quota's message; the other two are fixed texts.
    expect(m.state.prompt.map((p) => p.text)).toEqual([
      '今日还可免费寄出 1 封信',
      '发送的信件都是以笔名进行发送',
      '一律禁止黄、赌、毒',
    ]);
    m.choosePay(2);
    // Opening the sheet puts the payment back to points, whatever was chosen before.
    m.openPaper();
    expect(m.state.payIndex).toBe(1);
  });

  // The columns are the payment way, the server's answer, whether the letter counts as sent, and
  // the toasts. A failed transfer toasts twice: first from the request client, then from sendPaper
  // with the host's message appended.
  it.each<[string, 1 | 2, Answer, boolean, string[]]>([
    ['points, accepted', 1, ok('寄出成功'), true, ['寄出成功']],
    ['points, refused', 1, { code: 403, msg: '积分不足', data: null }, false, ['积分不足']],
    ['WeChat, paid', 2, order, true, ['寄出成功']],
    ['WeChat, an order refused', 2, { code: 403, msg: '对方不是你笔友', data: null }, false, ['对方不是你笔友']],
    ['a failed transfer', 1, { fail: { errMsg: 'timeout' } }, false, ['timeout', '寄出失败timeout']],
  ])('%s', async (_name, pay, answer, sent, toasts) => {
    const { host, m } = composer({ 'POST /mail/sentEntities': answer });
    await m.onLoad({ uid: '7' });
    write(m, 100);
    m.choosePay(pay);
    await m.sendPaper();
    expect(host.requests.at(-1)!.data).toMatchObject({
      to_uid: '7',
      send_to_mail: 0,
      pay_type: pay,
      scene_type: 'app',
      imgs: null,
    });
    expect(host.toasts).toEqual(toasts);
    expect(host.store.has('content')).toBe(!sent);
    // The order reaches the payment exactly as the server gave it, and a refused order does not
    // get there at all.
    expect(host.payments).toEqual(sent && pay === 2 ? [{ provider: 'wxpay', orderInfo: order }] : []);
    // Only a refusal lets the letter be posted again.
    expect(m.state.isSending).toBe(sent);
  });

  it('posts nothing for a short letter, and ignores a second tap while the first is under way', async () => {
    // While this is false a post would be answered at once, so a short letter that got past the
    // length check would appear among the posts.
    let hold = false;
    const pending: (() => void)[] = [];
    const { host, m } = composer({
      'POST /mail/sentEntities': () => (hold ? new Promise((r) => pending.push(() => r(ok('寄出成功')))) : ok()),
    });
    const posts = () => host.requests.filter((r) => /\/mail\/sent(Entities)?$/.test(r.url));
    await m.onLoad({ uid: '7' });
    write(m, 99);
    await m.sendPaper();
    expect(host.toasts).toEqual([TOO_SHORT_TEXT]);
    expect(posts()).toEqual([]);

    hold = true;
    write(m, 100);
    const first = m.sendPaper();
    await flush();
    expect(host.loading).toBe('正在寄出中~');
    const again = [m.sendPaper(), m.send()];
    // Lets a second post, if one were made, reach `pending` before the release, so it would be
    // counted below instead of leaving the wait hanging.
    await flush();
    pending.forEach((release) => release());
    await Promise.all([first, ...again]);
    expect(posts().map((r) => r.url)).toEqual(['http://test.local/api//mail/sentEntities']);
    expect(host.toasts).toEqual([TOO_SHORT_TEXT, '寄出成功']);
  });

  it('a cancelled payment toasts "寄出失败" and keeps the draft', async () => {
    const { host, app, m } = composer({ 'POST /mail/sentEntities': order });
    // Replaced after the model was built, which works because sendPaper looks up `pay` on the host
    // at the moment of paying.
    app.host.wechat.pay = () => Promise.reject({ errMsg: 'requestPayment:fail cancel' });
    await m.onLoad({ uid: '7' });
    write(m, 100);
    m.choosePay(2);
    await m.sendPaper();
    expect(host.toasts).toEqual(['寄出失败']);
    expect(host.store.has('content')).toBe(true);
  });
});

describe('photos', () => {
  // The counter lives as long as the composer's routes, so answers are dealt out in upload order
  // across several picks, not afresh for each.
  const upload = (...codes: Answer[]) => {
    let i = 0;
    return { 'POST oss/uploadToOss': () => codes[i++] };
  };

  // Any 200 or 400 empties the waiting list, while other outcomes leave it alone. Two refusals in
  // one batch still open the membership screen once, because only the first shows the dialog.
  it.each<[string, Answer[], string[], number, string[]]>([
    ['all stored', [ok('', 'letters/a.jpg'), ok('', 'letters/b.jpg')], ['letters/a.jpg', 'letters/b.jpg'], 0, []],
    [
      'refused without membership',
      [
        { code: 400, msg: '开通会员即可在信件中添加照片', data: null },
        { code: 400, msg: '开通会员即可在信件中添加照片', data: null },
      ],
      [],
      0,
      ['/pages/user/vip'],
    ],
    [
      'another code: the pictures wait for the next pick',
      [{ code: 413, msg: '', data: null }, { fail: { errMsg: 'x' } }],
      [],
      2,
      [],
    ],
  ])('%s', async (_name, codes, photos, waiting, opened) => {
    const { host, m } = composer(upload(...codes));
    host.pickedImages.push(['blob:1', 'blob:2']);
    await m.addPhotos();
    // addPhotos does not wait for the membership dialog, so its navigation is only there after a
    // flush.
    await flush();
    expect(host.uploads.map((u) => [u.name, u.header.token])).toEqual([
      ['file', 't'],
      ['file', 't'],
    ]);
    expect(m.state.physicalList).toEqual(photos);
    expect(m.state.imgsList).toHaveLength(waiting);
    expect(host.navs.map((n) => n.url)).toEqual(opened);
    expect(host.loading).toBeNull();
  });

  it('uploads the pictures still waiting together with the next pick', async () => {
    // The first pick's only upload gets 413 and its picture stays waiting. The second pick then
    // uploads both, which takes the total to 1 + 2 = 3.
    const { host, m } = composer(upload({ code: 413, msg: '', data: null }, ok('', 'a.jpg'), ok('', 'b.jpg')));
    host.pickedImages.push(['blob:1'], ['blob:2']);
    await m.addPhotos();
    await m.addPhotos();
    expect(host.uploads).toHaveLength(3);
    expect(m.state.physicalList).toEqual(['a.jpg', 'b.jpg']);
    expect(m.state.imgsList).toEqual([]);
  });

  const cameraDialog = {
    title: '需要相机权限',
    content: '相机权限被永久拒绝，请在设置中手动开启',
    confirmText: '去设置',
  };
  // The last columns are the dialog answers, the toasts, the dialogs and how often the settings
  // were opened. A refusal leads to the dialog, whereas a request that throws only toasts.
  it.each<[string, () => Promise<boolean>, boolean[], string[], object[], number]>([
    ['refused, "去设置" opens the settings', async () => false, [true], [], [cameraDialog], 1],
    ['refused, the dialog cancelled', async () => false, [false], [], [cameraDialog], 0],
    ['the request failing', () => Promise.reject(new Error('x')), [], ['权限申请失败'], [], 0],
  ])(
    'the camera permission %s, and nothing is picked',
    async (_name, answer, modalAnswers, toasts, modals, settings) => {
      const { app, host, m } = composer({}, { modalAnswers });
      app.host.device.requestPermission = answer;
      host.pickedImages.push(['blob:1']);
      await m.addPhotos();
      expect(host.toasts).toEqual(toasts);
      expect(host.modals).toEqual(modals);
      expect(host.settingsOpened).toBe(settings);
      // The prepared pick is still queued, which shows that the picker was not reached.
      expect(host.pickedImages).toHaveLength(1);
    },
  );

  it('hides the add tile at 3 photos; a refused deletion keeps the photo, an accepted one brings the tile back', async () => {
    let allow = false;
    const { host, m } = composer({ 'POST /oss/deleteOss': () => (allow ? ok() : { code: 403, msg: '', data: null }) });
    // Three is the limit, so the add tile is already hidden before the first deletion.
    m.state.physicalList = ['a.jpg', 'b.jpg', 'c.jpg'];
    expect(m.canAddPhoto.value).toBe(false);
    await m.deletePhoto('b.jpg');
    expect(m.state.physicalList).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    allow = true;
    await m.deletePhoto('b.jpg');
    expect(host.requests.at(-1)!.data).toEqual({ fileName: 'b.jpg' });
    expect(m.state.physicalList).toEqual(['a.jpg', 'c.jpg']);
    expect(m.canAddPhoto.value).toBe(true);
    // Checked after one refused and one accepted deletion; the loading mask is lifted in both.
    expect(host.loading).toBeNull();
    // The position counts in the shortened list, so 1 now means c.jpg. The stored paths are bare,
    // and the preview receives them as complete addresses.
    m.previewPhoto(1);
    expect(host.previews).toEqual([
      { urls: ['http://test.local/img/a.jpg', 'http://test.local/img/c.jpg'], current: 1, loop: true },
    ]);
  });
});

describe('the mailbox chooser', () => {
  const groups = [{ id: 1, name: '情感', img: '', children: [{ id: 11, name: '爱情' }] }];

  function chooser(sent: Answer | ((r: HttpRequest) => Answer), modalAnswers?: boolean[]) {
    // A draft is stored from the start, so each case can tell whether posting dropped it or kept
    // it.
    const { app, host } = createTestApp({
      storage: { token: 't', content: '<p>草稿</p>' },
      modalAnswers,
      respond: answers({ 'GET /mail/typeMail': ok('', groups), 'POST /mail/sent': sent }),
    });
    return { host, m: createTypeModel(app) };
  }
  // The bare percent sign catches a second decoding: decodeURIComponent would throw on it.
  const html = '<p>100% 真心 & "引号"</p>';
  // The host's navigator has already decoded the query once, as it does for every screen.
  const query = { content: JSON.stringify(html) };

  it('refuses to post before a mailbox is chosen', async () => {
    const { host, m } = chooser(ok());
    await m.onLoad(query);
    await m.post();
    expect(host.toasts).toEqual(['请选择投递的邮筒']);
    // The one request is the mailbox list fetched by onLoad; nothing was posted.
    expect(host.requests.map((r) => r.url)).toEqual(['http://test.local/api//mail/typeMail']);
  });

  it('posts into the chosen mailbox, drops the draft and switches to the home tab 500 ms later; a second tap posts nothing', async () => {
    const { host, m } = chooser(ok());
    host.nav.relaunch('/pages/index/index');
    host.nav.open('/pages/index/send');
    host.nav.open('/pages/index/type');
    await m.onLoad(query);
    expect(m.state.types).toEqual(groups);
    // 11 is the id of the child entry, not of its group, and it comes back below as tag_ids.
    m.select(11);
    await m.post();
    await m.post();
    expect(sentBodies(host)).toEqual([{ content: html, tag_ids: 11, send_to_mail: 0, to_uid: 0, is_answers: 0 }]);
    expect(host.store.has('content')).toBe(false);
    vi.advanceTimersByTime(500);
    // All three screens opened above give way to the home tab, not just the chooser.
    expect(host.routes()).toEqual(['/pages/index/index']);
  });

  it('offers the stamp screen on 401 and may post again', async () => {
    const { host, m } = chooser({ code: 401, msg: '邮票不足，是否前往购买邮票？', data: null }, [true]);
    await m.onLoad(query);
    m.select(11);
    await m.post();
    await flush();
    expect(host.modals).toEqual([{ title: '提示', content: '邮票不足，是否前往购买邮票？' }]);
    expect(host.navs.at(-1)).toEqual({ op: 'open', url: '/pages/user/stamp' });
    expect(host.store.has('content')).toBe(true);
    // The 401 must leave the chooser unlocked, so this second tap sends a second body.
    await m.post();
    expect(sentBodies(host)).toHaveLength(2);
  });
});
