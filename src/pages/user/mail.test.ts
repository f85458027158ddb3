/*
 * Tests the mailbox with its two tabs, sent and replied, which share one list and one loading
 * status. Since the tabs share them, the order of taps and answers matters: a tap empties the
 * list, and an answer for the tab just left must not fill it. Answers that are held back by
 * unresolved promises stage these moments.
 */
import { describe, expect, it } from 'vitest';
import type { OwnLetterRow } from '../../api/types';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createUserMailModel } from './mail.model';

const row = (id: number, extra: Partial<OwnLetterRow> = {}): OwnLetterRow => ({
  id,
  s_username: '',
  s_con: '',
  content: `<p>信${id}</p>`,
  username: '笔友0008',
  avatar_url: 'a.png',
  ...extra,
});
const rows = (...list: OwnLetterRow[]): Answer => ({ code: 200, msg: '', data: list });

function mailbox(table: Record<string, Answer | (() => Answer)>) {
  const { app, host } = createTestApp({ storage: { token: 't' }, respond: answers(table) });
  const m = createUserMailModel(app);
  // Starts the load of the sent letters before the helper returns, so every test begins with that
  // request under way.
  m.onLoad();
  return { m, host };
}

describe('my mailbox', () => {
  it('shows the sent letters first and the replied ones on the second tab, each opening by its tab', async () => {
    const { m, host } = mailbox({
      'GET /user/sendMailList': rows(row(1, { s_username: '小林', s_con: '<p>原信</p>' })),
      'GET /user/recoverMailList': rows(row(2)),
    });
    await flush();
    expect(m.card(m.state.mailList[0]!)).toMatchObject({ title: '小林 收', quote: '<p>原信</p>', html: '<p>信1</p>' });
    m.open(m.state.mailList[0]!);
    m.select(2);
    await flush();
    expect(m.card(m.state.mailList[0]!)).toMatchObject({ title: '其他 收', quote: '' });
    m.open(m.state.mailList[0]!);
    // A tap on the tab already open does nothing, so the requests below stay at two.
    m.select(2);
    expect(host.requests.map((r) => r.url.split('/user/')[1])).toEqual(['sendMailList', 'recoverMailList']);
    expect(host.navs.map((n) => n.url)).toEqual(['/pages/user/answersDetails?id=1', '/pages/user/mailDetails?id=2']);
  });

  it("drops the other tab's answer that arrives after a tab tap", async () => {
    // Collects the resolvers of the sent list's requests, so the test decides when that answer
    // arrives.
    const late: ((answer: Answer) => void)[] = [];
    const { m } = mailbox({
      'GET /user/sendMailList': () => new Promise<Answer>((resolve) => late.push(resolve)),
      'GET /user/recoverMailList': rows(row(2)),
    });
    m.select(2);
    await flush();
    // The sent letters come in after the replied ones are on show. Row 1 must not replace row 2,
    // nor may the late answer disturb the loading status.
    late[0]!(rows(row(1)));
    await flush();
    expect([m.state.selectIndex, m.state.mailList.map((r) => r.id), m.status.loading]).toEqual([2, [2], false]);
  });

  it('clears the list at a tab tap until its own answer is there', async () => {
    const { m } = mailbox({
      'GET /user/sendMailList': rows(row(1)),
      'GET /user/recoverMailList': () => new Promise<Answer>(() => {}),
    });
    await flush();
    m.select(2);
    // Checked without a `flush`, since the clearing happens in the tap itself and not when an
    // answer comes.
    expect([m.state.mailList, m.status.loading]).toEqual([[], true]);
  });

  it('shows a failed list as failed, asks again on retry, and keeps rows that are no records out', async () => {
    let refused = true;
    // The first try fails in transfer; the second answers three entries, of which the string and
    // the null are filtered out, leaving id 1.
    const { m } = mailbox({
      'GET /user/sendMailList': () =>
        refused ? { fail: { errMsg: '网络连接失败' } } : { code: 200, msg: '', data: [row(1), 'x', null] },
    });
    await flush();
    expect([m.status.failed, m.state.mailList]).toEqual([true, []]);
    refused = false;
    await m.retry();
    expect([m.status.failed, m.state.mailList.map((r) => r.id)]).toEqual([false, [1]]);
  });
});
