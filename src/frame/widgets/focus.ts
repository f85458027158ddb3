/**
 * Where the focus goes as the reader moves: into a popup as it opens, and back onto the control that
 * opened it once it closes (onto a screen's heading when the screen comes up: `heading-focus.ts`).
 */

/** Whether the focus rests where nothing holds it: on the page itself, or on nothing. */
export const unheld = (active: Element | null) => !active || active === document.body || !active.isConnected;

/** Whether `element` sits in an open dialog, sheet or popup. */
export const inDialog = (element: Element) => !!element.closest('[role="dialog"], [role="alertdialog"]');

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
