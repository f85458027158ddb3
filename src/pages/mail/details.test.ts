/*
 * Checks the mail reader twice over: the choice of response buttons as a pure function, then the
 * whole model against a test host with canned server answers. The `reader` helper builds the app,
 * opens letter 12 and shows the screen without waiting, so a test calls `flush` before it relies
 * on loaded data. Results are read from the model and from what the host recorded: requests,
 * navigations, toasts, payments, previews and shares.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, flush } from '../../../test/host';
import { createMailDetailsModel, readerButtons } from './details.model';

/**
 * An answer by user 3, not yet thanked and without photos; tests spread their changes over it.
 */
const letter = {
  id: 12,
  uid: 3,
  content: '<p>回信</p>',
  createtime: '2025-06-14 10:00',
  recover_content: '<p>原信</p>',
  recover_username: '笔友0003',
  send_to_mail: 5,
  is_answers: 1,
  is_gratitude: 0,
  imgs: [] as string[],
};
const photos = ['imgs/a.png', 'imgs/b.png'];

describe("the reader's responses", () => {
  // Each row gives the fields changed from `letter`, whether the letter is the user's own, and the
  // buttons in order. Thanking outranks photos: an unthanked answer with two photos still gives
  // thank and reply.
  it.each([
    ['own letter with photos', { imgs: photos }, true, ['pictures']],
    ['own letter without photos', { is_answers: 1 }, true, []],
    ['answer not thanked', {}, false, ['thank', 'reply']],
    ['answer not thanked, with photos', { imgs: photos }, false, ['thank', 'reply']],
    ['answer thanked, with photos', { is_gratitude: 1, imgs: photos }, false, ['pictures', 'reply']],
    ['answer thanked, no photos', { is_gratitude: 1 }, false, ['replyNamed']],
    ['reply with photos', { is_answers: 0, imgs: photos }, false, ['pictures', 'reply']],
    ['reply, no photos (imgs absent)', { is_answers: 0, imgs: undefined }, false, ['replyNamed']],
  ])('%s → %j', (_name, fields, own, buttons) => {
    // An explicit `imgs: undefined` overrides the fixture's empty array, so that row really tests
    // a missing list.
    expect(readerButtons({ ...letter, ...fields }, own)).toEqual(buttons);
  });
});

function reader(
  options: {
    /**
     * Defaults to 8, while the writer is 3, so the letter is somebody else's unless a test passes
     * 3.
     */
    me?: number;
    letter?: object;
    /**
     * Spread last over the routes, so a key used here replaces the standard answer.
     */
    extra?: Record<string, unknown>;
    sheetAnswers?: number[];
    /** Holds the work left for the page's idle moment instead of doing it at once. */
    idle?: (() => void)[];
  } = {},
) {
  // Shared by two routes: the gratitude post sets it to 1, and later letter loads carry it. It
  // also overrides any `is_gratitude` given in `options.letter`.
  let thanked = 0;
  const { app, host } = createTestApp({
    storage: { token: 't', userInfo: JSON.stringify({ id: options.me ?? 8 }) },
    sheetAnswers: options.sheetAnswers,
    respond: answers({
      'GET /user/mailListDetails?id=12': () => ({
        code: 200,
        msg: '',
        data: { ...letter, ...options.letter, is_gratitude: thanked },
      }),
      'POST /mail/gratitude?id=12': () => ((thanked = 1), { code: 200, msg: '', data: null }),
      'GET /product/list?type=2': {
        code: 200,
        msg: '',
        data: [
          { id: 21, name: '1', price: 1 },
          { id: 22, name: '5', price: 5 },
        ],
      },
      ...options.extra,
    }),
  });
  const idle = options.idle;
  // Must be replaced before `onShow` below, which hands its tips load to `whenIdle`.
  if (idle) app.host.runtime.whenIdle = (run) => void idle.push(run);
  const m = createMailDetailsModel(app);
  m.onLoad({ id: '12' });
  m.onShow();
  return { m, host };
}

describe('the reader', () => {
  it("shows the user's own letter with no title, no sheet and no responses", async () => {
    const { m } = reader({ me: 3, letter: { imgs: photos } });
    await flush();
    expect([m.own.value, m.reader.title, m.buttons.value]).toEqual([true, '', ['pictures']]);
  });

  it('has no title and offers no response while the letter loads', () => {
    // Without a flush the letter request is still pending here.
    const { m } = reader();
    expect(m.reader).toMatchObject({ ready: false, loading: true, title: '' });
  });

  it('shows a letter that did not load as failed, offers no reply, and loads it on retry', async () => {
    let refused = true;
    const { m, host } = reader({
      extra: {
        'GET /user/mailListDetails?id=12': () =>
          refused ? { code: 400, msg: '信件不存在', data: null } : { code: 200, msg: '', data: letter },
      },
    });
    await flush();
    // No letter has loaded, so its id is undefined and the reply returns before navigating.
    m.reply();
    expect([m.reader.ready, m.reader.failed, host.navs]).toEqual([false, true, []]);
    refused = false;
    await m.retry();
    expect(m.reader).toMatchObject({ ready: true, failed: false, title: '来自笔友0003一封信' });
  });

  it('thanks an answer, then shows the thanks picture and the named reply', async () => {
    const { m } = reader();
    await flush();
    expect(m.reader.title).toBe('来自笔友0003一封信');
    await m.thank();
    // With `is_gratitude` now 1 and no photos, the buttons go from thank and reply to the named
    // reply alone.
    expect([m.thanked.value, m.buttons.value]).toEqual([true, ['replyNamed']]);
  });

  it('replies to the writer without marking an answer, opens the quoted letter and previews from the first photo', async () => {
    const { m, host } = reader({ letter: { imgs: photos } });
    await flush();
    m.reply();
    m.openQuote();
    m.viewPictures();
    expect(host.navs.map((n) => n.url)).toEqual(['/pages/index/send?mid=12&uid=3', '/pages/check/check?id=5']);
    expect(host.previews).toEqual([
      { urls: ['http://test.local/img/imgs/a.png', 'http://test.local/img/imgs/b.png'], current: 0, loop: true },
    ]);
  });

  it('asks for the tip amounts once the screen is drawn, on every showing', async () => {
    const idle: (() => void)[] = [];
    const { m, host } = reader({ idle });
    await flush();
    const asked = () => host.requests.filter((r) => r.url.endsWith('/product/list?type=2')).length;
    expect([asked(), m.state.prouctList]).toEqual([0, []]);
    // `splice(0)` empties the queue as it hands the work over. Otherwise the second round would
    // run the first load again and count three requests instead of two.
    idle.splice(0).forEach((run) => run());
    await flush();
    expect([asked(), m.state.prouctList.map((p) => p.id)]).toEqual([1, [21, 22]]);
    m.onShow();
    idle.splice(0).forEach((run) => run());
    await flush();
    expect(asked()).toBe(2);
  });

  it('tips the writer with the chosen amount and message, pays with the whole order and keeps the sheet', async () => {
    // Has no numeric `code`, which is how `tip` tells an order from a refusal.
    const order = { appid: 'wx1', prepayid: 'p1', sign: 's' };
    const { m, host } = reader({ extra: { 'POST /payment/app': order } });
    await flush();
    m.openGift();
    // Index 1 is the second product, hence id 22 in the request.
    m.choose(1);
    m.state.remarks = '谢谢你';
    await m.tip();
    expect(host.requests.at(-1)?.data).toEqual({ id: 22, to_uid: 3, remarks: '谢谢你' });
    expect(host.payments).toEqual([{ provider: 'wxpay', orderInfo: order }]);
    expect(host.toasts).toEqual(['打赏成功']);
    expect([m.state.giftShown, m.state.selectPayIndex, m.state.remarks]).toEqual([true, 1, '谢谢你']);
  });

  it('sends a refused order to no payment', async () => {
    const { m, host } = reader({ extra: { 'POST /payment/app': { code: 400, msg: '不能打赏自己', data: null } } });
    // The amounts must have loaded: without a product `tip` returns early, and no payment would
    // prove nothing. The toast below shows that the request was really made.
    await flush();
    await m.tip();
    expect(host.payments).toEqual([]);
    expect(host.toasts).toEqual(['不能打赏自己']);
  });

  it('shares a card of the footer page to a chat and to the moments, and reports', async () => {
    // One sheet choice for each `more` call: 0 shares to a chat, 1 to the moments, 2 opens the
    // report.
    const { m, host } = reader({ sheetAnswers: [0, 1, 2] });
    await flush();
    await m.more();
    await m.more();
    await m.more();
    expect(host.shares.map((s) => [s.scene, s.title, s.miniProgram.path])).toEqual([
      ['WXSceneSession', '给你分享了一封信件', '/pages/footer/index'],
      ['WXSceneTimeline', '给你分享了一封信件', '/pages/footer/index'],
    ]);
    expect(host.navs.map((n) => n.url)).toEqual(['/pages/index/report?id=12']);
  });
});
