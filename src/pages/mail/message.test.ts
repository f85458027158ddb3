/*
 * Runs the message centre model against a test app whose server answers come from a table keyed by
 * method and URL. The cases load a page of notices, act on it, then compare the list's is_view
 * flags or the navigations the host recorded. onLoad gives back no promise to await, so flush has
 * to run before a notice can be taken from the list.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../../api/types';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createMessageModel, messageVerb } from './message.model';

/**
 * cid is 100 above id, so a URL ending in id=101 proves that open uses cid and not the notice's
 * own id.
 */
const notice = (id: number, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  id,
  cid: 100 + id,
  type: 2,
  username: `笔友${id}`,
  avatar_url: 'a.png',
  content: '<p>谢谢你</p>',
  is_view: 0,
  ...extra,
});
const page = (list: MessageRecord[]) => ({ code: 200, msg: '', data: { list } });

/**
 * An empty storage object makes a signed-out user; the default holds a token.
 */
function centre(table: Record<string, Answer>, storage: Record<string, string> = { token: 't' }) {
  const { app, host } = createTestApp({ storage, respond: answers(table) });
  return { host, m: createMessageModel(app) };
}

describe('the message centre', () => {
  it.each([
    [2, '拥抱'],
    [1, '感谢'],
    [0, '感谢'],
    [undefined, '感谢'],
  ])('a notice of type %s reads "%s"', (type, verb) => {
    expect(messageVerb(type)).toBe(verb);
  });

  it('opening a notice removes its dot at once, even when marking it read fails, and opens the letter', async () => {
    const { host, m } = centre({
      'GET /message/list?pageNum=1&pageSize=10': page([notice(1), notice(2)]),
      'GET /message/clickNotViewTotal?id=1': { fail: { errMsg: '网络连接失败' } },
    });
    m.onLoad();
    await flush();
    m.open(m.page.list[0]!);
    // Checked before the next flush: the flag is set without waiting for the failing request.
    expect(m.page.list.map((n) => n.is_view)).toEqual([1, 0]);
    expect(host.navs).toEqual([{ op: 'open', url: '/pages/user/mailDetails?id=101' }]);
    await flush();
    expect(m.page.list[0]!.is_view).toBe(1);
  });

  it('without a stored token a notice leads to sign-in', async () => {
    const { host, m } = centre({ 'GET /message/list?pageNum=1&pageSize=10': page([notice(1)]) }, {});
    m.onLoad();
    await flush();
    m.open(m.page.list[0]!);
    expect(host.navs).toEqual([{ op: 'open', url: '/pages/login/login' }]);
  });

  it.each<[string, Answer, number[]]>([
    ['accepted', { code: 200, msg: '', data: null }, [1, 1]],
    ['refused', { code: 403, msg: '', data: null }, [0, 0]],
  ])('marking all read %s leaves the dots %j', async (_name, answer, views) => {
    // The second notice has type 1, so thanks are covered as well as hugs.
    const { m } = centre({
      'GET /message/list?pageNum=1&pageSize=10': page([notice(1), notice(2, { type: 1 })]),
      'GET /message/clickAllNotViewTotal': answer,
    });
    m.onLoad();
    await flush();
    await m.readAll();
    expect(m.page.list.map((n) => n.is_view)).toEqual(views);
  });
});
