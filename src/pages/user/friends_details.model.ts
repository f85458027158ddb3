import { computed, reactive } from 'vue';
import type { FriendLetterRow, FriendPhotos, PenFriendPage } from '../../api/types';
import type { AppContext } from '../../frame/context';
import { answerOrNone, createLoad } from '../../frame/paging';
import { recordOf, recordsOf } from '../../frame/shape';
import { picturePaths } from '../../frame/addresses';
import { avatarUrl } from '../../frame/settings';
import { letterCard, type LetterCardContent } from '../../frame/widgets/card';
import type { Query } from '../../host/types';
import { isMember, placeOf } from '../../frame/profile-head';

export const NO_SLOGAN = 'TA暂时还没有个人介绍';

/** 1 received, 2 sent, 3 photos. */
export type FriendTab = 1 | 2 | 3;

/**
 * The photos of the photo answer in answer order. Each record is read on its own: a record whose
 * `imgs` is empty, not JSON or not a list adds nothing, and only relative picture paths are kept.
 */
export function photosOf(records: readonly FriendPhotos[]): string[] {
  return records.flatMap((record) => {
    if (typeof record.imgs !== 'string' || !record.imgs) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(record.imgs);
    } catch {
      return [];
    }
    return picturePaths(parsed);
  });
}

/** Deals the photos into two columns by position: even positions left, odd right. */
export function photoColumns(photos: readonly string[]): { left: number[]; right: number[] } {
  const left: number[] = [];
  const right: number[] = [];
  photos.forEach((_, index) => (index % 2 ? right : left).push(index));
  return { left, right };
}

/** A pen friend's page: the friend, the letters of the two letter tabs and the photo wall. */
export function createFriendDetailsModel(app: AppContext) {
  const state = reactive({
    friend_id: 0 as number | string,
    info: {} as Partial<PenFriendPage['info']>,
    selectIndex: 1 as FriendTab,
    mailList: [] as FriendLetterRow[],
    mailListTotal: 0,
    replyListTotal: 0,
    imgList: [] as string[],
    /** Positions in `imgList` of each column's photos. */
    leftList: [] as number[],
    rightList: [] as number[],
  });

  let outstanding = 0;
  // The tab the letters were asked for: a tap on "照片" while they are out must not turn them into the sent list.
  let askedFor: FriendTab = 1;
  const letters = createLoad<PenFriendPage>({
    fetch: () => {
      askedFor = state.selectIndex;
      return app.api.user.getFriendDetails(state.friend_id);
    },
    take(data) {
      const page = recordOf(data);
      state.mailList = recordsOf(askedFor === 1 ? page.mailList : page.replyList);
      state.info = recordOf(page.info);
      state.mailListTotal = Number(page.mailListTotal) || 0;
      state.replyListTotal = Number(page.replyListTotal) || 0;
    },
  });

  // The indicator comes down when the last letter load out settles, whatever it brought.
  async function loadLetters() {
    outstanding++;
    app.host.ui.showLoading('');
    try {
      await letters.run();
    } finally {
      if (--outstanding === 0) app.host.ui.hideLoading();
    }
  }

  let photoTicket = 0;
  async function loadPhotos() {
    const ticket = ++photoTicket;
    const answer = await answerOrNone(app.api.user.getFriendIms(state.friend_id));
    if (ticket !== photoTicket || !Array.isArray(answer?.data)) return;
    state.imgList = photosOf(recordsOf(answer.data));
    const { left, right } = photoColumns(state.imgList);
    state.leftList = left;
    state.rightList = right;
  }

  return {
    state,
    status: letters.status,
    retry: () => loadLetters(),
    head: computed(() => ({
      name: state.info.username ?? '',
      member: isMember(state.info.vip_expire_time),
      street: placeOf(state.info.block),
      slogan: state.info.slogan || NO_SLOGAN,
      avatar: avatarUrl(app.settings, state.info.avatar_url),
    })),
    tabs: computed(() => [
      { index: 1 as const, label: `收信 ${state.mailListTotal}` },
      { index: 2 as const, label: `寄送 ${state.replyListTotal}` },
      { index: 3 as const, label: `照片 ${state.imgList.length}` },
    ]),
    onLoad(query: Query) {
      state.friend_id = query.friend_id || 0;
      void loadLetters();
      void loadPhotos();
    },
    select(index: FriendTab) {
      state.selectIndex = index;
      if (index === 3) void loadPhotos();
      else void loadLetters();
    },
    /** "寄信": the composer addressed to this friend, once the friend is known. */
    write() {
      if (state.info.id === undefined) return;
      app.common.authority(`/pages/index/send?uid=${state.info.id}`);
    },
    openLetter(letter: FriendLetterRow) {
      app.common.authority(`/pages/mail/details?id=${letter.id}`);
    },
    card: (letter: FriendLetterRow): LetterCardContent =>
      letterCard(app.settings, {
        to: letter.s_username,
        html: letter.content,
        quote: letter.reply_content,
        avatar: letter.avatar_url,
        writer: letter.username ?? '',
      }),
    photoUrl: (index: number) => app.settings.IMGURL + (state.imgList[index] ?? ''),
    preview(index: number) {
      app.common.previewImage(state.imgList, index);
    },
  };
}
