import type { Id } from '../api/types';
import type { AppContext } from './context';
import type { Pager } from './paging';
import { failureText } from './failure';

/** The one item of a letter's long-press sheet, and the name of the row action that does the same. */
export const DELETE_ITEM = '删除邮件';
export const DELETE_CONFIRM = '信件删除之后将无法恢复，确定删除？';
/** After a deletion a list pages by this many rows. */
export const PAGE_SIZE_AFTER_DELETION = 20;

/**
 * Deleting one of a list's letters: the sheet, the confirm, the call; on a 200 the list starts over
 * from page 1 at 20 rows a page, the answer's message is toasted and `deleted` runs. From the sheet's
 * answer until the call has settled, a second deletion does nothing.
 */
export function createLetterDeletion(app: AppContext, pager: Pager<unknown>, deleted?: () => void) {
  let busy = false;

  async function confirmAndDelete(id: Id) {
    if (!(await app.common.showModel(DELETE_CONFIRM))) return;
    let answer;
    try {
      answer = await app.api.mail.deleteMailList(id);
    } catch (failure) {
      return app.common.toast(failureText(failure));
    }
    if (answer.code !== 200) return;
    void pager.restart({ pageSize: PAGE_SIZE_AFTER_DELETION });
    app.common.toast(answer.msg);
    deleted?.();
  }

  return {
    /** Offers the deletion of the letter `id`. */
    async remove(id: Id): Promise<void> {
      // A dismissed sheet never settles, so the guard starts only once it has been answered.
      await app.common.showActionSheet([DELETE_ITEM]);
      if (busy) return;
      busy = true;
      try {
        await confirmAndDelete(id);
      } finally {
        busy = false;
      }
    },
  };
}
