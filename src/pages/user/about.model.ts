import { computed, reactive } from 'vue';
import type { AppContext } from '../../frame/context';
import { openWebPage, type WebPage } from '../../frame/web-pages';

/** The channel that is a name to copy rather than an address to open. */
export const COPY_NAME = 'LUMAPOST';

const CHANNELS = [
  { label: '微博', name: 'weibo', url: 'weibo_url' },
  { label: '抖音', name: 'tiktok', url: 'tiktok_url' },
  { label: '小红书', name: 'red_book', url: 'red_book_url' },
  { label: '微信公众号', name: 'qr', url: 'qr_url' },
  { label: '微信小程序', name: 'wechat', url: 'wechat_url' },
] as const;

/** The about screen: the version, the service's channels, the agreements and the filing number. */
export function createAboutModel(app: AppContext) {
  const state = reactive({ Version: '' });

  async function open(address: string) {
    // A channel the settings leave empty has nowhere to go.
    if (!address) return;
    if (address !== COPY_NAME) return app.host.device.openOutside(address);
    await app.host.device.setClipboard(COPY_NAME);
    const yes = await app.host.ui.modal({ title: '提示', content: `${COPY_NAME} 已复制`, confirmText: '打开微信' });
    if (yes) app.host.device.openOutside('weixin://');
  }

  return {
    state,
    filingNumber: app.settings.FILINGNUMBER,
    channels: computed(() =>
      CHANNELS.map((c) => ({
        label: c.label,
        name: String(app.store.state.setting[c.name] ?? ''),
        url: String(app.store.state.setting[c.url] ?? ''),
      })),
    ),
    onShow() {
      state.Version = app.host.runtime.version();
      void app.store.dispatch('UPDATSETTINGDATA');
    },
    open,
    openAgreement: (page: WebPage) => openWebPage(app, page),
    openFeedback: () => app.host.device.openOutside(app.settings.FEEDBACKURL),
    openFiling: () => app.host.device.openOutside(app.settings.FILINGURL),
  };
}
