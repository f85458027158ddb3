/** Whether an address may be shown in the embedded web view: plain web pages only. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    // Not an absolute address at all.
    return false;
  }
}

/** Whether an address may be opened outside the app: web pages, and the messaging app's bare scheme. */
export const isOpenableOutside = (url: string): boolean => url === 'weixin://' || isWebAddress(url);
