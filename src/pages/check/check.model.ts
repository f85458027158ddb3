import { reactive } from 'vue';
import type { MyLetterDetails } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { createLetterLoad } from '../../frame/letter-load';

/** The plain view of the letter a reply or an answer refers to: its text, writer and time. */
export function createCheckModel(app: AppContext) {
  const state = reactive({
    con: {} as Partial<MyLetterDetails>,
  });

  const letter = createLetterLoad<MyLetterDetails>({
    fetch: (id) => app.api.user.getMailListDetails(id),
    take: (con) => void (state.con = con),
    paper: () => ({ html: state.con.content, name: state.con.recover_username, date: state.con.createtime }),
  });

  return {
    state,
    reader: letter.view,
    onLoad: letter.open,
    retry: letter.retry,
  };
}
