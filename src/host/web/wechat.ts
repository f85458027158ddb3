import { reactive } from 'vue';
import type { ShareCard, WechatHost } from '../types';
import { copyText } from './device';
import { showText } from './ui';

/** The label the simulator wears, so nobody takes it for the messaging app. */
export const SIMULATOR_TITLE = '微信模拟器';

type Pending = { resolve(value: unknown): void; reject(reason: unknown): void };
export type Sheet = { kind: 'share'; card: ShareCard } | { kind: 'pay'; order: Record<string, unknown> };

const cancelled = (api: string) => ({ errMsg: `${api}:fail cancel` });
const apiOf = (sheet: Sheet) => (sheet.kind === 'share' ? 'share' : 'requestPayment');

/** The amount an order record names, if it names one (WeChat counts fen in `total_fee`). */
export function orderAmount(order: Record<string, unknown>): string | null {
  const fen = Number(order.total_fee);
  if (order.total_fee !== undefined && Number.isFinite(fen)) return `¥${(fen / 100).toFixed(2)}`;
  for (const key of ['price', 'amount', 'money']) {
    const yuan = Number(order[key]);
    if (order[key] !== undefined && Number.isFinite(yuan)) return `¥${yuan.toFixed(2)}`;
  }
  return null;
}

const ORDER_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;

/**
 * Whether the payment was handed order information: a record naming its order and signed. An
 * answer envelope (a refusal such as `{code: 400, msg, data}`) is none, whatever else it holds.
 */
export function isOrderRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || 'code' in value) return false;
  const record = value as Record<string, unknown>;
  return ORDER_FIELDS.every((key) => typeof record[key] === 'string' && record[key] !== '');
}

/** The address of our own that opens a card's screen on this origin. */
export const shareLink = (card: ShareCard, origin: string, pathname = '/'): string =>
  `${origin}${pathname}#${card.miniProgram.path}`;

/** The simulator, with a way for the back key to cancel its sheet. */
export interface WebWechat extends WechatHost {
  /** Cancels the sheet on screen, as its "取消" would; false when none is up. */
  dismiss(): boolean;
}

/**
 * The browser stands where the messaging app would: a sheet shows the card it was asked to share,
 * or the payment it was asked to make, and pays it through the stand-in's simulated payment provider.
 */
export function createWebWechat(origin: string = location.origin): WebWechat {
  const sim = reactive({ show: false, sheet: null as Sheet | null, busy: false });
  let pending: Pending | null = null;

  function settle(outcome: 'resolve' | 'reject', value: unknown) {
    const done = pending;
    pending = null;
    sim.show = false;
    sim.busy = false;
    if (done) done[outcome](value);
  }

  function cancel() {
    // A payment on its way to the server can no longer be cancelled.
    if (!sim.sheet || sim.busy) return;
    settle('reject', cancelled(apiOf(sim.sheet)));
  }

  async function copyLink(card: ShareCard) {
    await copyText(shareLink(card, origin, location.pathname));
    showText('链接已复制');
    settle('resolve', { errMsg: 'share:ok' });
  }

  async function confirmPay(order: Record<string, unknown>) {
    sim.busy = true;
    let answer: { code?: number; msg?: string } | null;
    try {
      // The stand-in's simulated provider pays the order and notifies the server itself; the
      // record the app was handed settles nothing on its own.
      const response = await fetch(`${origin}/sandbox/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(order),
      });
      answer = (await response.json()) as { code?: number; msg?: string };
    } catch {
      answer = null;
    }
    if (answer?.code === 200) {
      settle('resolve', { errMsg: 'requestPayment:ok' });
      return;
    }
    const reason = answer?.msg || '支付失败';
    showText(reason);
    settle('reject', { errMsg: `requestPayment:fail ${reason}` });
  }

  // The sheet's drawing (Vant's popup and buttons) is fetched the first time a sheet opens.
  let mounting: Promise<void> | null = null;
  function mount(): Promise<void> {
    mounting ??= import('./wechat-sheet').then(({ mountSimulator }) => {
      mountSimulator(sim, { cancel, copyLink, confirmPay });
    });
    return mounting;
  }

  function open(sheet: Sheet): Promise<unknown> {
    // One sheet at a time: a new request cancels the one still open, unless it is being paid.
    if (sim.busy) return Promise.reject({ errMsg: `${apiOf(sheet)}:fail busy` });
    cancel();
    return new Promise((resolve, reject) => {
      pending = { resolve, reject };
      sim.sheet = sheet;
      sim.show = true;
      mount().catch((reason: unknown) => settle('reject', { errMsg: `${apiOf(sheet)}:fail ${String(reason)}` }));
    });
  }

  return {
    dismiss() {
      if (!sim.show) return false;
      // While a payment is on its way the key does nothing: the sheet stays, and so does the screen.
      cancel();
      return true;
    },
    share: (card) => open({ kind: 'share', card }),
    // Anything but order information fails at once, with no sheet: there is nothing to pay.
    pay: (_provider, orderInfo) =>
      isOrderRecord(orderInfo)
        ? open({ kind: 'pay', order: orderInfo })
        : Promise.reject({ errMsg: 'requestPayment:fail invalid orderInfo' }),
  };
}
