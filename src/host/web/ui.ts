import { reactive } from 'vue';
import { CLOSING_BACKDROP } from '../../frame/theme/backdrop';
import type { ModalOptions, UiHost } from '../types';

/** The action sheet on screen, drawn by the host view; `used` once one has been asked for. */
export const sheet = reactive({ show: false, used: false, items: [] as string[], pick: (_index: number) => {} });

// Dialogs and the picture preview are fetched the first time one opens.
type Overlays = typeof import('./overlays');
let overlays: Promise<Overlays> | undefined;
const loadOverlays = () => (overlays ??= import('./overlays'));

// Toasts too, in the order they were asked for: each waits on the same fetch.
let toasts: Promise<typeof import('./toast')> | undefined;
const withToast = (show: (toast: typeof import('./toast')) => void) => {
  toasts ??= import('./toast');
  void toasts.then(show);
};

/** A text toast, the one kind the host itself shows. */
export function showText(message: string, duration = 1500): void {
  withToast(({ showToast }) => showToast({ message, type: 'text', duration, forbidClick: false }));
}

/** The picture preview's name: Vant draws it with no title to be named by. */
export const PREVIEW_TITLE = '查看图片';
const PREVIEW_CLASS = 'lp-image-preview';

/** The text of the preview's `index`-th of `count` pictures, which have no words of their own. */
export const previewPictureText = (index: number, count: number) => `图片 ${index + 1}/${count}`;

/**
 * Names each picture of the open preview by its place. Vant gives them no alt and takes none, and
 * draws each only as it comes near, so they are named as they appear; the returned call stops that.
 */
function namePreviewPictures(urls: readonly string[]): () => void {
  const name = () => {
    for (const img of document.querySelectorAll<HTMLImageElement>(`.${PREVIEW_CLASS} img:not([alt])`)) {
      img.alt = previewPictureText(Math.max(0, urls.indexOf(img.getAttribute('src') ?? '')), urls.length);
    }
  };
  const observer = new MutationObserver(name);
  observer.observe(document.body, { childList: true, subtree: true });
  name();
  return () => observer.disconnect();
}

/** The browser host's UI, with a way for the back key to close whatever overlay is up. */
export interface WebUi extends UiHost {
  /** Closes the dialog, sheet or picture preview on screen, as its cancel would; false when none is up. */
  dismiss(): boolean;
}

/** The toasts, dialogs, sheets and preview of the browser host, over Vant. */
export function createWebUi(): WebUi {
  let loading = false;
  // Set while a dialog is up: answers it "cancel" and closes it.
  let cancelDialog: (() => void) | undefined;
  let closePreview: (() => void) | undefined;
  let stopNaming = () => {};
  // Vant keeps one dialog instance: a second call would replace the first unseen, so dialogs wait in turn.
  let dialogs: Promise<unknown> = Promise.resolve();

  function preview(show: Overlays['showImagePreview'], urls: readonly string[], current: number, loop: boolean) {
    const shown = show({
      images: [...urls],
      startPosition: current,
      loop,
      closeOnPopstate: false,
      className: PREVIEW_CLASS,
      // Vant's preview hands what is not its own option on to its popup: the dialog's name, and the
      // backdrop's (a button there, as on every popup that a tap beside closes).
      ...({ 'aria-label': PREVIEW_TITLE, overlayProps: CLOSING_BACKDROP } as object),
      onClose: () => {
        closePreview = undefined;
        stopNaming();
      },
    });
    closePreview = shown ? () => shown.close() : undefined;
    stopNaming();
    stopNaming = namePreviewPictures(urls);
  }

  return {
    toast(text, duration = 1500) {
      loading = false;
      showText(text, duration);
    },
    modal(options: ModalOptions) {
      const run = async () => {
        const { closeDialog, showDialog } = await loadOverlays();
        return new Promise<boolean>((resolve) => {
          cancelDialog = () => {
            closeDialog();
            resolve(false);
          };
          const title = options.title ?? '提示';
          // Vant points aria-labelledby at the title's text, not at an element: the dialog is named by aria-label.
          const naming = { 'aria-label': title, 'aria-labelledby': undefined };
          showDialog({
            ...naming,
            title,
            message: options.content,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            showCancelButton: options.showCancel ?? true,
            confirmButtonColor: 'var(--lp-brand)',
            // Hash moves fire popstate; a dialog opened around a navigation must stay up.
            closeOnPopstate: false,
          }).then(
            () => resolve(true),
            () => resolve(false),
          );
        }).finally(() => {
          cancelDialog = undefined;
        });
      };
      const answer = dialogs.then(run);
      dialogs = answer;
      return answer;
    },
    actionSheet(items) {
      return new Promise((resolve) => {
        sheet.items = [...items];
        sheet.pick = (tapIndex) => resolve({ tapIndex });
        sheet.used = true;
        sheet.show = true;
      });
    },
    showLoading(title) {
      loading = true;
      // Taps still pass: a screen that leaves the indicator up after a refusal must stay usable.
      withToast(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: false, duration: 0 }));
    },
    hideLoading() {
      // Only the indicator goes: a toast that took its place stays.
      if (loading) withToast(({ closeToast }) => closeToast());
      loading = false;
    },
    previewImage(urls, current, loop) {
      void loadOverlays().then(({ showImagePreview }) => preview(showImagePreview, urls, current, loop));
    },
    dismiss() {
      if (cancelDialog) {
        cancelDialog();
        return true;
      }
      if (sheet.show) {
        // A dismissed sheet answers nothing, as when its own cancel is tapped.
        sheet.show = false;
        return true;
      }
      if (closePreview) {
        closePreview();
        closePreview = undefined;
        return true;
      }
      return false;
    },
  };
}
