import { computed, reactive } from 'vue';
import type { CommentRecord, UserProfile } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { createPager } from '../../frame/paging';
import { avatarUrl } from '../../frame/settings';
import { recordOf } from '../../frame/shape';
import { FOOTER } from '../../frame/widgets/footer';
import type { Query } from '../../host/types';
import { cutUnits } from '../../frame/text';

/** The longest comment, in UTF-16 units. */
export const MAX_COUNT = 150;
/** The page size of the list once the user has posted. */
export const POSTED_PAGE_SIZE = 30;
export const EMPTY_COMMENT = '请输入评论内容';
export const POST_FAILED = '添加失败';

/** The comments on a letter, newest first, and the popup to write one. */
export function createVoiceCommentModel(app: AppContext) {
  const state = reactive({
    commentId: '',
    commentContent: '',
    maxCount: MAX_COUNT,
    focus: false,
    isFocus: false,
    popupBottom: 0,
    /** A comment is on its way: "发布" does nothing until it is answered. */
    posting: false,
  });
  const currentCount = computed(() => state.commentContent.length);
  const pager = createPager<CommentRecord>({
    pageSize: 20,
    initialState: FOOTER.more,
    fetch: (pageNum, pageSize) => app.api.mail.getMailCommentList(state.commentId, pageNum, pageSize),
  });
  let stopKeyboard = () => {};
  function close() {
    state.popupBottom = 0;
    state.focus = false;
    state.isFocus = false;
  }

  return {
    state,
    page: pager.page,
    currentCount,
    /** What the counter shows: the units still free. */
    remaining: computed(() => state.maxCount - currentCount.value),
    avatar: (path: string | undefined) => avatarUrl(app.settings, path),
    userAvatar: () =>
      avatarUrl(app.settings, recordOf(app.store.state.userInfo as Partial<UserProfile> | null).avatar_url),
    onLoad(query: Query) {
      stopKeyboard = app.host.media.watchKeyboard((height) => void (state.popupBottom = height));
      state.commentId = query.id ?? '';
      // Asked even without an id: the refusal shows as a failed list, never as an empty one.
      void pager.load();
    },
    onUnload() {
      stopKeyboard();
    },
    /** The list area reached its end. */
    scrolledToEnd() {
      if (pager.page.state !== FOOTER.end) void pager.reachBottom();
    },
    retry: () => pager.retry(),
    /** The bar at the bottom: the popup opens with its text area focused. */
    openInput() {
      state.focus = true;
      state.isFocus = true;
    },
    /** The text area lost focus: the popup closes. */
    blur: close,
    input(text: string) {
      state.commentContent = cutUnits(text, MAX_COUNT);
    },
    /** "发布": one post per tap; on a 200 the list starts again from page 1 in pages of 30. */
    async publish() {
      if (state.posting) return;
      // A comment of spaces alone is as empty as none, and the server would refuse it.
      if (!state.commentContent.trim()) return app.common.toast(EMPTY_COMMENT);
      state.posting = true;
      try {
        const answer = await app.api.mail.saveMailComment(state.commentId, { content: state.commentContent });
        if (answer.code !== 200) return;
        state.commentContent = '';
        // Posted: the popup goes, so the new comment shows at the top of the list.
        close();
        void pager.restart({ pageSize: POSTED_PAGE_SIZE });
        if (answer.msg) app.common.toast(answer.msg);
      } catch {
        app.common.toast(POST_FAILED);
      } finally {
        state.posting = false;
      }
    },
  };
}
