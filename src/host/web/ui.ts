import { reactive } from 'vue';
import type { ModalOptions, UiHost } from '../types';
import { rememberOpener } from '../../frame/widgets/focus';

/**
 * The action sheet on screen, drawn by the host view; `used` once one has been asked for; `closed`
 * puts the focus back on the control that opened it.
 */
export const sheet = reactive({
  show: false,
  used: false,
  items: [] as string[],
  pick: (_index: number) => {},
  closed: () => {},
});

/**
 * What the host's polite live region says: the last toast or loading text. Each new text is a new
 * line of its own (`count`), so the same words toasted twice are said twice.
 */
export const announcement = reactive({ text: '', count: 0 });

function announce(text: string) {
  if (!text) return;
  announcement.text = text;
  announcement.count++;
}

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
  announce(message);
  withToast(({ showTextToast }) => showTextToast(message, duration));
}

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
  // Vant keeps one dialog instance: a second call would replace the first unseen, so dialogs wait in turn.
  let dialogs: Promise<unknown> = Promise.resolve();

  return {
    toast(text, duration = 1500) {
      loading = false;
      showText(text, duration);
    },
    modal(options: ModalOptions) {
      const run = async () => {
        const { askDialog } = await loadOverlays();
        const restoreFocus = rememberOpener();
        const asked = askDialog(options);
        cancelDialog = asked.cancel;
        return asked.answer.finally(() => {
          cancelDialog = undefined;
          restoreFocus();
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
        sheet.closed = rememberOpener();
        sheet.used = true;
        sheet.show = true;
      });
    },
    showLoading(title) {
      loading = true;
      // Taps still pass: a screen that leaves the indicator up after a refusal must stay usable.
      announce(title);
      withToast(({ showLoadingText }) => showLoadingText(title));
    },
    hideLoading() {
      // Only the indicator goes: a toast that took its place stays.
      if (loading) withToast(({ closeToast }) => closeToast());
      loading = false;
    },
    previewImage(urls, current, loop) {
      const restoreFocus = rememberOpener();
      void loadOverlays().then(({ previewPictures }) => {
        closePreview = previewPictures(urls, current, loop, () => {
          closePreview = undefined;
          restoreFocus();
        });
      });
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
