/*
 * Follows a reply from its link target to the opened screen: what the paper shows, where the reply
 * and quote buttons lead, and what happens while the letter is pending, empty or refused. The view
 * helper opens letter 12 without waiting, so each test decides when the answer arrives.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createRecoverMailModel, replyTarget } from './recoverMail.model';

/**
 * The id and uid make up the reply link, while send_to_mail names the letter opened as the quote.
 */
const reply = {
  id: 12,
  uid: 3,
  content: '<p>回信</p>',
  createtime: '2025-06-14 10:00',
  recover_content: '<p>我的信</p>',
  recover_username: '笔友0003',
  send_to_mail: 5,
  is_answers: 0,
  is_gratitude: 0,
};

function view(answer: Answer | (() => Answer)) {
  const { app, host } = createTestApp({
    storage: { token: 't' },
    respond: answers({ 'GET /user/mailListDetails?id=12': answer }),
  });
  const m = createRecoverMailModel(app);
  m.onLoad({ id: '12', username: '笔友0003' });
  return { m, host };
}

describe('the reply view', () => {
  // The link needs both numbers, so a letter with an id but no uid gives null, not an address with
  // a gap.
  it.each([
    ['a reply', { id: 12, uid: 3, is_answers: 1 }, '/pages/index/send?mid=12&uid=3'],
    ['a letter not loaded', {}, null],
    ['a letter without its writer', { id: 12 }, null],
  ])('the reply button of %s leads to %s', (_name, con, target) => {
    expect(replyTarget(con)).toBe(target);
  });

  it('shows the reply signed by its writer, opens the letter it replies to, and answers the writer', async () => {
    const { m, host } = view({ code: 200, msg: '', data: reply });
    await flush();
    expect(m.reader).toMatchObject({ ready: true, paper: { html: '<p>回信</p>', name: '笔友0003' } });
    m.openQuote();
    m.reply();
    expect(host.navs.map((n) => n.url)).toEqual(['/pages/check/check?id=5', '/pages/index/send?mid=12&uid=3']);
  });

  it('offers no reply and no quote before the letter is there, nor when the answer brings none', async () => {
    let settle: (answer: Answer) => void = () => {};
    const { m, host } = view(() => new Promise((resolve) => (settle = resolve)));
    // With no letter yet the target is null and the quoted id is NaN, which is not above 0, so
    // neither button navigates.
    m.reply();
    m.openQuote();
    settle({ code: 200, msg: '', data: null });
    await flush();
    m.reply();
    m.openQuote();
    // An accepted answer without data still ends the loading: the reader is ready, yet there is
    // nobody to answer.
    expect([m.reader.ready, m.target.value, host.navs]).toEqual([true, null, []]);
  });

  it('shows a refused reply as failed and loads it on retry', async () => {
    let refused = true;
    // The answer is worked out per request, so flipping the flag is enough for the retry to
    // succeed.
    const { m } = view(() => (refused ? { fail: { errMsg: '网络连接失败' } } : { code: 200, msg: '', data: reply }));
    await flush();
    expect(m.reader.failed).toBe(true);
    refused = false;
    await m.retry();
    expect([m.reader.ready, m.target.value]).toEqual([true, '/pages/index/send?mid=12&uid=3']);
  });
});
