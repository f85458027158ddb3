/*
 * Checks the order form from its date arithmetic up to a paid order. The date, form and query
 * functions are tested directly against fixed inputs. The model tests then go through `form`,
 * which builds the model on canned answers and a fixed clock, loads the letter and then the
 * editions; `fill` completes the fields except the delivery date. Orders, payments, toasts and the
 * stored draft are read back from the host.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../host/types';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { letterFromQuery } from '../../frame/letter';
import {
  createFutureAddModel,
  CUSTOM_DATE,
  dateText,
  deliveryRange,
  formProblem,
  isDeliveryDate,
  yearsAfter,
  type FutureForm,
} from './future_add.model';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
/**
 * The two ids differ so that an order can show which product it names.
 */
const EDITIONS = [
  { id: 41, name: '标准版', price: 29.9, original_price: 29.9 },
  { id: 42, name: '礼盒版', price: 99, original_price: 99 },
];
const ORDER = {
  appid: 'wx5f',
  partnerid: '19',
  prepayid: 'wx4',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  total_fee: '9900',
  sign: 'S',
};
const LETTER = '<p>给十年后的你</p>';
// A Thursday in a leap year, so that the presets land on 29 February and the range on the 1st.
const TODAY = new Date(2028, 1, 29, 15, 30);
/**
 * A form with nothing to complain about on `TODAY`; the check cases each start from it and spoil
 * what they name.
 */
const valid: FutureForm = {
  from_name: '林夕',
  from_phone: '13912345678',
  to_name: '阿远',
  to_phone: '13812345678',
  address: '广东省深圳市南山区',
  address_details: '科技园1栋',
  recv_time: '2029-02-28',
  content: LETTER,
};

describe('the delivery date', () => {
  // Only 29 February can be missing in the target year, since the month never changes. From 2028,
  // three years ahead gives 2031-02-28, while four years ahead reaches the leap year 2032 and
  // keeps the 29th.
  it.each([
    ['one year from 29 February', new Date(2028, 1, 29), 1, '2029-02-28'],
    ['three years from 29 February', new Date(2028, 1, 29), 3, '2031-02-28'],
    ['four years from 29 February, a leap year again', new Date(2028, 1, 29), 4, '2032-02-29'],
    ['five years from the 31st', new Date(2026, 0, 31), 5, '2031-01-31'],
    ['one year from 31 December', new Date(2026, 11, 31), 1, '2027-12-31'],
    ['three years from the 7th', new Date(2026, 6, 7), 3, '2029-07-07'],
  ])('%s is %s', (_name, today, years, text) => {
    expect(dateText(yearsAfter(today, years))).toBe(text);
  });

  // With `TODAY` at 29 February 2028 the range runs from 2028-03-01 to 2038-02-28, both ends
  // included. 2038 has no 29 February, so the upper end is the 28th and 1 March is already too
  // late.
  it.each([
    ['tomorrow', '2028-03-01', true],
    ['today', '2028-02-29', false],
    ['yesterday', '2028-02-28', false],
    ['ten years ahead, clamped', '2038-02-28', true],
    ['a day past ten years', '2038-03-01', false],
    ['a day that does not exist', '2029-02-29', false],
    ['a day without leading zeros, as a preset gives it', '2029-3-1', true],
    ['the untouched value of old', '2', false],
    ['nothing', '', false],
  ])('%s (%s) may be chosen: %s', (_name, text, allowed) => {
    expect(isDeliveryDate(text, TODAY)).toBe(allowed);
  });

  it('the picker offers tomorrow to ten years ahead', () => {
    const { min, max } = deliveryRange(TODAY);
    // The earliest day is built as 30 February, which the Date constructor rolls over to 1 March.
    expect([dateText(min), dateText(max)]).toEqual(['2028-03-01', '2038-02-28']);
  });
});

describe('the order form checks', () => {
  // `formProblem` stops at the first complaint, so the order of its checks decides what the writer
  // sees. A date that is no real day, such as "2", gets the same message as no date at all.
  it.each<[string, Partial<FutureForm>, string | null]>([
    ['a blank sender', { from_name: '  ' }, '请填写寄信人'],
    ['no sender phone', { from_phone: '' }, '请填写正确的寄信电话'],
    ['a sender phone of 10 digits', { from_phone: '1391234567' }, '请填写正确的寄信电话'],
    ['a blank recipient', { to_name: '\t' }, '请填写收信人'],
    ['a recipient phone of another block', { to_phone: '12012345678' }, '请填写正确的收信电话'],
    ['no region', { address: '' }, '请选择收信地址'],
    ['blank details', { address_details: ' ' }, '请填写街道、楼号'],
    ['no date', { recv_time: '' }, '请选择收件时间'],
    ['the date "2"', { recv_time: '2' }, '请选择收件时间'],
    ['a past date', { recv_time: '2027-01-01' }, '收件时间需在今天之后'],
    ['today', { recv_time: '2028-02-29' }, '收件时间需在今天之后'],
    ['past ten years', { recv_time: '2038-03-01' }, '收件时间不能超过10年'],
    ['a letter of markup only', { content: '<p><br></p>' }, '信件内容不能为空'],
    ['everything blank at once: the first field', { from_name: '', to_name: '', address: '' }, '请填写寄信人'],
    ['everything filled', {}, null],
  ])('%s → %s', (_name, change, problem) => {
    expect(formProblem({ ...valid, ...change }, TODAY)).toBe(problem);
  });

  // The letter may arrive as a `{content}` record or as a bare JSON string, and the record may
  // still be percent-encoded. Anything else becomes an empty letter instead of an error, which the
  // form's own blank check then refuses.
  it.each([
    ['the record from the editor', JSON.stringify({ content: LETTER }), LETTER],
    ['the record still encoded', encodeURIComponent(JSON.stringify({ content: '<p>50% & ?</p>' })), '<p>50% & ?</p>'],
    ['no JSON', 'x', ''],
    ['JSON without content', '{"a":1}', ''],
    ['a content that is no text', '{"content":5}', ''],
    ["the composer's form, the letter as JSON text", JSON.stringify('<p>你好</p>'), '<p>你好</p>'],
    ['JSON of another kind', '[1]', ''],
    ['nothing', undefined, ''],
  ])('the query holding %s gives the letter %j', (_name, data, content) => {
    expect(letterFromQuery(data)).toBe(content);
  });
});

describe('the letter-to-the-future order form', () => {
  type Table = Record<string, Answer | ((r: HttpRequest) => Answer)>;
  // Entries in `respond` replace the default answers for the same route, as the refused edition
  // list does.
  async function form(
    respond: Table = {},
    query: Record<string, string> = { data: JSON.stringify({ content: LETTER }) },
  ) {
    // The edition list comes wrapped in the usual envelope, whereas the payment route answers with
    // the bare order that is handed on to the payment.
    const { app, host } = createTestApp({
      storage: { token: 't', content: LETTER },
      respond: answers({ 'GET /product/list?type=4': ok(EDITIONS), 'POST /payment/app': ORDER, ...respond }),
    });
    const m = createFutureAddModel(app, undefined, () => TODAY);
    await m.onLoad(query);
    // `onShow` starts the edition load without returning its promise, so the flush is what lets
    // the products arrive. Until they do, `pay` returns without doing anything.
    m.onShow();
    await flush();
    return { app, host, m };
  }
  // Leaves `recv_time` empty, so a test that means to order must also choose a date.
  const fill = (m: Awaited<ReturnType<typeof form>>['m']) => {
    Object.assign(m.state.data, {
      from_name: '林夕',
      from_phone: '13912345678',
      to_name: '阿远',
      to_phone: '13812345678',
      address_details: '科技园1栋',
    });
    // The address is set through the picker because the model derives it from the region names.
    m.pickRegion([
      { value: '440000', text: '广东省' },
      { value: '440300', text: '深圳市' },
      { value: '440305', text: '南山区' },
    ]);
  };
  // Keeps only the POST bodies, so that loading the editions is not counted as an order.
  const orders = (host: { requests: HttpRequest[] }) =>
    host.requests.filter((r) => r.method === 'POST').map((r) => r.data);

  it('a preset after a picked date wins, and the picked date after a preset', async () => {
    const { m } = await form();
    m.pickDate('2030-05-20');
    // −1 marks a picked date, so no preset chip is shown as chosen, and the label carries the date
    // itself.
    expect([m.state.timeIndex, m.state.defineTimes, m.state.data.recv_time]).toEqual([-1, '2030-05-20', '2030-05-20']);
    m.choosePreset(0);
    expect([m.state.timeIndex, m.state.defineTimes, m.state.data.recv_time]).toEqual([0, CUSTOM_DATE, '2029-02-28']);
    m.choosePreset(2);
    // Index 2 is the five-year preset: 2028 + 5 = 2033, again without a 29 February.
    expect(m.state.data.recv_time).toBe('2033-02-28');
  });

  it("a preset names the day of the month without a leading zero; the picker's days keep theirs", async () => {
    const { app } = createTestApp({ respond: answers({ 'GET /product/list?type=4': ok(EDITIONS) }) });
    // A single-digit day is needed here, because only then do the preset's text and the picker's
    // differ.
    const m = createFutureAddModel(app, undefined, () => new Date(2026, 6, 7, 9));
    // Nothing is chosen yet, so the picker opens on the earliest allowed day, tomorrow.
    expect(m.pickerDay.value).toBe('2026-07-08');
    m.choosePreset(1);
    expect(m.state.data.recv_time).toBe('2029-07-7');
    // The picker needs a padded day, so the preset's "2029-07-7" is normalised for it while
    // `recv_time` keeps the short form, which the form check accepts as well.
    expect(m.pickerDay.value).toBe('2029-07-07');
    expect(formProblem({ ...valid, recv_time: m.state.data.recv_time }, new Date(2026, 6, 7))).toBeNull();
  });

  it('runs the region names together, and a region without lower levels stands alone', async () => {
    const { m } = await form();
    m.pickRegion([{ value: '710000', text: '台湾省' }]);
    expect(m.state.data.address).toBe('台湾省');
    fill(m);
    expect(m.state.data.address).toBe('广东省深圳市南山区');
  });

  it('orders nothing and toasts the first problem of an untouched form', async () => {
    const { m, host } = await form();
    await m.pay();
    expect(host.toasts).toEqual(['请填写寄信人']);
    expect(orders(host)).toEqual([]);
  });

  // The columns are edition index, price, product id and `mail_type`. The id stays 41 for the gift
  // box too: the choice travels only in `mail_type`, where index 0 becomes 1 and index 1 becomes
  // 2.
  it.each([
    [0, 29.9, 41, 1],
    [1, 99, 41, 2],
  ])(
    'edition %i costs %d and orders the first product (%i) as mail_type %i; once paid, the form orders no more',
    async (edition, price, id, mailType) => {
      const { m, host } = await form();
      fill(m);
      m.choosePreset(1);
      m.chooseEdition(edition);
      expect(m.price.value).toBe(price);
      await m.pay();
      expect(orders(host)).toEqual([
        {
          id,
          from_name: '林夕',
          from_phone: '13912345678',
          to_name: '阿远',
          to_phone: '13812345678',
          address: '广东省深圳市南山区',
          recv_time: '2031-02-28',
          content: LETTER,
          address_details: '科技园1栋',
          type: 4,
          mail_type: mailType,
        },
      ]);
      expect(host.payments.map((p) => p.orderInfo)).toEqual([ORDER]);
      expect(host.toasts).toEqual(['支付成功']);
      // The draft goes only in the callback that runs once the payment succeeds.
      expect(host.store.has('content')).toBe(false);
      expect(m.state.paid).toBe(true);
      // `paid` makes this second call return before any request, so the count stays at one.
      await m.pay();
      expect(orders(host)).toHaveLength(1);
    },
  );

  it('a cancelled payment leaves the form filled, the draft kept, and another tap pays', async () => {
    const { m, host, app } = await form();
    fill(m);
    m.choosePreset(0);
    // The rejection stays in place for both taps. What counts is that each tap places its own
    // order, since a cancelled payment leaves neither `paid` nor the paying flag set.
    app.host.wechat.pay = () => Promise.reject({ errMsg: 'requestPayment:fail cancel' });
    await m.pay();
    // The empty toast list shows that a cancellation is not reported to the writer as an error.
    expect([host.toasts, m.state.paid, m.state.data.from_name, host.store.get('content')]).toEqual([
      [],
      false,
      '林夕',
      LETTER,
    ]);
    await m.pay();
    expect(orders(host)).toHaveLength(2);
  });

  it.each([
    ['a malformed query', { data: 'x' }],
    ['no query', {}],
  ])('starts empty on %s and refuses a letter with no content', async (_name, query) => {
    const { m, host } = await form({}, query);
    expect(m.state.data.content).toBe('');
    // With the other fields valid, the check reaches the letter itself, which `formProblem` looks
    // at last.
    fill(m);
    m.choosePreset(0);
    await m.pay();
    expect(host.toasts).toEqual(['信件内容不能为空']);
  });

  // Without products `pay` returns before the form is even checked, so a fully filled form still
  // sends nothing.
  it('a refused edition list leaves the price at 0 and the button without effect', async () => {
    const { m, host } = await form({ 'GET /product/list?type=4': { code: 400, msg: '服务繁忙', data: null } });
    fill(m);
    m.choosePreset(0);
    await m.pay();
    expect([m.price.value, m.status.failed, orders(host)]).toEqual([0, true, []]);
  });

  it('leads to the letter orders', async () => {
    const { m, host } = await form();
    m.openOrders();
    expect(host.navs.at(-1)).toEqual({ op: 'open', url: '/pages/user/order?selectIndex=4' });
  });
});
