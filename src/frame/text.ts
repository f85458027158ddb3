const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** The longest start of `text` within `units` UTF-16 units that ends on a character boundary. */
export function cutUnits(text: string, units: number): string {
  if (text.length <= units) return text;
  let cut = '';
  for (const { segment } of graphemes.segment(text)) {
    if (cut.length + segment.length > units) break;
    cut += segment;
  }
  return cut;
}
