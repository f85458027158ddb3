import { reactive } from 'vue';
import type { Page, PenFriendRow } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { createLoad } from '../../frame/paging';
import { placeOf } from '../../frame/profile-head';
import { avatarUrl } from '../../frame/settings';
import { recordOf, recordsOf } from '../../frame/shape';

export const END_FRIENDSHIP_TEXT = '笔友一旦解除，双方往来的信件记录将无法追溯查看，请谨慎操作！';

/** What a row of the list shows of one pen friend. */
export interface FriendRowView {
  friend_id: number;
  avatar: string;
  name: string;
  member: boolean;
  street: string;
}

/** The pen-friend list: reloaded on every showing, a long press (or the row's own button) ends a friendship. */
export function createFriendsModel(app: AppContext) {
  const state = reactive({ list: [] as PenFriendRow[], ending: 0 });
  const load = createLoad<Page<PenFriendRow>>({
    fetch: () => app.api.user.getFriendList(),
    take: (data) => void (state.list = recordsOf(recordOf(data).list)),
  });

  return {
    state,
    status: load.status,
    retry: load.retry,
    onShow: () => load.run(),
    /** The row as shown: the street label or "未知街道", the name in gold for a member. */
    row: (friend: PenFriendRow): FriendRowView => ({
      friend_id: friend.friend_id,
      avatar: avatarUrl(app.settings, friend.avatar_url),
      name: friend.username ?? '',
      member: !!friend.is_is_member,
      street: placeOf(friend.block),
    }),
    open(friend: PenFriendRow) {
      app.common.authority(`/pages/user/friends_details?friend_id=${friend.friend_id}`);
    },
    /** The long press or "解除笔友": confirm, end it, and load the list again on a 200. */
    async end(friend: PenFriendRow) {
      if (state.ending) return;
      state.ending = friend.friend_id;
      try {
        const yes = await app.host.ui.modal({ title: '提示', content: END_FRIENDSHIP_TEXT, confirmText: '我以知晓' });
        if (!yes) return;
        const answer = await app.api.user.deleteMailFriend(friend.friend_id);
        if (answer.code !== 200) return;
        app.common.toast(answer.msg);
        await load.run();
      } finally {
        state.ending = 0;
      }
    },
  };
}
