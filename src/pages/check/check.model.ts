import type { AppContext } from '../../frame/context';
import { createMailLetterLoad } from '../../frame/letter-load';

/** The plain view of the letter a reply or an answer refers to: its text, writer and time. */
export function createCheckModel(app: AppContext) {
  const { state, letter } = createMailLetterLoad(app);
  return {
    state,
    reader: letter.view,
    onLoad: letter.open,
    retry: letter.retry,
  };
}
