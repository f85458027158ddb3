/*
 * Checks the order screen from the inside out: the kind read from the query, the card made of one
 * order, then the whole model against a server. The list cases record the requests sent and let
 * the server's answer change between loads, which shows when a load is made and what stays on
 * screen when it fails.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../api/types';
import type { HttpRequest } from '../../host/types';
import { createTestApp, flush } from '../../../test/host';
import { createOrderModel, kindOf, orderCard } from './order.model';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
const LETTER: OrderRecord = {
  order_id: 'LP2026122401',
  product_name: '礼盒版',
  price: 99,
  status: 1,
  createtime: '2026-12-24 12:00:00',
  from_name: '林夕',
  from_phone: '13912345678',
  to_name: '阿远',
  to_phone: '13812345678',
  recv_time: '2031-12-24',
};

describe('the order cards', () => {
  // Both undefined and "x" become NaN and "9" is a number outside 1 to 4; all three fall back to
  // kind 1.
  it.each([
    [undefined, 1],
    ['3', 3],
    ['4', 4],
    ['9', 1],
    ['x', 1],
  ])('the query %j shows kind %i first', (query, kind) => {
    expect(kindOf(query)).toBe(kind);
  });

  it.each([
    [4, ['订单编号：', '寄信人：', '寄信人电话：', '收件人：', '收件人电话：', '收件时间：', '支付方式：']],
    [1, ['订单编号：', '支付方式：']],
    [3, ['订单编号：', '支付方式：']],
  ] as const)('under kind %i the card has the lines %j', (kind, labels) => {
    const card = orderCard(LETTER, kind);
    expect(card.lines.map((l) => l.label)).toEqual(labels);
    expect(card).toMatchObject({ name: '礼盒版', time: '2026-12-24 12:00:00', amount: '¥ 99' });
  });

  it('shows a letter order with its people and date', () => {
    expect(orderCard(LETTER, 4).lines.map((l) => l.value)).toEqual([
      'LP2026122401',
      '林夕',
      '13912345678',
      '阿远',
      '13812345678',
      '2031-12-24',
      '在线支付',
    ]);
  });

  // Only an explicit 0 means a failed payment, so an order that comes without a status reads as
  // paid.
  it.each([
    [0, '支付失败', true],
    [1, '支付成功', false],
    [undefined, '支付成功', false],
  ])('status %j reads %s', (status, text, failed) => {
    expect(orderCard({ ...LETTER, status: status as number }, 1)).toMatchObject({ status: text, failed });
  });
});

describe('the order list', () => {
  function orders(list: (kind: string) => unknown = () => ok({ list: [LETTER] })) {
    const { app, host } = createTestApp({
      storage: { token: 't' },
      respond: (request: HttpRequest) => {
        const kind = /type=(\d)/.exec(request.url)?.[1] ?? '';
        return list(kind);
      },
    });
    return { host, m: createOrderModel(app) };
  }

  it('loads the asked kind under the loading indicator, the first ten only, and each label once', async () => {
    // Two more than a page, so the cut to ten is visible even when the server sends too many.
    const many = Array.from({ length: 12 }, (_, i) => ({ ...LETTER, order_id: `LP${i}` }));
    const { host, m } = orders(() => ok({ list: many }));
    m.onLoad({ selectIndex: '3' });
    // Checked before any flush: the indicator must be out as soon as the load starts, not when the
    // answer comes.
    expect(host.loading).not.toBeNull();
    await flush();
    expect(host.loading).toBeNull();
    expect(m.cards.value).toHaveLength(10);
    // Kind 3 is already chosen, so this sends nothing; the request list below holds one entry for
    // 3 and one for 4.
    m.select(3);
    m.select(4);
    await flush();
    expect(host.requests.map((r) => r.url.split('?')[1])).toEqual([
      'pageNum=1&pageSize=10&type=3',
      'pageNum=1&pageSize=10&type=4',
    ]);
  });

  it("a refused kind shows a failure with its retry, never the other kind's orders", async () => {
    let refuse = false;
    const { m } = orders(() => (refuse ? { code: 400, msg: '服务繁忙', data: null } : ok({ list: [LETTER] })));
    m.onLoad({});
    await flush();
    refuse = true;
    m.select(2);
    await flush();
    // Choosing a kind empties the list before its load starts, so the refusal leaves no card of
    // kind 1 behind.
    expect([m.status.failed, m.cards.value]).toEqual([true, []]);
    refuse = false;
    await m.retry();
    expect(m.cards.value).toHaveLength(1);
  });
});
