import { reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { answerOrNone } from '../../frame/paging';

/** The redemption screen: a code sent as typed; the server alone says what it gives. */
export function createExchangeModel(app: AppContext) {
  const state = reactive({ code: '', redeeming: false });

  return {
    state,
    /** The header's "兑换记录". */
    openRecord() {
      app.common.to('/pages/user/exchange_list');
    },
    /** "立即兑换": one redemption at a time; the input keeps its text whatever the answer. */
    async redeem() {
      if (state.redeeming) return;
      state.redeeming = true;
      try {
        const answer = await answerOrNone(app.api.user.exchangeCarmiGoods({ code: state.code }));
        if (answer?.code === 200) app.common.toast(answer.msg);
      } finally {
        state.redeeming = false;
      }
    },
  };
}
