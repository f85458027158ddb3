import { reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { answerOrNone } from '../../frame/paging';
import { reloadProfile } from '../../frame/purchase';

/** The redemption screen: a code sent as typed; the server alone says what it gives. */
export function createExchangeModel(app: AppContext) {
  const state = reactive({ code: '', redeeming: false });

  return {
    state,
    /** The header's "兑换记录". */
    openRecord() {
      app.common.to('/pages/user/exchange_list');
    },
    /**
     * "立即兑换": one redemption at a time; the input keeps its text whatever the answer. What a code gave
     * comes with the profile at once, so every count shown afterwards is the one held.
     */
    async redeem() {
      if (state.redeeming) return;
      state.redeeming = true;
      try {
        const answer = await answerOrNone(app.api.user.exchangeCarmiGoods({ code: state.code }));
        if (answer?.code !== 200) return;
        const reload = reloadProfile(app);
        app.common.toast(answer.msg);
        await reload;
      } finally {
        state.redeeming = false;
      }
    },
  };
}
