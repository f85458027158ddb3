/*
 * Checks the sign chosen for a movement and the record's paging, failure state and info dialog.
 * The model runs on a test app with canned answers, and each load is flushed before the page state
 * is read. The stored profile supplies the stamp count throughout.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, flush } from '../../../test/host';
import { createStampRecordModel, INFO_TEXT, movementSign } from './stampRecord.model';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
/**
 * The modulo keeps the day at one digit: n = 8 gives 09, and n = 9 wraps to 01.
 */
const row = (n: number) => ({ name: `寄信`, createtime: `2026-12-0${(n % 9) + 1} 10:00`, type: 10, number: 1 });

describe('the stamp record', () => {
  // The comparison is strict, so the string '10' gets no sign although the number 10 gets "-".
  it.each([
    [10, '-'],
    [7, '+'],
    [11, '+'],
    [0, ''],
    [3, ''],
    ['10', ''],
  ])('a movement of type %j shows "%s" before its amount', (type, sign) => {
    expect(movementSign(type)).toBe(sign);
  });

  it('shows the stored count without reloading it, and pages on while pages come back full', async () => {
    const { app, host } = createTestApp({
      storage: { token: 't', userInfo: JSON.stringify({ stamps: 8 }) },
      respond: answers({
        'GET /user/stampList?pageNum=1&pageSize=10': ok({ list: Array.from({ length: 10 }, (_, i) => row(i)) }),
        'GET /user/stampList?pageNum=2&pageSize=10': ok({ list: [row(1)] }),
      }),
    });
    const m = createStampRecordModel(app);
    m.onLoad();
    await flush();
    m.onReachBottom();
    await flush();
    // Page 2 came back with one row out of ten, which ends the paging: this call must send
    // nothing, leaving 11 rows from two requests.
    m.onReachBottom();
    await flush();
    expect(m.stamps.value).toBe(8);
    expect(m.page.list).toHaveLength(11);
    expect(host.requests.map((r) => r.url.split('?')[1])).toEqual(['pageNum=1&pageSize=10', 'pageNum=2&pageSize=10']);
  });

  it('a refused first page shows the failure, not an empty record', async () => {
    const { app } = createTestApp({ respond: () => ({ code: 400, msg: '服务繁忙', data: null }) });
    const m = createStampRecordModel(app);
    m.onLoad();
    await flush();
    // Both are checked because an empty list alone would look the same as a user without
    // movements.
    expect([m.page.failed, m.page.list]).toEqual([true, []]);
  });

  it('the info icon explains in a dialog with only a confirm', () => {
    const { app, host } = createTestApp();
    createStampRecordModel(app).info();
    expect(host.modals).toEqual([{ title: '提示', content: INFO_TEXT, showCancel: false }]);
  });
});
