/** What a letter card (`LetterCard.vue`) shows of one letter of a list. */
export interface LetterCardContent {
  /** "… 收": whom the letter is addressed to. */
  title: string;
  html?: string | null;
  /** The letter this one answers, shown as one quoted line; none when empty. */
  quote?: string | null;
  /** The writer's avatar address and pen name. */
  avatar: string;
  writer?: string;
  /** Drawn faded (a letter already opened). */
  dimmed?: boolean;
}

/**
 * The words of a letter's HTML, for a preview that shows no formatting: parsed into an inert
 * template (nothing in it runs or loads), its paragraphs joined by spaces, shown as text.
 */
export function letterText(html: string | null | undefined): string {
  if (!html) return '';
  const template = document.createElement('template');
  template.innerHTML = html;
  // What a page never shows as words: a script's or a style's text.
  for (const hidden of template.content.querySelectorAll('script, style, template, noscript, iframe')) hidden.remove();
  const blocks = template.content.children;
  const words = blocks.length
    ? [...blocks].map((block) => block.textContent ?? '')
    : [template.content.textContent ?? ''];
  return words
    .map((text) => text.trim())
    .filter(Boolean)
    .join(' ');
}
