import { afterPaint } from '../after-paint';
import { inDialog, unheld } from './focus';

// Onto a screen's heading when the screen comes up: its code comes after the first screen is painted.

/** A screen's heading of level 1, as a view draws it (an `h1`, or a title drawn as one). */
const HEADING = 'h1, [role="heading"][aria-level="1"]';

/** The screen's heading that has its words, if it is drawn yet. */
export function screenHeading(screen: ParentNode): HTMLElement | null {
  for (const heading of screen.querySelectorAll<HTMLElement>(HEADING)) {
    if (heading.textContent?.trim() || heading.querySelector('img[alt]:not([alt=""])')) return heading;
  }
  return null;
}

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
