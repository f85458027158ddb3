import type { AppContext } from '../../frame/context';
import { endServerSession } from '../../frame/direct';
import { openWebPage } from '../../frame/web-pages';

/** One menu row of the settings screen. */
export interface SettingRow {
  label: string;
  open(): void;
}

/** The settings screen: a menu of the account's screens, the agreements, feedback and sign-out. */
export function createSettingModel(app: AppContext) {
  const to = (url: string) => () => app.common.to(url);
  const guarded = (url: string) => () => app.common.authority(url);

  const groups: SettingRow[][] = [
    [
      { label: '个人资料', open: guarded('/pages/user/info') },
      { label: '账号与安全', open: guarded('/pages/user/security') },
      { label: '常见问题', open: to('/pages/index/help') },
      { label: '用户协议', open: () => openWebPage(app, 'user') },
      { label: '隐私政策', open: () => openWebPage(app, 'privacy') },
      { label: '消息通知', open: to('/pages/user/notifications') },
      { label: 'SDK兑换码', open: to('/pages/user/exchange') },
    ],
    [
      { label: '意见反馈', open: () => app.host.device.openOutside(app.settings.FEEDBACKURL) },
      { label: '关于我们', open: to('/pages/user/about') },
    ],
  ];

  // Set from the confirmation until the relaunch, so a second tap asks nothing more.
  let signingOut = false;

  return {
    groups,
    /** "退出账号": the server is asked to end the session first, then the device signs out. */
    async signOut() {
      if (signingOut) return;
      signingOut = true;
      if (!(await app.common.showModel('确定退出LUMAPOST账号吗？'))) {
        signingOut = false;
        return;
      }
      await endServerSession(app);
      app.store.commit('LOGOUT');
      app.host.nav.relaunch('/pages/login/login');
    },
  };
}
