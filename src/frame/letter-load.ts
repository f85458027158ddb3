import { computed, reactive } from 'vue';
import type { Query } from '../host/types';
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
 * The one record of a letter screen under the host's title bar, drawn by `LetterScreen` (which then
 * draws no header of its own). A `data` that is missing or no record shows an empty letter; a refusal
 * or no answer shows as a failure with a retry, never as an empty letter.
 */
export function createLetterLoad<D extends object>(options: LetterLoadOptions<D>) {
  let id = '';
  const shown = reactive({ ready: false });
  const load = createLoad<D | null>({
    fetch: () => options.fetch(id),
    take(data) {
      options.take(recordOf(data));
      shown.ready = true;
    },
  });
  const view: ReaderView = reactive({
    ready: computed(() => shown.ready),
    failed: computed(() => load.status.failed && !shown.ready),
    loading: computed(() => load.status.loading),
    paper: computed(options.paper),
  });

  return {
    view,
    /** The screen's `onLoad`. */
    open(query: Query) {
      if (!query.id) return;
      id = query.id;
      void load.run();
    },
    retry: () => load.retry(),
  };
}
