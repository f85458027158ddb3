import { computed, reactive } from 'vue';
import type { OrderKind, OrderRecord } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { createLoad } from '../../frame/paging';
import { isRecord } from '../../frame/shape';
import type { Query } from '../../host/types';

/** The four order kinds by their labels, in the screen's order. */
export const ORDER_KINDS = [
  { index: 1, label: '邮票订单' },
  { index: 2, label: '打赏订单' },
  { index: 3, label: '会员订单' },
  { index: 4, label: '信件订单' },
] as const satisfies readonly { index: OrderKind; label: string }[];

/** The orders shown of a kind: the first ten of the answer; the list has no further pages. */
export const ORDER_PAGE_SIZE = 10;

/** The kind a query asks for; stamp orders when it names none or none that exists. */
export function kindOf(value: string | undefined): OrderKind {
  const kind = Number(value);
  return kind === 1 || kind === 2 || kind === 3 || kind === 4 ? kind : 1;
}

/** One line of an order card: its caption and value. */
export interface OrderLine {
  label: string;
  value: string;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** What a card shows of an order; the letter's people and date only under the letter orders. */
export function orderCard(order: Partial<OrderRecord>, kind: OrderKind) {
  const lines: OrderLine[] = [{ label: '订单编号：', value: text(order.order_id) }];
  if (kind === 4) {
    lines.push(
      { label: '寄信人：', value: text(order.from_name) },
      { label: '寄信人电话：', value: text(order.from_phone) },
      { label: '收件人：', value: text(order.to_name) },
      { label: '收件人电话：', value: text(order.to_phone) },
      { label: '收件时间：', value: text(order.recv_time) },
    );
  }
  lines.push({ label: '支付方式：', value: '在线支付' });
  const failed = order.status === 0;
  return {
    name: text(order.product_name),
    lines,
    status: failed ? '支付失败' : '支付成功',
    failed,
    time: text(order.createtime),
    amount: `¥ ${text(order.price)}`,
  };
}

/** The user's orders of one kind at a time. */
export function createOrderModel(app: AppContext) {
  const state = reactive({
    selectIndex: 1 as OrderKind,
    pageNum: 1,
    pageSize: ORDER_PAGE_SIZE,
    orderList: [] as OrderRecord[],
  });
  let asked = 0;
  const load = createLoad({
    fetch: () => {
      const ticket = ++asked;
      app.host.ui.showLoading('加载中');
      // Only the latest load puts the indicator away: an earlier one may come back while it is out.
      return app.api.user
        .getOrderList(state.pageNum, state.pageSize, state.selectIndex)
        .finally(() => ticket === asked && app.host.ui.hideLoading());
    },
    take(data) {
      const list = isRecord(data) && Array.isArray(data.list) ? data.list : [];
      state.orderList = list.filter(isRecord).slice(0, ORDER_PAGE_SIZE) as OrderRecord[];
    },
  });

  return {
    state,
    status: load.status,
    kinds: ORDER_KINDS,
    cards: computed(() => state.orderList.map((order) => orderCard(order, state.selectIndex))),
    onLoad(query: Query) {
      state.selectIndex = kindOf(query.selectIndex);
      void load.run();
    },
    retry: () => load.retry(),
    /** A kind label: the orders of that kind; the label already chosen does nothing. */
    select(kind: OrderKind) {
      if (kind === state.selectIndex) return;
      state.selectIndex = kind;
      // The other kind's cards never show under this label.
      state.orderList = [];
      void load.run();
    },
  };
}
