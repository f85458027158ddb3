import { reactive } from 'vue';
import type { LetterDetails } from '../api/types';
import type { AppContext } from './context';
import { createLetterView } from './letter-load';
import type { Envelope } from './request';
import { offerLetterSheet, type SharedLetter } from './share';

/** What the letter paper shows: the text, the writer and date, and a stamp picture when there is one. */
export interface PaperContent {
  html?: string | null;
  name?: string;
  date?: string;
  stamp?: string;
  stampAlt?: string;
}

/** What a letter screen draws (`LetterScreen`): its header's title, the paper, and where the letter is. */
export interface ReaderView {
  /** The own header's title; without one the screen has the host's title bar. */
  readonly title?: string;
  /** The letter is there. */
  readonly ready: boolean;
  /** The last load failed, or brought no letter: the screen offers a retry. */
  readonly failed: boolean;
  readonly loading?: boolean;
  readonly paper: PaperContent;
}

export interface ReaderOptions<L> {
  /** Asks for the letter of the query's `id`. */
  fetch(id: string): Promise<Envelope<L | null>>;
  /** Takes the letter in; only a record with an `id` counts as one. */
  take(letter: L): void;
  /** The header's title once the letter is there (it is empty until then). */
  title(): string;
  paper(): PaperContent;
  /** What the operation sheet shares and reports. */
  share(): SharedLetter;
}

/**
 * The letter of a reader screen, by the `id` of its query. Until it is there the screen shows it
 * loading, with an empty title and its buttons inactive; a refusal, no answer or an answer without
 * a letter shows as a failure with a retry.
 */
export function createLetterReader<L extends { id?: unknown }>(app: AppContext, options: ReaderOptions<L>) {
  let letterId: L['id'];
  const letter = createLetterView<L | null>({
    fetch: options.fetch,
    take(data) {
      if (typeof data !== 'object' || data === null || data.id === undefined) return false;
      options.take(data);
      letterId = data.id;
    },
    title: options.title,
    paper: options.paper,
  });

  return {
    view: letter.view,
    open: letter.open,
    /** A response to the letter (a hug, thanks): once it is accepted the letter is loaded again to show it. */
    async respond(call: (id: NonNullable<L['id']>) => Promise<Envelope<unknown>>) {
      if (!letter.shown.ready || letterId === undefined || letterId === null) return;
      const answer = await call(letterId);
      if (answer.code === 200) await letter.run();
    },
    retry: letter.retry,
    /** The "more" icon: the letter's operation sheet, once the letter is there. */
    async more() {
      if (letter.shown.ready) await offerLetterSheet(app, options.share());
    },
  };
}

/**
 * The reader of a public letter (one of the feed, a voice entry's, a self-introduction): asked for
 * signed in or signed out, titled by its writer, stamped once hugged. `date` is the date its paper
 * shows, `shareTitle` the title of the card it is shared on.
 */
export function createPublicLetterReader(
  app: AppContext,
  {
    date,
    shareTitle,
  }: { date(letter: Partial<LetterDetails>): string | undefined; shareTitle(letter: Partial<LetterDetails>): string },
) {
  const state = reactive({ con: {} as Partial<LetterDetails> });
  const letter = createLetterReader<LetterDetails>(app, {
    fetch: (id) => (app.store.token() ? app.api.mail.getDetails(id) : app.api.mail.getIsNotDetails(id)),
    take: (con) => void (state.con = con),
    title: () => `来自${state.con.username ?? ''}一封信`,
    paper: () => ({
      html: state.con.content,
      name: state.con.username ?? '',
      date: date(state.con),
      stamp: state.con.is_like ? '/static/hug1.jpg' : '',
      stampAlt: '已抱抱',
    }),
    share: () => ({ id: state.con.id, title: shareTitle(state.con) }),
  });
  return { state, letter };
}
