import { computed, reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { resendText, runCountdown } from '../../frame/countdown';
import { phoneProblem } from './rules';

/** The recovery screen: sets a new password with an SMS code. */
export function createRetrievePasswordModel(app: AppContext) {
  const state = reactive({ phone: '', code: '', password: '', time: 0 });

  function problem(): string | null {
    return phoneProblem(state.phone) ?? (state.password ? null : '请输入新密码');
  }

  return {
    state,
    resend: computed(() => resendText(state.time)),
    async sendCode() {
      if (state.time !== 0) return;
      const complaint = problem();
      if (complaint) return app.common.toast(complaint);
      const answer = await app.api.user.sentSmsCode({ phone: state.phone });
      if (answer.code !== 200) return;
      app.common.toast(answer.msg);
      state.time = 60;
      runCountdown(state);
    },
    async reset() {
      const complaint = problem();
      if (complaint) return app.common.toast(complaint);
      const answer = await app.api.user.retrievePassword({
        phone: state.phone,
        password: state.password,
        code: state.code,
      });
      if (answer.code === 200) app.common.toast(answer.msg);
    },
  };
}
