/** The footer's states: nothing, more may follow, the list is complete, the last page failed to load. */
export type FooterState = 0 | 1 | 2 | 3;

export const FOOTER = { none: 0, more: 1, end: 2, failed: 3 } as const;

/** The footer draws its loading and end texts only from this many items on. */
export const FOOTER_MIN_ITEMS = 10;

/** What a failed load offers: tapping it asks again. */
export const FAILED_TEXT = '加载失败，点击重试';

/** Whether a list of this length shows its loading and end texts at all. */
export const footerShown = (length: number): boolean => length >= FOOTER_MIN_ITEMS;

/**
 * The footer's text for a state, or null when it shows nothing. A failure shows under any list
 * that has rows; an empty list that failed says so in the screen's empty place instead.
 */
export function footerText(state: number, length: number): string | null {
  if (state === FOOTER.failed) return length > 0 ? FAILED_TEXT : null;
  if (!footerShown(length)) return null;
  if (state === FOOTER.more) return '正在加载中...';
  if (state === FOOTER.end) return '我已经到底啦';
  return null;
}
