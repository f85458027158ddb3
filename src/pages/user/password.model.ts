import { reactive } from 'vue';
import type { AppContext } from '../../frame/context';

/** The password screen: sets a new login password for the signed-in user. */
export function createPasswordModel(app: AppContext) {
  // The new password lives only here and in the request; it is never written to storage.
  const state = reactive({ con: { pwd: '', NewUserPwd: '' } });

  function problem(): string | null {
    const { pwd, NewUserPwd } = state.con;
    if (!pwd) return '请输入登录密码';
    if (!NewUserPwd) return '请确定登录密码';
    if (pwd !== NewUserPwd) return '两次密码输入不正确';
    return null;
  }

  return {
    state,
    /** "完成": checks the two fields, then saves the password. */
    async done() {
      const complaint = problem();
      if (complaint) return app.common.toast(complaint);
      const answer = await app.api.user.updateUserInfo({ password: state.con.pwd });
      if (answer.code !== 200) return app.common.toast(answer.msg);
      app.common.toast('密码设置成功');
      void app.store.dispatch('UPDATEUSERINFO');
    },
  };
}
