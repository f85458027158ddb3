/*
 * Runs the letter model against a test host that has one scripted answer, the detail request for
 * letter 12, and checks what the model exposes once that answer has settled. The screen tests go
 * through `details`, which has already started loading when it returns, so they await `flush`
 * before reading anything. The addressee rule is a pure function and is tested without a host.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createUserMailDetailsModel, replyAddressee } from './mailDetails.model';

const con = { content: '<p>我的信</p>', username: '笔友0008', createtime: '2025-06-14 10:00' };
/**
 * The empty `receive_username` matters: the card test below relies on it to fall back to the
 * writer of `con`.
 */
const reply = { id: 31, receive_username: '', content: '<p>回信</p>', avatar_url: 'a.png', username: '笔友0003' };

/**
 * Passing a function lets the answer change between requests, which the retry test needs.
 */
function details(answer: Answer | (() => Answer)) {
  const { app, host } = createTestApp({
    storage: { token: 't' },
    respond: answers({ 'GET /user/consultingDetails?id=12': answer }),
  });
  const m = createUserMailDetailsModel(app);
  m.onLoad({ id: '12' });
  return { m, host };
}

describe('the letter with its replies', () => {
  it.each([
    ['the addressee named', { receive_username: '小林' }, '小林'],
    ['an empty addressee', { receive_username: '' }, '笔友0008'],
    ['no addressee at all', {}, '笔友0008'],
  ])('addresses a reply with %s', (_name, row, title) => {
    expect(replyAddressee(row, con)).toBe(title);
  });

  // In the last row the string '3' and null both count as 0, so neither heading shows.
  it.each([
    ['no replies and no hugs', { recoverMailListTotal: 0, likeMailListTotal: 0 }, [false, false]],
    ['replies only', { recoverMailListTotal: 1, recoverMailList: [reply], likeMailListTotal: 0 }, [true, false]],
    ['hugs only', { recoverMailListTotal: 0, likeMailListTotal: 2, likeMailList: [{}, {}] }, [false, true]],
    ['totals that are no numbers', { recoverMailListTotal: '3', likeMailListTotal: null }, [false, false]],
  ])('shows the headings for %s', async (_name, data, shown) => {
    const { m } = details({ code: 200, msg: '', data: { con, ...data } });
    await flush();
    expect([m.repliesTotal.value > 0, m.hugsTotal.value > 0]).toEqual(shown);
    expect(m.reader).toMatchObject({ ready: true, paper: { html: con.content, name: con.username } });
  });

  it('shows the replies under their totals, titled after the letter, each opening in the reader', async () => {
    const data = { con, recoverMailListTotal: 1, recoverMailList: [reply], likeMailListTotal: 1, likeMailList: [{}] };
    const { m, host } = details({ code: 200, msg: '', data });
    await flush();
    expect(m.card(m.replies.value[0]!)).toEqual({
      title: '笔友0008 收',
      stamp: 'http://test.local/img/yp.png',
      html: '<p>回信</p>',
      avatar: 'http://test.local/img/a.png',
      writer: '笔友0003',
    });
    // The hugger is an empty row, so its missing avatar path resolves to the default picture.
    expect(m.avatar(m.huggers.value[0]!.avatar_url)).toBe('http://test.local/img/avatar.png');
    m.openReply(m.replies.value[0]!);
    expect(host.navs.map((n) => n.url)).toEqual(['/pages/mail/details?id=31']);
  });

  // A string or an object in place of a list becomes an empty list, and a string `con` becomes an
  // empty record, so the paper's html is undefined while the reader still gets ready.
  it('keeps a letter whose parts are of the wrong shape usable and empty', async () => {
    const { m } = details({ code: 200, msg: '', data: { con: 'x', recoverMailList: 'x', likeMailList: {} } });
    await flush();
    expect([m.reader.ready, m.reader.paper.html, m.replies.value, m.huggers.value]).toEqual([true, undefined, [], []]);
  });

  it('shows a refused letter as failed and loads it on retry', async () => {
    let refused = true;
    // `refused` is read at each request, so the same model first meets the refusal and then the
    // letter.
    const { m } = details(() =>
      refused ? { code: 400, msg: '信件不存在', data: null } : { code: 200, msg: '', data: { con } },
    );
    await flush();
    expect([m.reader.ready, m.reader.failed]).toEqual([false, true]);
    refused = false;
    await m.retry();
    expect([m.reader.ready, m.reader.failed]).toEqual([true, false]);
  });

  it('tells where the letter is from its delivery time and totals', async () => {
    const data = { con: { ...con, deliverytime: 1000 }, recoverMailListTotal: 1, likeMailListTotal: 0 };
    const { m } = details({ code: 200, msg: '', data });
    await flush();
    // Progress carries the totals as the server sent them, not the values cleaned for the
    // headings.
    expect(m.progress.value).toEqual({ deliverytime: 1000, likeMailListTotal: 0, recoverMailListTotal: 1 });
  });
});
