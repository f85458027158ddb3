/*
 * Checks the redemption screen and its record against scripted answers and a host that records
 * requests, toasts and navigations. `screen` starts from a stored profile with 1 stamp while the
 * server's holds 6, so the stamp count tells whether a redemption reloaded the profile.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import type { LedgerEntry } from '../../api/types';
import { createExchangeModel } from './exchange.model';
import { createExchangeListModel } from './exchange_list.model';

function screen(answer: Answer | (() => Answer)) {
  const { app, host } = createTestApp({
    storage: { token: 't', userInfo: JSON.stringify({ id: 1, stamps: 1 }) },
    respond: answers({
      'POST /user/exchangeCarmiGoods': answer,
      'GET /user/info': { code: 200, msg: '', data: { id: 1, stamps: 6 } },
    }),
  });
  return { app, host, m: createExchangeModel(app) };
}

describe('the redemption screen', () => {
  // The spaces around the first code and the empty input must both reach the server: the model
  // neither trims nor checks.
  it.each<[string, string, Answer, string[]]>([
    ['a code', ' ab-cd ', { code: 200, msg: '兑换成功，获得5张邮票', data: null }, ['兑换成功，获得5张邮票']],
    ['nothing', '', { code: 400, msg: '请输入兑换码', data: null }, ['请输入兑换码']],
    ['a used code', 'USED', { code: 400, msg: '兑换码无效或已被使用', data: null }, ['兑换码无效或已被使用']],
  ])('sends %s as typed, toasts what the server says and keeps the text', async (_n, code, answer, toasts) => {
    const { host, m } = screen(answer);
    m.state.code = code;
    await m.redeem();
    // Filtered to POST because an accepted code also fetches the profile.
    expect(host.requests.filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ code }]);
    // The model toasts only on code 200, so a refusal's single toast comes from beneath it; a
    // toast for refusals in `redeem` would show the message twice.
    expect(host.toasts).toEqual(toasts);
    expect(m.state.code).toBe(code);
  });

  it.each([
    [200, 6],
    [400, 1],
  ])('after a %i the stored profile holds %i stamps', async (code, stamps) => {
    const { app, m } = screen({ code, msg: '', data: null });
    m.state.code = 'GIFT';
    await m.redeem();
    expect(app.store.state.userInfo.stamps).toBe(stamps);
  });

  it('a second tap while a redemption is out sends nothing', async () => {
    let release: (answer: Answer) => void = () => {};
    // The answer stays pending until `release` is called, which keeps `redeeming` true for the
    // second tap.
    const { host, m } = screen(() => new Promise((resolve) => (release = resolve)));
    m.state.code = 'X';
    const first = m.redeem();
    // Lets the first request go out, so that `release` holds its resolver.
    await flush();
    await m.redeem();
    expect(host.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    release({ code: 200, msg: '兑换成功', data: null });
    await first;
    expect(host.toasts).toEqual(['兑换成功']);
  });

  it('opens the record', () => {
    const { host, m } = screen({});
    m.openRecord();
    expect(host.navs).toEqual([{ op: 'open', url: '/pages/user/exchange_list' }]);
  });
});

const rows = (n: number, type = 1): LedgerEntry[] =>
  Array.from({ length: n }, (_, i) => ({ name: `兑换${i}`, createtime: '2026-12-24 08:00', type, number: i }));
const ok = (list: LedgerEntry[]) => ({ code: 200, msg: '', data: { list } });

describe('the redemption record', () => {
  // 20 rows fill a page, so another may follow; 19 fall short and end the list.
  it.each([
    [20, 2],
    [19, 1],
  ])('a first page of %i rows makes reaching the bottom ask %i pages in all', async (n, pages) => {
    const { app, host } = createTestApp({
      storage: { token: 't' },
      respond: answers({
        'GET /user/exchangeCarmiGoodsList?pageNum=1&pageSize=20': ok(rows(n, 0)),
        'GET /user/exchangeCarmiGoodsList?pageNum=2&pageSize=20': ok(rows(1)),
      }),
    });
    const m = createExchangeListModel(app);
    m.onLoad();
    await flush();
    m.onReachBottom();
    await flush();
    expect(host.requests).toHaveLength(pages);
    // The second page adds one row: 20 + 2 - 1 is 21, and 19 + 1 - 1 stays 19.
    expect(m.page.list).toHaveLength(n + pages - 1);
  });
});
