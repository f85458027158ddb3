import { computed } from 'vue';
import type { AppContext } from '../../frame/context';

/** The account security screen: the bound phone, the login password, and the way to cancel the account. */
export function createSecurityModel(app: AppContext) {
  const userInfo = computed(() => app.store.state.userInfo);

  return {
    userInfo,
    /** The login password row's right side. */
    passwordText: computed(() => (userInfo.value.password ? '修改密码' : '未设置')),
    onShow() {
      void app.store.dispatch('UPDATEUSERINFO');
    },
    openPassword() {
      app.common.authority('/pages/user/password');
    },
    async cancelAccount() {
      const yes = await app.host.ui.modal({
        title: '警告',
        content: '账号一旦注销就意味着你的数据都会被清空，笔友、信件等，是否继续？',
        confirmText: '继续注销',
      });
      if (yes) app.common.to('/pages/user/unsubscribe');
    },
  };
}
