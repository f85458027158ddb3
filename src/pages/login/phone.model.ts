import { reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { createConsent } from './consent';
import { CONSENT_REQUIRED, phoneProblem } from './rules';

/** Delay between the code being sent and the code screen opening. */
export const TO_CHECK_DELAY = 500;

/** The phone screen: has an SMS code sent, then opens the code screen. */
export function createPhoneModel(app: AppContext) {
  const state = reactive({ phone: '', isChecked: false });

  return {
    state,
    consent: createConsent(app, state),
    toAccount: () => app.common.to('/pages/login/account'),
    async send() {
      const { ui } = app.host;
      ui.showLoading('验证码发送中');
      const problem = phoneProblem(state.phone) ?? (state.isChecked ? null : CONSENT_REQUIRED);
      if (problem) return app.common.toast(problem);
      const phone = state.phone;
      const answer = await app.api.user.sentSmsCode({ phone });
      if (answer.code !== 200) return;
      app.common.toast(answer.msg);
      ui.hideLoading();
      setTimeout(() => app.common.to(`/pages/login/check?phone=${phone}`), TO_CHECK_DELAY);
    },
  };
}
