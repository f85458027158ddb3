/*
 * Checks the typed number, the password and the consent tick in that order and toasts the first
 * complaint. Only a complete form reaches the shared `signIn`, which passes in the push client id.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { createConsent } from './consent';
import { CONSENT_REQUIRED, phoneProblem, signIn } from './rules';

/** The account screen: signs in with number and password. */
export function createAccountModel(app: AppContext) {
  const state = reactive({ phone: '', password: '', isChecked: false });

  function problem(): string | null {
    // `??` falls through only on null, so an empty form complains about the number alone.
    return phoneProblem(state.phone) ?? (!state.password ? '请输入密码' : !state.isChecked ? CONSENT_REQUIRED : null);
  }

  return {
    state,
    consent: createConsent(app, state),
    toRecovery: () => app.common.to('/pages/login/retrieve_password'),
    async signIn() {
      const complaint = problem();
      if (complaint) return app.common.toast(complaint);
      const { phone, password } = state;
      await signIn(app, (cid) => app.api.user.appAccountLogin({ phone, password, cid }));
    },
  };
}
