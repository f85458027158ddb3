import type { Host, ShareCard } from '../host/types';
import type { Settings } from './settings';
import type { SessionStore } from './store';

export const DEFAULT_AUTHORIZE_TEXT = '请打开对应权限（点击确定后在权限中授权对应权限）';

/** The interaction helpers every screen uses. */
export interface Common {
  to(url: string): void;
  back(): void;
  authority(url: string): void;
  toast(text: string): void;
  showModel(text: string): Promise<boolean>;
  /** A dialog titled "提示" with only a confirm button; settles when it closes. */
  showNotice(text: string): Promise<void>;
  showActionSheet(items: readonly string[]): Promise<{ tapIndex: number }>;
  previewImage(paths: readonly string[], index: number): void;
  showShare(provider: string, scene: string, title: string, id: number | string): Promise<unknown>;
  wxPayment(orderInfo: unknown): Promise<unknown>;
  calculateCountdown(deliveryTime: number): string;
  guideUserToAuthorize(text?: string): void;
}

/** The countdown text of a travelling letter, from its delivery time in Unix seconds. */
export function calculateCountdown(deliveryTime: number, nowMs: number = Date.now()): string {
  // Both sides are in whole seconds; passing a delivery time in milliseconds would give a wait
  // about a thousand times too long.
  const remaining = deliveryTime - Math.floor(nowMs / 1000);
  if (remaining <= 0) return '已送达';
  const days = Math.floor(remaining / 86400);
  const hours = Math.floor((remaining % 86400) / 3600);
  const minutes = Math.floor((remaining % 3600) / 60);
  const seconds = remaining % 60;
  // The largest non-zero unit picks the form, and smaller remainders are dropped: 90061 seconds is
  // 1 day, 1 hour, 1 minute and 1 second, and reads "1天1小时后送达". The order of these checks matters,
  // since `hours` and `minutes` are already reduced by the larger units.
  if (days > 0) return `${days}天${hours}小时后送达`;
  if (hours > 0) return `${hours}小时${minutes}分钟后送达`;
  if (minutes > 0) return `${minutes}分钟后送达`;
  return `${seconds}秒后送达`;
}

/** The mini-program card that shares one letter. */
export function shareCard(
  settings: Settings,
  provider: string,
  scene: string,
  title: string,
  id: number | string,
): ShareCard {
  // Only the picture's address is moved from http to https; `webUrl` keeps the scheme of the
  // settings. The id is percent-encoded so that it stays a single query value.
  return {
    provider,
    scene,
    type: 5,
    title,
    imageUrl: `${settings.IMGURL.replace(/^http:/, 'https:')}imgs/3.png`,
    miniProgram: {
      id: settings.SHAREAPPID,
      path: `/pages/index/details?id=${encodeURIComponent(String(id))}`,
      type: 0,
      webUrl: `${settings.WEBURL}privacy.html`,
    },
  };
}

/** A promise that never settles: a cancelled share or payment leaves the caller waiting. */
const never = () => new Promise<never>(() => {});

/** Builds the helpers over the host, the settings and the session's token. */
export function createCommon(host: Host, settings: Settings, store: Pick<SessionStore, 'token'>): Common {
  const to = (url: string) => host.nav.open(url);
  return {
    to,
    back: () => host.nav.back(),
    authority: (url) => to(store.token() ? url : '/pages/login/login'),
    toast: (text) => host.ui.toast(text),
    showModel: (text) => host.ui.modal({ title: '提示', content: text }),
    showNotice: (text) => host.ui.modal({ title: '提示', content: text, showCancel: false }).then(() => undefined),
    showActionSheet: (items) => host.ui.actionSheet(items),
    previewImage: (paths, index) =>
      host.ui.previewImage(
        paths.map((p) => settings.IMGURL + p),
        index,
        true,
      ),
    showShare: (provider, scene, title, id) =>
      host.wechat.share(shareCard(settings, provider, scene, title, id)).catch(never),
    wxPayment: (orderInfo) => host.wechat.pay('wxpay', orderInfo).catch(never),
    calculateCountdown: (deliveryTime) => calculateCountdown(deliveryTime),
    guideUserToAuthorize: (text = DEFAULT_AUTHORIZE_TEXT) => {
      void host.ui.modal({ title: '提示', content: text }).then((yes) => {
        if (yes) host.device.openAppSettings();
      });
    },
  };
}
