import { computed } from 'vue';
import type { AppContext } from '../../frame/context';
import { countOf } from '../../frame/profile-head';
import { buyProduct, createProductChoice, createPurchase, priceOf } from '../../frame/purchase';

/** The more sheet's items and the screens they open. */
export const MORE_ITEMS = [
  { text: '充值记录', url: '/pages/user/order?selectIndex=1' },
  { text: '消费记录', url: '/pages/user/stampRecord' },
] as const;

/** The stamp screen: the user's stamps and the packs to buy. */
export function createStampModel(app: AppContext) {
  const packs = createProductChoice(app, 1);
  const purchase = createPurchase(app);

  return {
    state: packs.state,
    status: packs.status,
    purchase: purchase.state,
    stamps: computed(() => countOf(app.store.state.userInfo.stamps)),
    /** The pay button's amount: the chosen pack's price, 0 while none is loaded. */
    price: computed(() => priceOf(packs.chosen.value)),

    /** Every showing, also after a payment: the packs anew, the chosen chip kept. */
    onShow() {
      void packs.load();
    },
    retry: () => packs.retry(),
    choose: (index: number) => packs.choose(index),

    /** The header's "more": the top-up record or the spending record. */
    async more() {
      const { tapIndex } = await app.common.showActionSheet(MORE_ITEMS.map((item) => item.text));
      const item = MORE_ITEMS[tapIndex];
      if (item) app.common.to(item.url);
    },

    /** The pay button: the chosen pack paid through the messaging app, then the count anew. */
    buy: () => buyProduct(app, purchase, packs.chosen.value),
  };
}
