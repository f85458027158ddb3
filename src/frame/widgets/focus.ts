import { afterPaint } from '../after-paint';

/**
 * Where the focus goes as the reader moves: onto a screen's heading when the screen comes up, and
 * back onto the control that opened a popup once it closes.
 */

/** A screen's heading of level 1, as a view draws it (an `h1`, or a title drawn as one). */
const HEADING = 'h1, [role="heading"][aria-level="1"]';

/** The screen's heading that has its words, if it is drawn yet. */
export function screenHeading(screen: ParentNode): HTMLElement | null {
  for (const heading of screen.querySelectorAll<HTMLElement>(HEADING)) {
    if (heading.textContent?.trim() || heading.querySelector('img[alt]:not([alt=""])')) return heading;
  }
  return null;
}

/** Whether the focus rests where nothing holds it: on the page itself, or on nothing. */
const unheld = (active: Element | null) => !active || active === document.body || !active.isConnected;

/** Whether `element` sits in an open dialog, sheet or popup. */
const inDialog = (element: Element) => !!element.closest('[role="dialog"], [role="alertdialog"]');

/**
 * Moves the focus to the screen's heading once it is drawn (a view that comes later, a title that
 * comes with its data): the heading takes it only while the focus is outside the screen, so a tap
 * the user made on the new screen meanwhile keeps it, and never from a dialog that opened over it.
 * A heading drawn later takes it once the frame that draws it has been painted: the focus lays the
 * page out, which would otherwise hold that frame back. Answers the call that stops waiting.
 */
export function focusHeadingOf(screen: HTMLElement): () => void {
  const tryFocus = (): boolean => {
    const heading = screenHeading(screen);
    if (!heading) return false;
    const active = document.activeElement;
    if (!unheld(active) && active && (screen.contains(active) || inDialog(active))) return true;
    // Reached by the script only: the heading is no stop of the tab order.
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus() || typeof MutationObserver !== 'function') return () => {};
  let cancelPaint = () => {};
  const observer = new MutationObserver(() => {
    if (!screenHeading(screen)) return;
    observer.disconnect();
    // Gone again by then (a title emptied), the heading is waited for anew.
    cancelPaint = afterPaint(() => void (tryFocus() || watch()));
  });
  const watch = () =>
    observer.observe(screen, { childList: true, subtree: true, characterData: true, attributes: true });
  watch();
  return () => {
    observer.disconnect();
    cancelPaint();
  };
}

/**
 * Puts the focus into a popup's box that has opened, while the focus is still where it was as it
 * opened (`openedFrom`) or on nothing: a field the popup's view focused itself keeps it.
 */
export function focusInto(box: HTMLElement | null | undefined, openedFrom: Element | null): void {
  if (!box?.isConnected) return;
  const active = document.activeElement;
  if (active === openedFrom || unheld(active)) box.focus({ preventScroll: true });
}

/**
 * Remembers the control that has the focus as a popup opens. The returned call, made as it closes,
 * puts the focus back there, unless it has gone on somewhere else (a screen opened from the popup).
 */
export function rememberOpener(): () => void {
  // Drawn without a page (a component test in node): there is no focus to keep.
  if (typeof document === 'undefined') return () => {};
  const opener = document.activeElement;
  return () => {
    if (!(opener instanceof HTMLElement) || opener === document.body || !opener.isConnected) return;
    const active = document.activeElement;
    if (!unheld(active) && active && !inDialog(active)) return;
    opener.focus({ preventScroll: true });
  };
}
