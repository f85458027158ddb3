/*
 * Checks the sign shown before a movement and the points record's opening: the balance comes from
 * the query, the rows from the first page of the list. The model runs against a faked host whose
 * requests and dialogs are recorded.
 */
import { describe, expect, it } from 'vitest';
import type { LedgerEntry } from '../../api/types';
import { answers, createTestApp, flush } from '../../../test/host';
import { ledgerSign } from './components/ledger';
import { createIntegralStoreModel, GIFT_NOTE } from './integralStore.model';

const rows = (n: number, type = 1): LedgerEntry[] =>
  Array.from({ length: n }, (_, i) => ({ name: `记录${i}`, createtime: '2026-12-24 08:00', type, number: i }));
const ok = (list: LedgerEntry[]) => ({ code: 200, msg: '', data: { list } });

describe('the signs of the points and redemption records', () => {
  // Only the number 0 gives a minus. The string '0' and a missing type both give a plus, so the
  // comparison must stay strict.
  it.each([
    [0, '-'],
    [1, '+'],
    [2, '+'],
    ['0', '+'],
    [undefined, '+'],
  ])('a movement of type %j shows "%s"', (type, sign) => {
    expect(ledgerSign(type)).toBe(sign);
  });
});

describe('the points record', () => {
  it.each([
    [{ integral: '320' }, '320'],
    [{}, '0'],
  ])('opened with %j shows the balance %s and asks for page 1 of 10', async (query, shown) => {
    const { app, host } = createTestApp({
      storage: { token: 't' },
      respond: answers({ 'GET /user/signList?pageNum=1&pageSize=10': ok(rows(3)) }),
    });
    const m = createIntegralStoreModel(app);
    m.onLoad(query);
    await flush();
    expect(m.state.integral).toBe(shown);
    expect(m.page.list).toHaveLength(3);
    expect(host.requests).toHaveLength(1);
  });

  it('the info icon tells of the mystery gift with only a confirm', () => {
    const { app, host } = createTestApp({ storage: { token: 't' } });
    createIntegralStoreModel(app).info();
    expect(host.modals).toEqual([{ title: '提示', content: GIFT_NOTE, showCancel: false }]);
  });
});
