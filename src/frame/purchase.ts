import { computed, reactive } from 'vue';
import type { PayBody, ProductKind, ProductRecord } from '../api/types';
import type { AppContext } from './context';
import { createLoad } from './paging';
import { isRecord, recordsOf } from './shape';
import { reloadProfile } from './store';

/**
 * Whether an answer of `pay2` is an envelope rather than order information: a refusal (already
 * toasted by the request client) or an answer with nothing to pay. Only order information goes on
 * to the payment.
 */
export const isEnvelopeAnswer = (answer: unknown): boolean => !isRecord(answer) || 'code' in answer;

/** A price as its button shows it: the product's own number, 0 while there is none. */
export const priceOf = (product: Partial<ProductRecord> | undefined): number =>
  typeof product?.price === 'number' && Number.isFinite(product.price) ? product.price : 0;

/**
 * The products of one kind with the chosen one: loaded on every show, the choice kept across
 * loads (the first one when the list has shrunk under it). A refused or failed load keeps the
 * last list and marks the load failed, for the screen's retry.
 */
export function createProductChoice(app: AppContext, kind: ProductKind) {
  const state = reactive({ productList: [] as ProductRecord[], selectPayIndex: 0 });
  const load = createLoad({
    fetch: () => app.api.product.getProuctList(kind),
    take(data) {
      state.productList = recordsOf(data);
      if (state.selectPayIndex >= state.productList.length) state.selectPayIndex = 0;
    },
  });
  return {
    state,
    status: load.status,
    load: load.run,
    retry: load.retry,
    /** The chosen product, or undefined while none is loaded. */
    chosen: computed<ProductRecord | undefined>(() => state.productList[state.selectPayIndex]),
    /** A tap on a product: it becomes the chosen one. */
    choose(index: number) {
      if (index >= 0 && index < state.productList.length) state.selectPayIndex = index;
    },
  };
}

/** What a purchase does once it is paid; it runs while the purchase's guard is still up. */
export type Paid = () => void | Promise<void>;

/**
 * One purchase at a time through the messaging app's payment: the order from `pay2`, handed whole
 * to the payment when it is order information. `buy` answers whether it was paid; a refusal, a
 * failed transfer, or a failed or cancelled payment changes nothing and shows nothing more.
 */
export function createPurchase(app: AppContext) {
  const state = reactive({ paying: false });
  return {
    state,
    async buy(body: PayBody, paid?: Paid): Promise<boolean> {
      if (state.paying) return false;
      state.paying = true;
      try {
        // A failed transfer has been toasted by the request client, as a refusal has.
        const order: unknown = await app.api.payment.pay2(body).catch(() => undefined);
        if (isEnvelopeAnswer(order)) return false;
        try {
          await app.host.wechat.pay('wxpay', order);
        } catch {
          // Cancelled or failed in the messaging app: the screen stays as it was.
          return false;
        }
        await paid?.();
        return true;
      } finally {
        state.paying = false;
      }
    },
  };
}

/** What a paid stamp pack or membership plan says. */
export const PAID_TEXT = '充值成功';

/** The chosen product of a kind (a stamp pack, a membership plan) paid, said so, and the profile anew. */
export async function buyProduct(
  app: AppContext,
  purchase: ReturnType<typeof createPurchase>,
  product: ProductRecord | undefined,
): Promise<void> {
  if (!product) return;
  await purchase.buy({ id: product.id }, async () => {
    app.common.toast(PAID_TEXT);
    await reloadProfile(app);
  });
}

// The session's own reload, for the screens that reload after a reward as after a purchase.
export { reloadProfile } from './store';
