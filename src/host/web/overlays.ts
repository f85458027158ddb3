// The overlays that open only on some taps: fetched with their styles the first time one opens.
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';

import { closeDialog, showDialog, showImagePreview } from 'vant';
import { CLOSING_BACKDROP } from '../../frame/theme/backdrop';
import type { ModalOptions } from '../types';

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

let stopNaming = () => {};

/**
 * Opens the picture preview at `current`; `closed` is called when it closes. Answers the call that
 * closes it, or nothing when none opened.
 */
export function previewPictures(
  urls: readonly string[],
  current: number,
  loop: boolean,
  closed: () => void,
): (() => void) | undefined {
  const shown = showImagePreview({
    images: [...urls],
    startPosition: current,
    loop,
    closeOnPopstate: false,
    className: PREVIEW_CLASS,
    // Vant's preview hands what is not its own option on to its popup: the dialog's name, and the
    // backdrop's (a button there, as on every popup that a tap beside closes).
    ...({ 'aria-label': PREVIEW_TITLE, overlayProps: CLOSING_BACKDROP } as object),
    onClose: () => {
      closed();
      stopNaming();
    },
  });
  stopNaming();
  stopNaming = namePreviewPictures(urls);
  return shown ? () => shown.close() : undefined;
}

/** Opens a dialog: `answer` is true for its confirm, false for its cancel or for `cancel` (the back key). */
export function askDialog(options: ModalOptions): { answer: Promise<boolean>; cancel: () => void } {
  let cancel = () => {};
  const answer = new Promise<boolean>((resolve) => {
    cancel = () => {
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
  });
  return { answer, cancel };
}
