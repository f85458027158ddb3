import { calculateCountdown } from './common';

/**
 * What a record may tell of one of the writer's own letters. Every member is optional: a server that
 * sends none of them leaves the letter without a state, and the screen shows none.
 */
export interface LetterProgressSource {
  /** Unix seconds at which the letter arrives; 0 or absent when unknown. */
  deliverytime?: number | null;
  /** How many users hugged it. */
  likeMailListTotal?: number | null;
  /** How many answers or replies it received. */
  recoverMailListTotal?: number | null;
}

export type LetterProgressKind = 'travelling' | 'delivered' | 'hugged' | 'answered';

/** One mark of a letter's state, as a screen shows it. */
export interface LetterProgressMark {
  kind: LetterProgressKind;
  text: string;
}

const count = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;

/**
 * Where one of the user's letters is: on its way (with the delivery countdown) or delivered, then how
 * many hugs and answers it has had. Only what the record carries is said.
 */
export function letterProgress(source: LetterProgressSource, nowMs: number = Date.now()): LetterProgressMark[] {
  const marks: LetterProgressMark[] = [];
  const arrives = count(source.deliverytime);
  if (arrives > 0) {
    const travelling = arrives > Math.floor(nowMs / 1000);
    marks.push(
      travelling
        ? { kind: 'travelling', text: `寄送中 · ${calculateCountdown(arrives, nowMs)}` }
        : { kind: 'delivered', text: '已送达' },
    );
  }
  const hugs = count(source.likeMailListTotal);
  if (hugs > 0) marks.push({ kind: 'hugged', text: `收到 ${hugs} 个拥抱` });
  const answers = count(source.recoverMailListTotal);
  if (answers > 0) marks.push({ kind: 'answered', text: `收到 ${answers} 封回信` });
  return marks;
}
