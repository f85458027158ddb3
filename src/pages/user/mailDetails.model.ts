import { computed, reactive } from 'vue';
import type { LetterWithReplies, ReplyRow } from '../../api/types';
import type { AppContext } from '../../frame/context';
import type { LetterProgressSource } from '../../frame/letter-progress';
import { avatarUrl, imageUrl } from '../../frame/settings';
import { recordOf, recordsOf } from '../../frame/shape';
import { letterCard, type LetterCardContent } from '../../frame/widgets/card';
import { createLetterLoad } from '../../frame/letter-load';

/** A total as the headings count it: a positive number, else 0. */
const total = (value: unknown): number => (typeof value === 'number' && value > 0 ? value : 0);

/** The stamp beside a reply's title, in the image store. */
export const REPLY_STAMP = 'yp.png';

/** Whom a reply is addressed to: its `receive_username`, or else the writer of the letter it replies to. */
export const replyAddressee = (reply: Partial<ReplyRow>, con: Partial<LetterWithReplies['con']>): string =>
  reply.receive_username || con.username || '';

/** One of the user's letters with the replies it received and the users who hugged it. */
export function createUserMailDetailsModel(app: AppContext) {
  const state = reactive({
    info: {} as Partial<LetterWithReplies>,
  });

  const con = computed(() => recordOf(state.info.con));
  const replies = computed(() => recordsOf(state.info.recoverMailList));
  const huggers = computed(() => recordsOf(state.info.likeMailList));
  const repliesTotal = computed(() => total(state.info.recoverMailListTotal));
  const hugsTotal = computed(() => total(state.info.likeMailListTotal));
  const progress = computed<LetterProgressSource>(() => ({
    deliverytime: con.value.deliverytime,
    likeMailListTotal: state.info.likeMailListTotal,
    recoverMailListTotal: state.info.recoverMailListTotal,
  }));

  const letter = createLetterLoad<LetterWithReplies>({
    fetch: (id) => app.api.user.consultingDetails(id),
    take: (info) => void (state.info = info),
    paper: () => ({ html: con.value.content, name: con.value.username, date: con.value.createtime }),
  });
  const avatar = (path: string | undefined) => avatarUrl(app.settings, path);

  return {
    state,
    reader: letter.view,
    replies,
    huggers,
    repliesTotal,
    hugsTotal,
    progress,
    avatar,
    onLoad: letter.open,
    retry: letter.retry,
    /** A reply as its row shows it. */
    card: (reply: Partial<ReplyRow>): LetterCardContent =>
      letterCard(
        app.settings,
        {
          to: replyAddressee(reply, con.value),
          html: reply.content,
          avatar: reply.avatar_url,
          writer: reply.username,
          stamp: imageUrl(app.settings, REPLY_STAMP),
        },
        '',
      ),
    /** A reply opens in the reader. */
    openReply(reply: Partial<ReplyRow>) {
      if (reply.id === undefined) return;
      app.common.to(`/pages/mail/details?id=${reply.id}`);
    },
  };
}
