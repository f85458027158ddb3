import type { OverlayProps } from 'vant';

/**
 * The overlay props of a sheet that a tap beside it closes (`:overlay-props="CLOSING_BACKDROP"`).
 * Vant makes that backdrop a button with a tab stop, so it is named after what it does.
 */
export const CLOSING_BACKDROP: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' };
