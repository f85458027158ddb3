import { avatarUrl, type Settings } from '../settings';

/** What a letter card (`LetterCard.vue`) shows of one letter of a list. */
export interface LetterCardContent {
  /** "… 收": whom the letter is addressed to. */
  title: string;
  /** The picture beside the title; the envelope when none. */
  stamp?: string;
  html?: string | null;
  /** The letter this one answers, shown as one quoted line; none when empty. */
  quote?: string | null;
  /** The writer's avatar address and pen name. */
  avatar: string;
  writer?: string;
  /** Drawn faded (a letter already opened). */
  dimmed?: boolean;
}

/** The fields of a letter row a card is made of, as the lists name them in their own ways. */
export interface LetterRowFields {
  /** The addressee's name; `unnamed` when empty. */
  to?: string | null;
  html?: string | null;
  quote?: string | null;
  /** The writer's avatar path in the image store; the default avatar when empty. */
  avatar?: string | null;
  writer?: string | null;
  stamp?: string;
}

/** A letter row as its card shows it: "x 收" (or "其他 收"), the letter, the quoted letter, the writer. */
export function letterCard(
  settings: Pick<Settings, 'IMGURL'>,
  row: LetterRowFields,
  unnamed = '其他',
): LetterCardContent {
  const card: LetterCardContent = {
    title: `${row.to || unnamed} 收`,
    html: row.html,
    avatar: avatarUrl(settings, row.avatar),
    writer: row.writer ?? undefined,
  };
  if (row.quote !== undefined) card.quote = row.quote;
  if (row.stamp !== undefined) card.stamp = row.stamp;
  return card;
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
