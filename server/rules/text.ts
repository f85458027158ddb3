/** Whether a text holds a control character (below U+0020 or U+007F); line breaks count unless allowed. */
export function hasControlCharacter(text: string, allowLineBreaks = false): boolean {
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (allowLineBreaks && (code === 0x0a || code === 0x0d)) continue;
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The length of a text in characters as the user counts them (code points, not UTF-16 units). */
export function characterCount(text: string): number {
  return [...text].length;
}
