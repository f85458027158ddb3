import type { DeviceHost, Host } from '../types';

/** Device services of the browser host. */
export function createWebDevice(host: () => Host): DeviceHost {
  return {
    async requestPermission() {
      throw new Error('not yet');
    },
    async chooseImage() {
      throw { errMsg: 'chooseImage:fail' };
    },
    async setClipboard(text) {
      await navigator.clipboard.writeText(text);
    },
    openOutside(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    openAppSettings() {
      void host().ui.modal({
        title: '打开权限',
        content: '请在浏览器地址栏左侧的站点设置中，为本站打开相机、麦克风或通知权限，然后回到这里。',
        showCancel: false,
      });
    },
    async notificationStatus() {
      if (!('Notification' in window)) return 'denied';
      return Notification.permission === 'granted' ? 'authorized' : Notification.permission === 'denied' ? 'denied' : 'not determined';
    },
  };
}
