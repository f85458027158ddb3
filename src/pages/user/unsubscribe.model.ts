import { computed, reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { resendText, runCountdown } from '../../frame/countdown';

/** Delay between the cancellation's toast and the fresh start on sign-in. */
export const CANCELLED_DELAY = 1000;

/** The cancellation screen: deletes the account once the SMS code of its phone is confirmed. */
export function createUnsubscribeModel(app: AppContext) {
  const state = reactive({ time: 0, code: '' });
  const userInfo = computed(() => app.store.state.userInfo);

  return {
    state,
    userInfo,
    resend: computed(() => resendText(state.time)),
    async sendCode() {
      if (state.time !== 0) return;
      // Set before the call: a refused send leaves "60S重新发送" standing until the screen opens again.
      state.time = 60;
      const answer = await app.api.user.sentSmsCode({ phone: String(userInfo.value.phone ?? '') });
      if (answer.code !== 200) return;
      app.common.toast(answer.msg);
      runCountdown(state);
    },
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
