import { createApp, h, reactive, type App } from 'vue';
import { Button, Image as VanImage, Popup, showToast } from 'vant';
import 'vant/es/button/style';
import 'vant/es/image/style';
import 'vant/es/popup/style';
import 'vant/es/toast/style';
import type { ShareCard, WechatHost } from '../types';
import { CLOSING_BACKDROP } from '../../frame/theme/backdrop';
import { copyText } from './device';

/** The label the simulator wears, so nobody takes it for the messaging app. */
export const SIMULATOR_TITLE = '微信模拟器';

type Pending = { resolve(value: unknown): void; reject(reason: unknown): void };
type Sheet = { kind: 'share'; card: ShareCard } | { kind: 'pay'; order: Record<string, unknown> };

const cancelled = (api: string) => ({ errMsg: `${api}:fail cancel` });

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
  let mounted: App | null = null;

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
    settle('reject', cancelled(sim.sheet.kind === 'share' ? 'share' : 'requestPayment'));
  }

  async function copyLink(card: ShareCard) {
    await copyText(shareLink(card, origin, location.pathname));
    showToast({ message: '链接已复制', type: 'text' });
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
    showToast({ message: reason, type: 'text' });
    settle('reject', { errMsg: `requestPayment:fail ${reason}` });
  }

  function renderShare(card: ShareCard) {
    return [
      h('div', { class: 'wx-sim-card' }, [
        h(VanImage, { src: card.imageUrl, width: 72, height: 72, fit: 'cover', radius: 6, alt: '' }),
        h('div', { class: 'wx-sim-card-text' }, [
          h('div', { class: 'wx-sim-card-title' }, card.title),
          h('div', { class: 'wx-sim-card-path' }, card.miniProgram.path),
        ]),
      ]),
      h(
        Button,
        { type: 'primary', block: true, round: true, color: '#067a3d', onClick: () => copyLink(card) },
        () => '复制链接',
      ),
    ];
  }

  function renderPay(order: Record<string, unknown>) {
    const amount = orderAmount(order);
    return [
      h('div', { class: 'wx-sim-amount' }, amount ?? '按订单金额支付'),
      h('div', { class: 'wx-sim-order' }, `订单 ${String(order.prepayid ?? '')}`),
      h(
        Button,
        {
          type: 'primary',
          block: true,
          round: true,
          color: '#067a3d',
          loading: sim.busy,
          onClick: () => confirmPay(order),
        },
        () => '确认支付',
      ),
      h(
        Button,
        { block: true, round: true, class: 'wx-sim-cancel', disabled: sim.busy, onClick: cancel },
        () => '取消',
      ),
    ];
  }

  function render() {
    const sheet = sim.sheet;
    return h(
      Popup,
      {
        show: sim.show,
        position: 'bottom',
        round: true,
        closeOnPopstate: false,
        closeOnClickOverlay: !sim.busy,
        overlayProps: sim.busy ? undefined : CLOSING_BACKDROP,
        'aria-label': SIMULATOR_TITLE,
        zIndex: 3000,
        onClickOverlay: cancel,
      },
      () =>
        sheet &&
        h('div', { class: 'wx-sim' }, [
          h('div', { class: 'wx-sim-head' }, [
            h('span', { class: 'wx-sim-badge' }, SIMULATOR_TITLE),
            sheet.kind === 'share'
              ? h('button', { type: 'button', class: 'wx-sim-close', 'aria-label': '关闭', onClick: cancel }, '×')
              : null,
          ]),
          ...(sheet.kind === 'share' ? renderShare(sheet.card) : renderPay(sheet.order)),
        ]),
    );
  }

  function open(sheet: Sheet): Promise<unknown> {
    if (!mounted) {
      const root = document.createElement('div');
      root.className = 'wx-sim-root';
      document.body.append(root);
      injectStyle();
      mounted = createApp({ render });
      mounted.mount(root);
    }
    // One sheet at a time: a new request cancels the one still open, unless it is being paid.
    if (sim.busy) return Promise.reject({ errMsg: `${sheet.kind === 'share' ? 'share' : 'requestPayment'}:fail busy` });
    cancel();
    return new Promise((resolve, reject) => {
      pending = { resolve, reject };
      sim.sheet = sheet;
      sim.show = true;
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

const STYLE = `
.wx-sim { padding: 16px 20px calc(20px + env(safe-area-inset-bottom)); }
.wx-sim-head { display: flex; align-items: center; justify-content: space-between; margin-bottom: 16px; }
.wx-sim-badge { padding: 2px 8px; border-radius: 4px; background: #067a3d; color: #fff; font-size: 12px; }
.wx-sim-close { border: 0; background: none; font-size: 24px; line-height: 1; color: #6b6b6b; cursor: pointer; }
.wx-sim-card { display: flex; gap: 12px; margin-bottom: 20px; padding: 12px; border-radius: 8px; background: #f5f5f5; }
.wx-sim-card-text { min-width: 0; }
.wx-sim-card-title { font-size: 15px; color: #222; }
.wx-sim-card-path { margin-top: 6px; font-size: 12px; color: #6b6b6b; word-break: break-all; }
.wx-sim-amount { text-align: center; font-size: 30px; font-weight: 600; color: #222; }
.wx-sim-order { margin: 6px 0 20px; text-align: center; font-size: 12px; color: #6b6b6b; word-break: break-all; }
.wx-sim-cancel { margin-top: 10px; }
`;

function injectStyle() {
  const style = document.createElement('style');
  style.textContent = STYLE;
  document.head.append(style);
}
