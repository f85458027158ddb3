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
