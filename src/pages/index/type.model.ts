import { reactive } from 'vue';
import type { MailboxGroup } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { createLetterDraft, letterFromQuery } from '../../frame/letter';
import { recordsOf } from '../../frame/shape';
import { offerStamps } from '../../frame/stamps';
import type { Query } from '../../host/types';

/** Delay between a successful post and the switch to the home tab. */
export const HOME_DELAY = 500;

/** The mailbox chooser: picks the mailbox of a letter without an addressee and posts it. */
export function createTypeModel(app: AppContext) {
  const { api, common } = app;
  const state = reactive({
    types: [] as MailboxGroup[],
    selectTypeId: 0,
    content: '',
    isSending: false,
  });

  return {
    state,
    async onLoad(query: Query) {
      if (query.content) state.content = letterFromQuery(query.content);
      const answer = await api.mail.getMailType();
      if (answer.code === 200) state.types = recordsOf(answer.data);
    },
    select(id: number) {
      state.selectTypeId = id;
    },
    /** "立即寄出". A second tap while posting, or after success, would spend a second stamp: it is ignored. */
    async post() {
      if (state.isSending) return;
      if (!state.selectTypeId) {
        common.toast('请选择投递的邮筒');
        return;
      }
      state.isSending = true;
      let done = false;
      try {
        const answer = await api.mail.sent({
          content: state.content,
          tag_ids: state.selectTypeId,
          send_to_mail: 0,
          to_uid: 0,
          is_answers: 0,
        });
        if (answer.code === 200) {
          done = true;
          common.toast('寄出成功');
          createLetterDraft(app.host.storage).remove();
          setTimeout(() => app.host.nav.switchTab('/pages/index/index'), HOME_DELAY);
        } else if (answer.code === 401) {
          void offerStamps(app, answer.msg);
        }
      } finally {
        state.isSending = done;
      }
    },
  };
}
