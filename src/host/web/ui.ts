import { reactive } from 'vue';
import { closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import type { ModalOptions, UiHost } from '../types';

/** The action sheet on screen, drawn by the host view. */
export const sheet = reactive({ show: false, items: [] as string[], pick: (_index: number) => {} });

/** The toasts, dialogs, sheets and preview of the browser host, over Vant. */
export function createWebUi(): UiHost {
  let loading = false;
  // Vant keeps one dialog instance: a second call would replace the first unseen, so dialogs wait in turn.
  let dialogs: Promise<unknown> = Promise.resolve();

  return {
    toast(text, duration = 1500) {
      loading = false;
      showToast({ message: text, type: 'text', duration, forbidClick: false });
    },
    modal(options: ModalOptions) {
      const run = () =>
        showDialog({
          title: options.title ?? '提示',
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          showCancelButton: options.showCancel ?? true,
          confirmButtonColor: '#d9735b',
          // Hash moves fire popstate; a dialog opened around a navigation must stay up.
          closeOnPopstate: false,
        }).then(
          () => true,
          () => false,
        );
      const answer = dialogs.then(run);
      dialogs = answer;
      return answer;
    },
    actionSheet(items) {
      return new Promise((resolve) => {
        sheet.items = [...items];
        sheet.pick = (tapIndex) => resolve({ tapIndex });
        sheet.show = true;
      });
    },
    showLoading(title) {
      loading = true;
      // Taps still pass: a screen that leaves the indicator up after a refusal must stay usable.
      showLoadingToast({ message: title, forbidClick: false, duration: 0 });
    },
    hideLoading() {
      // Only the indicator goes: a toast that took its place stays.
      if (loading) closeToast();
      loading = false;
    },
    previewImage(urls, current, loop) {
      showImagePreview({ images: [...urls], startPosition: current, loop, closeOnPopstate: false });
    },
  };
}
