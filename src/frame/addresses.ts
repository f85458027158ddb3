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

/*
 * The addresses of pictures and sounds that come in an answer. The server names a stored picture by
 * its path relative to the image store (`IMGURL` + path); a voice entry gives its picture and sound as
 * whole addresses. Anything that could leave the store or the origin, or run, is dropped.
 */

// No scheme, not rooted, no ".." step, nothing that ends an attribute.
const RELATIVE_PICTURE = /^(?![a-z][a-z0-9+.-]*:)(?![/\\])(?!.*(?:^|[/\\])\.\.(?:[/\\]|$))[^\s"'<>]+$/i;

/** Whether a value is a picture path relative to the image store (never a full or rooted address). */
export const isPicturePath = (value: unknown): value is string =>
  typeof value === 'string' && RELATIVE_PICTURE.test(value);

/** The picture paths of an answer's list, in its order: only the relative store paths; none from anything but a list. */
export const picturePaths = (value: unknown): string[] => (Array.isArray(value) ? value.filter(isPicturePath) : []);

/**
 * A whole address to load a picture or sound from: an `http:`/`https:` address, or a path from
 * this origin's root. Anything else ("javascript:", "data:", "//elsewhere", a bare name) is "".
 */
export function mediaAddress(address: unknown): string {
  if (typeof address !== 'string' || !address) return '';
  if (isWebAddress(address)) return address;
  if (!address.startsWith('/')) return '';
  // "//host" and "/\host" leave the origin once resolved; a root path stays on it.
  const base = 'http://origin.invalid';
  try {
    return new URL(address, base).origin === base ? address : '';
  } catch {
    return '';
  }
}
