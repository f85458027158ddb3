import { computed, reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { createSmsCode } from '../../frame/sms-code';

/** Delay between the cancellation's toast and the fresh start on sign-in. */
export const CANCELLED_DELAY = 1000;

/** The cancellation screen: deletes the account once the SMS code of its phone is confirmed. */
export function createUnsubscribeModel(app: AppContext) {
  const state = reactive({ time: 0, code: '' });
  const userInfo = computed(() => app.store.state.userInfo);

  return {
    state,
    userInfo,
    sms: createSmsCode(app, state, { phone: () => String(userInfo.value.phone ?? ''), wait: 'before' }),
    /** "立即注销". */
    async unsubscribe() {
      const answer = await app.api.user.unsubscribe({ code: state.code });
      if (answer.code !== 200) return;
      app.common.toast(answer.msg);
      setTimeout(() => {
        app.store.commit('LOGOUT');
        app.host.nav.relaunch('/pages/login/login');
      }, CANCELLED_DELAY);
    },
  };
}
