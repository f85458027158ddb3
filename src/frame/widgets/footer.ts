/** The list footer draws anything only from this many items on. */
export const FOOTER_MIN_ITEMS = 10;

/** Whether a list of this length shows its footer at all. */
export const footerShown = (length: number): boolean => length >= FOOTER_MIN_ITEMS;

/** The footer's text for a state, or null when it shows nothing. */
export function footerText(state: number, length: number): string | null {
  if (!footerShown(length)) return null;
  if (state === 1) return '正在加载中...';
  if (state === 2) return '我已经到底啦';
  return null;
}
