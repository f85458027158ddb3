import { computed, reactive } from 'vue';
import type { AppContext } from '../../frame/context';

/** Delay after showing before the authorisation is read. */
export const CHECK_DELAY = 100;

/** The notice permission screen: whether the app may notify, and the way to the permission settings. */
export function createNotificationsModel(app: AppContext) {
  const state = reactive({ isNotificationAuthorized: true });
  const device = app.host.device;

  return {
    state,
    text: computed(() =>
      state.isNotificationAuthorized
        ? '您已开始系统通知权限'
        : '您已经关闭消息通知，可能会错过信件通知等消息，如需开启请在【系统设置】中操作',
    ),
    status: computed(() => (state.isNotificationAuthorized ? '已开启' : '未开启')),
    onShow() {
      setTimeout(async () => {
        state.isNotificationAuthorized = (await device.notificationStatus()) === 'authorized';
      }, CHECK_DELAY);
    },
    /** A tap anywhere on the card. */
    async change() {
      let granted: boolean;
      try {
        granted = await device.requestPermission('notifications');
      } catch {
        // The request itself failed: nothing changes.
        return;
      }
      if (!granted) {
        await app.host.ui.modal({ title: '需要通知消息权限', content: '消息通知权限被拒绝，请在设置中手动开启' });
      }
      device.openAppSettings();
    },
  };
}
