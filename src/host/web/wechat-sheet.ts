/*
 * Mounts a small Vue app of its own that draws a bottom popup holding either a share card or a
 * payment order, chosen by the sheet's `kind`. The caller owns the state: the render functions
 * read it and send taps back through the actions. The state must be reactive, or later changes to
 * it would not redraw the popup.
 */
import { createApp, h } from 'vue';
import { Button, Image as VanImage, Popup } from 'vant';
import 'vant/es/button/style';
import 'vant/es/image/style';
import 'vant/es/popup/style';
import type { ShareCard } from '../types';
import { CLOSING_BACKDROP } from '../../frame/theme/backdrop';
import { orderAmount, SIMULATOR_TITLE, type Sheet } from './wechat';

/** What the simulator's sheet shows and what its buttons do. */
interface SimulatorState {
  /**
   * Separate from `sheet`, so the content can stay drawn while the popup slides out.
   */
  show: boolean;
  sheet: Sheet | null;
  busy: boolean;
}
interface SimulatorActions {
  /**
   * An overlay tap calls this even while `busy` is set, so the callback itself must decide whether
   * cancelling is still allowed.
   */
  cancel(): void;
  copyLink(card: ShareCard): void;
  confirmPay(order: Record<string, unknown>): void;
}

/** Draws the simulator's sheet over the page from its state, once. */
export function mountSimulator(sim: SimulatorState, { cancel, copyLink, confirmPay }: SimulatorActions): void {
  // Nothing here guards against a second call, which would add another root, style element and
  // app.
  const root = document.createElement('div');
  root.className = 'wx-sim-root';
  document.body.append(root);
  const style = document.createElement('style');
  style.textContent = STYLE;
  document.head.append(style);
  createApp({ render }).mount(root);

  // Draws no cancel button: a share sheet is closed by the × in the head, a payment sheet by its
  // own 取消.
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
        { type: 'primary', block: true, round: true, color: 'var(--lp-wechat)', onClick: () => copyLink(card) },
        () => '复制链接',
      ),
    ];
  }

  function renderPay(order: Record<string, unknown>) {
    // A `total_fee` of 1250 gives ¥12.50; null, when no amount field is numeric, shows the general
    // wording instead.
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
          color: 'var(--lp-wechat)',
          loading: sim.busy,
          // Vant emits no click from a loading button, so `busy` also holds off a second tap.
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
    // With no `update:show` listener passed, the popup stays until the caller lowers `show`; a tap
    // on the overlay only reports through `cancel`.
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
}

/**
 * Read when `mountSimulator` runs, so that call must come after this module has been evaluated.
 * The rules apply to the whole page, and the colours need the `--lp-` properties defined there.
 */
const STYLE = `
.wx-sim { padding: 16px 20px calc(20px + env(safe-area-inset-bottom)); }
.wx-sim-head { display: flex; align-items: center; justify-content: space-between; margin-bottom: 16px; }
.wx-sim-badge { padding: 2px 8px; border-radius: 4px; background: var(--lp-wechat); color: var(--lp-on-dark); font-size: 12px; }
.wx-sim-close { border: 0; background: none; font-size: 24px; line-height: 1; color: var(--lp-muted); cursor: pointer; }
.wx-sim-card { display: flex; gap: 12px; margin-bottom: 20px; padding: 12px; border-radius: 8px; background: var(--lp-cream); }
.wx-sim-card-text { min-width: 0; }
.wx-sim-card-title { font-size: 15px; color: var(--lp-ink); }
.wx-sim-card-path { margin-top: 6px; font-size: 12px; color: var(--lp-muted); word-break: break-all; }
.wx-sim-amount { text-align: center; font-size: 30px; font-weight: 600; color: var(--lp-ink); }
.wx-sim-order { margin: 6px 0 20px; text-align: center; font-size: 12px; color: var(--lp-muted); word-break: break-all; }
.wx-sim-cancel { margin-top: 10px; }
`;
