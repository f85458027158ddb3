import { reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { CONSENT_REQUIRED, enterWithProfile, openAgreement, phoneProblem } from './rules';

/** The account screen: signs in with number and password. */
export function createAccountModel(app: AppContext) {
  const state = reactive({ phone: '', password: '', isChecked: false });

  function problem(): string | null {
    return phoneProblem(state.phone) ?? (!state.password ? '请输入密码' : !state.isChecked ? CONSENT_REQUIRED : null);
  }

  return {
    state,
    toggle() {
      state.isChecked = !state.isChecked;
    },
    toRecovery: () => app.common.to('/pages/login/retrieve_password'),
    openAgreement: (page: 'user' | 'privacy') => openAgreement(app, page),
    async signIn() {
      const complaint = problem();
      if (complaint) return app.common.toast(complaint);
      app.host.ui.showLoading('登录中');
      const answer = await app.api.user.appAccountLogin({
        phone: state.phone,
        password: state.password,
        cid: app.host.push.clientId(),
      });
      if (answer.code !== 200) return;
      app.host.storage.set('token', answer.token ?? '');
      void enterWithProfile(app);
      app.host.ui.hideLoading();
    },
  };
}
