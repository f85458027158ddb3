/*
 * Drives the letter-to-the-future editor model on a test host and reads the outcome from its
 * storage, dialogs, toasts and routes. Every test starts from `future`, which signs the writer in
 * and opens the editor above the home page. The draft tests follow the letter between editor and
 * storage, and the last group carries letters through the order form's address and decodes them
 * again.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '../../host/navigator';
import { createTestApp, flush } from '../../../test/host';
import { LEAVE_TEXT } from '../../frame/letter';
import { BLANK_TEXT, createFutureModel, DRAFT_TEXT, orderFormUrl } from './future.model';
import { letterFromQuery } from '../../frame/letter';

const DRAFT = '<p>十年后的我，你好。</p>';

function future(opts: { storage?: Record<string, string>; modalAnswers?: boolean[] } = {}) {
  // The caller's storage is spread last, so `token: ''` overrides the default and signs the writer
  // out.
  const { app, host } = createTestApp({ storage: { token: 't', ...opts.storage }, modalAnswers: opts.modalAnswers });
  // The home page lies underneath so that a confirmed `close` has somewhere to return to.
  host.nav.relaunch('/pages/index/index');
  host.nav.open('/pages/index/future');
  const m = createFutureModel(app);
  const filled: string[] = [];
  // Records the HTML the model pushes into the editor; only a restored draft should appear there.
  m.editorReady({ setContents: (html) => void filled.push(html), getText: () => '十年后的我，你好。\n' });
  return { app, host, m, filled };
}

describe('the letter-to-the-future editor', () => {
  it.each([
    ['restores a draft the composer left on confirm', true, DRAFT, [DRAFT], DRAFT],
    ['drops the draft for every screen on cancel', false, '', [], undefined],
  ])('%s', async (_name, confirm, content, filled, stored) => {
    const { m, host, filled: editor } = future({ storage: { content: DRAFT }, modalAnswers: [confirm] });
    await m.onShow();
    expect(host.modals).toEqual([{ title: '恢复草稿', content: DRAFT_TEXT }]);
    expect(m.state.content).toBe(content);
    expect(editor).toEqual(filled);
    expect(host.store.get('content')).toBe(stored);
    // Shown again with a letter in the editor, or with no draft left: nothing is asked.
    await m.onShow();
    // The second showing stays silent for a different reason in each case: after confirming, the
    // letter is no longer empty; after cancelling, no draft is stored.
    expect(host.modals).toHaveLength(1);
  });

  it('keeps each change as the draft, and an emptied editor leaves none and cannot be sent', () => {
    const { m, host } = future();
    m.input({ html: DRAFT, text: '十年后的我，你好。\n' });
    expect(host.store.get('content')).toBe(DRAFT);
    m.input({ html: '<p><br></p>', text: '\n' });
    expect(host.store.has('content')).toBe(false);
    m.send();
    expect(host.toasts).toEqual([BLANK_TEXT]);
    expect(host.routes().at(-1)).toBe('/pages/index/future');
  });

  it('sends a signed-out writer to sign in, and goes back only once the writer confirms', async () => {
    // The answers are used in order: the first `close` is refused, the second confirmed.
    const { m, host } = future({ storage: { token: '' }, modalAnswers: [false, true] });
    m.input({ html: DRAFT, text: '' });
    m.send();
    expect(host.routes().at(-1)).toBe('/pages/login/login');
    host.nav.back();
    await m.close();
    expect(host.routes().at(-1)).toBe('/pages/index/future');
    await m.close();
    expect(host.modals.map((d) => d.content)).toEqual([LEAVE_TEXT, LEAVE_TEXT]);
    expect(host.routes()).toEqual(['/pages/index/index']);
    expect(host.store.get('content')).toBe(DRAFT);
  });

  // These letters hold characters with a meaning in a query. Decoding once too often would turn
  // `%E4%BD%A0` into a character and throw on the lone `%`.
  it.each([
    '<p>A &amp; B = C?</p>',
    '<p>100% 的心意 & 50%?x=1&y=2</p>',
    '<p>%E4%BD%A0 + %</p>',
    '<p><strong>"引号"</strong> \\ 反斜杠</p>',
  ])('the letter %s reaches the order form unchanged', async (html) => {
    const { m, host } = future();
    m.input({ html, text: 'x\n' });
    m.send();
    await flush();
    const opened = host.navs.at(-1)?.url ?? '';
    expect(opened).toBe(orderFormUrl(html));
    expect(letterFromQuery(parseUrl(opened).query.data)).toBe(html);
  });
});
