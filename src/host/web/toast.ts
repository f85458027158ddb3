// Vant's toast with its styles, fetched the first time the app shows a toast or the loading indicator.
import 'vant/es/toast/style';

import { closeToast, showLoadingToast, showToast } from 'vant';

export { closeToast };

/**
 * What the toast's box is to a screen reader: nothing. Vant draws it as a dialog, which a reader
 * would enter and announce as one; its words are said instead by the host's polite live region
 * (`announcement` in `ui.ts`, a status), so the box has no role and is hidden from the reader.
 */
const TOAST_READER = { role: undefined, 'aria-hidden': 'true' } as const;

/** A text toast; taps pass beside it. */
export function showTextToast(message: string, duration: number): void {
  showToast({ message, type: 'text', duration, forbidClick: false, ...(TOAST_READER as object) });
}

/** The loading indicator, up until it is closed; taps still pass. */
export function showLoadingText(message: string): void {
  showLoadingToast({ message, forbidClick: false, duration: 0, ...(TOAST_READER as object) });
}
