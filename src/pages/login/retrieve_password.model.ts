/*
 * Backs the password recovery form. One check of the number and the new password is handed to the
 * SMS code helper and run again before the reset request, and both work on the same reactive
 * fields.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { createSmsCode } from '../../frame/sms-code';
import { phoneProblem } from './rules';

/** The recovery screen: sets a new password with an SMS code. */
export function createRetrievePasswordModel(app: AppContext) {
  const state = reactive({ phone: '', code: '', password: '', time: 0 });

  // The number is judged first: `??` moves on to the password only when `phoneProblem` returned
  // null, so an empty form complains about the number.
  function problem(): string | null {
    return phoneProblem(state.phone) ?? (state.password ? null : '请输入新密码');
  }

  return {
    state,
    sms: createSmsCode(app, state, { phone: () => state.phone, check: problem, wait: 'sent' }),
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
