import { computed, reactive, readonly } from 'vue';
import type { MyLetterDetails } from '../api/types';
import type { Query } from '../host/types';
import type { AppContext } from './context';
import { createLoad } from './paging';
import type { PaperContent, ReaderView } from './reader';
import type { Envelope } from './request';
import { recordOf } from './shape';

export interface LetterLoadOptions<D extends object> {
  /** Asks for the record of the query's `id`. */
  fetch(id: string): Promise<Envelope<D | null>>;
  /** Takes the record in; an answer whose `data` is no record gives an empty one. */
  take(data: Partial<D>): void;
  paper(): PaperContent;
}

/**
 * The letter of a screen by the `id` of its query, with what `LetterScreen` draws of it: until it is
 * there the screen shows it loading (and an empty `title`); a refusal, no answer or an answer that
 * `take` says holds no letter (false) shows as a failure with a retry, never as an empty letter.
 * `run` asks again for the same letter.
 */
export function createLetterView<D>(options: {
  fetch(id: string): Promise<Envelope<D>>;
  take(data: D): boolean | void;
  paper(): PaperContent;
  title?(): string;
}) {
  let id = '';
  const shown = reactive({ ready: false });
  const load = createLoad<D>({
    fetch: () => options.fetch(id),
    take(data) {
      if (options.take(data) === false) return false;
      shown.ready = true;
      return true;
    },
  });
  const { title } = options;
  const view: ReaderView = reactive({
    ...(title ? { title: computed(() => (shown.ready ? title() : '')) } : {}),
    ready: computed(() => shown.ready),
    failed: computed(() => load.status.failed && !shown.ready),
    loading: computed(() => load.status.loading),
    paper: computed(options.paper),
  });
  return {
    view,
    shown: readonly(shown),
    /** The screen's `onLoad`. */
    open(query: Query) {
      if (!query.id) return;
      id = query.id;
      void load.run();
    },
    run: () => load.run(),
    retry: () => load.retry(),
  };
}

/**
 * The one record of a letter screen under the host's title bar, drawn by `LetterScreen` (which then
 * draws no header of its own). A `data` that is missing or no record shows an empty letter; a refusal
 * or no answer shows as a failure with a retry, never as an empty letter.
 */
export function createLetterLoad<D extends object>(options: LetterLoadOptions<D>) {
  const { view, open, retry } = createLetterView<D | null>({
    fetch: options.fetch,
    take: (data) => options.take(recordOf(data)),
    paper: options.paper,
  });
  return { view, open, retry };
}

/** A letter of the user's mail (a reply, or the letter a reply or an answer refers to): its text, its writer, its time. */
export function createMailLetterLoad(app: AppContext) {
  const state = reactive({ con: {} as Partial<MyLetterDetails> });
  const letter = createLetterLoad<MyLetterDetails>({
    fetch: (id) => app.api.user.getMailListDetails(id),
    take: (con) => void (state.con = con),
    paper: () => ({ html: state.con.content, name: state.con.recover_username, date: state.con.createtime }),
  });
  return { state, letter };
}
