/*
 * Checks that a letter's first load, requested when its screen opens, is handed to the screen's
 * model once that exists. Tests open the route through the app, build the model afterwards as a
 * late-arriving view would, then count the letter requests the host recorded. One request means
 * the early answer was used; a second means the model asked for itself. The cases cover when the
 * answer may be handed on: same screen instance, same letter, same token, and one time only.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, flush, type Answer } from '../../test/host';
import { createMailDetailsModel } from '../pages/mail/details.model';

const LETTER = '/pages/mail/details';
const letter = (id: number, content: string) => ({
  code: 200,
  msg: '',
  data: { id, uid: 3, content, recover_username: '笔友0003', is_answers: 0, imgs: [] },
});

/** A signed-in app whose letters answer from `table`; `reads` lists the letter paths asked for, in order. */
function app(table: Record<string, Answer | (() => Answer)> = {}) {
  // `table` is spread last, so a test's own entry replaces the default answer for the same
  // request.
  const made = createTestApp({
    storage: { token: 't', userInfo: JSON.stringify({ id: 8 }) },
    respond: answers({
      'GET /user/mailListDetails?id=12': letter(12, '<p>十二</p>'),
      'GET /user/mailListDetails?id=13': letter(13, '<p>十三</p>'),
      'GET /product/list?type=2': { code: 200, msg: '', data: [] },
      ...table,
    }),
  });
  // Keeps only paths containing "Details", so other calls such as the product list don't disturb
  // the counts.
  const reads = () =>
    made.host.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search).filter((p) => p.includes('Details'));
  return { ...made, reads };
}

/** The reader's model as its view builds it once its code has come: over the instance on top. */
function readerOnTop(made: ReturnType<typeof app>) {
  // Needs a screen already open. `onLoad` is started but not awaited, so callers flush before
  // reading the model's state.
  const instance = made.host.navigator.top()!.instance;
  const model = createMailDetailsModel(made.app, instance);
  model.onLoad(instance.query);
  return model;
}

describe('a letter asked for as its screen opens', () => {
  it('goes out at the opening, before the screen has a model, and is the letter the screen shows', async () => {
    const made = app();
    made.app.common.to(`${LETTER}?id=12`);
    // Checked before any flush: the request leaves during the opening call itself.
    expect(made.reads()).toEqual(['/api//user/mailListDetails?id=12']);
    await flush();
    const m = readerOnTop(made);
    await flush();
    expect(made.reads()).toHaveLength(1);
    expect(m.reader.ready).toBe(true);
    expect(m.state.con.content).toBe('<p>十二</p>');
  });

  it.each([
    [
      'a model over no instance (built by hand)',
      (made: ReturnType<typeof app>) => createMailDetailsModel(made.app),
      '12',
    ],
    [
      'a model loading another letter than the one its screen opened with',
      (made: ReturnType<typeof app>) => createMailDetailsModel(made.app, made.host.navigator.top()!.instance),
      '13',
    ],
  ])('is not handed to %s: it asks for its own', async (_name, build, id) => {
    const made = app();
    made.app.common.to(`${LETTER}?id=12`);
    await flush();
    const m = build(made);
    // Counted after the early read went out, so the slice below holds only what the model asked
    // for.
    const before = made.reads().length;
    m.onLoad({ id });
    await flush();
    expect(made.reads().slice(before)).toEqual([`/api//user/mailListDetails?id=${id}`]);
    expect(m.state.con.id).toBe(Number(id));
  });

  it('belongs to its own opening: a letter left before its code came and another opened get one each', async () => {
    const made = app();
    made.app.common.to(`${LETTER}?id=12`);
    // Leaves before any flush, so the first letter's answer is still outstanding when the second
    // screen opens.
    made.host.nav.back();
    made.app.common.to(`${LETTER}?id=13`);
    const m = readerOnTop(made);
    await flush();
    expect(made.reads()).toEqual(['/api//user/mailListDetails?id=12', '/api//user/mailListDetails?id=13']);
    expect(m.state.con).toMatchObject({ id: 13, content: '<p>十三</p>' });
  });

  it('is not handed on once the session has changed since', async () => {
    const made = app();
    made.app.common.to(`${LETTER}?id=12`);
    // Writes the stored token directly, with the early request already sent under the old one; the
    // model's own request must carry the new token.
    made.host.store.set('token', 'another');
    const m = readerOnTop(made);
    await flush();
    expect(made.reads()).toEqual(['/api//user/mailListDetails?id=12', '/api//user/mailListDetails?id=12']);
    expect(made.host.requests.at(-1)?.header.token).toBe('another');
    expect(m.reader.ready).toBe(true);
  });

  it('is taken once: a reload after thanks asks anew', async () => {
    // The thanks call sets this to 1, and the next read returns it as `is_gratitude`. Reusing the
    // early answer would leave the letter unthanked.
    let thanked = 0;
    const made = app({
      'GET /user/mailListDetails?id=12': () => ({
        ...letter(12, '<p>十二</p>'),
        data: { ...letter(12, '').data, is_answers: 1, to_uid: 8, is_gratitude: thanked },
      }),
      'POST /mail/gratitude?id=12': () => ((thanked = 1), { code: 200, msg: '', data: null }),
    });
    made.app.common.to(`${LETTER}?id=12`);
    const m = readerOnTop(made);
    await flush();
    await m.thank();
    await flush();
    expect(made.reads()).toHaveLength(2);
    expect(m.thanked.value).toBe(true);
  });

  it('is asked for neither signed out nor for a screen without an early read', () => {
    const made = app();
    // Each half isolates one condition: here a token is stored but the route is another one, below
    // the route is right but the token is gone.
    made.app.common.to('/pages/user/mailDetails?id=12');
    made.host.store.delete('token');
    made.app.common.to(`${LETTER}?id=12`);
    expect(made.reads()).toEqual([]);
  });

  it.each([
    ['no answer', { fail: { errMsg: '网络连接失败' } }, ['网络连接失败']],
    ['a refusal', { code: 400, msg: '信件不存在', data: null }, ['信件不存在']],
    ['no letter in its data', { code: 200, msg: '', data: null }, []],
  ])(
    'that failed with %s fails the screen as its own call would; the retry asks anew',
    async (_name, failed, toasts) => {
      // Only the first read fails, so the retry can succeed only by sending a second request.
      let first = true;
      const made = app({
        'GET /user/mailListDetails?id=12': () => (first ? ((first = false), failed) : letter(12, '<p>十二</p>')),
      });
      made.app.common.to(`${LETTER}?id=12`);
      await flush();
      // The failure was dealt with once, as it came, whether or not the screen's code was there yet.
      expect(made.host.toasts).toEqual(toasts);
      const m = readerOnTop(made);
      await flush();
      expect(m.reader).toMatchObject({ ready: false, failed: true });
      m.retry();
      await flush();
      expect(made.reads()).toHaveLength(2);
      expect(m.reader).toMatchObject({ ready: true, failed: false });
      // Still the same list: neither handing the failure to the model nor the retry shows the
      // message again.
      expect(made.host.toasts).toEqual(toasts);
    },
  );
});
