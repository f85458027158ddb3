import { computed, reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { resendText, runCountdown } from '../../frame/countdown';
import type { Query } from '../../host/types';
import { enterWithProfile } from './rules';

/** The code screen: signs in with the SMS code sent to the number in its query. */
export function createCheckModel(app: AppContext) {
  // Without a query (after a server answer 500) there is no number, and none is sent.
  const state = reactive({ phone: undefined as string | undefined, smsCode: '', time: 60 });

  return {
    state,
    resend: computed(() => resendText(state.time)),
    onLoad(query: Query) {
      state.phone = query.phone;
      runCountdown(state);
    },
    async sendAgain() {
      if (state.time !== 0) return;
      state.time = 60;
      const answer = await app.api.user.sentSmsCode({ phone: state.phone as string });
      if (answer.code !== 200) return;
      app.common.toast(answer.msg);
      runCountdown(state);
    },
    async signIn() {
      app.host.ui.showLoading('登录中');
      const answer = await app.api.user.appPhoneLogin({
        phone: state.phone as string,
        code: state.smsCode,
        cid: app.host.push.clientId(),
      });
      if (answer.code !== 200) return;
      app.host.storage.set('token', answer.token ?? '');
      void enterWithProfile(app);
      app.host.ui.hideLoading();
    },
  };
}
