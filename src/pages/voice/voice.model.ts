import { reactive } from 'vue';
import type { Page, UserProfile, VoiceItem } from '../../api/types';
import { mediaAddress } from '../../frame/addresses';
import type { AppContext } from '../../frame/context';
import { createHeaderFade } from '../../frame/fade';
import { createPager, refreshOnPull } from '../../frame/paging';
import type { Envelope } from '../../frame/request';
import { avatarUrl, imageUrl } from '../../frame/settings';
import { cutUnits } from '../../frame/text';
import { recordOf, recordsOf } from '../../frame/shape';
import { FOOTER } from '../../frame/widgets/footer';
import type { AudioPlayer, ScreenInstance } from '../../host/types';

/** Shown when an entry's audio cannot be played (no playable address, or the player refused it). */
export const PLAY_FAILED = '语音暂时无法播放';

/** The most barrages over one card, and the longest barrage text in UTF-16 units. */
export const BARRAGE_COUNT = 5;
export const BARRAGE_UNITS = 20;
/** The picture of a comment writer who has no avatar, in the image store. */
export const BARRAGE_LOGO = 'imgs/logo.png';

/** One comment line running over a card's picture. */
export interface Barrage {
  text: string;
  /** Pixels from the top of the picture. */
  top: number;
  fontSize: number;
  /** Seconds for one pass. */
  speed: number;
  /** The writer's avatar address. */
  avatar: string;
}

/** A voice entry as its card shows it: the entry, whether it plays, and its barrages. */
export type VoiceCard = VoiceItem & { state: boolean; barrages: Barrage[] };

/**
 * The lanes of the barrages over a card's 200-pixel picture: one line of 28-pixel text each, so that five
 * fit one above the other and no two running comments ever cross.
 */
export const BARRAGE_LANE = { top: 5, height: 38 } as const;

/** The first `count` lanes in an order drawn from `random` (a shuffle), so the comments do not stand in a stair. */
function lanesOf(count: number, random: () => number): number[] {
  const lanes = Array.from({ length: count }, (_, i) => i);
  for (let i = lanes.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [lanes[i], lanes[j]] = [lanes[j] as number, lanes[i] as number];
  }
  return lanes;
}

/** The barrages of a card: its first five comments, each in a lane of its own, the lanes shuffled by `random`. */
export function barragesOf(
  comments: unknown,
  random: () => number,
  avatar: (path: string | undefined) => string,
): Barrage[] {
  const shown = recordsOf(Array.isArray(comments) ? (comments as Record<string, unknown>[]) : []).slice(
    0,
    BARRAGE_COUNT,
  );
  const lanes = lanesOf(shown.length, random);
  return shown.map((comment, i) => ({
    text: cutUnits(typeof comment.content === 'string' ? comment.content : '', BARRAGE_UNITS),
    top: BARRAGE_LANE.top + BARRAGE_LANE.height * (lanes[i] as number),
    fontSize: 28,
    speed: 12 + 1.2 * i,
    avatar: avatar(typeof comment.avatar_url === 'string' ? comment.avatar_url : undefined),
  }));
}

export interface VoiceOptions {
  /** The random source of the barrage lanes. */
  random?: () => number;
}

/** The voice tab: voice entries as picture cards that play in place, with comments running over them. */
export function createVoiceModel(app: AppContext, _instance?: ScreenInstance, options: VoiceOptions = {}) {
  const random = options.random ?? Math.random;
  const state = reactive({ userData: {} as Partial<UserProfile> });
  const header = createHeaderFade();

  let player: AudioPlayer | undefined;
  // The card the player is on, and the turn of its latest start: a refusal of an older start changes nothing.
  let current: VoiceCard | undefined;
  let turn = 0;

  /** Every card back to its play button, and the player quiet. */
  function stopAll() {
    turn++;
    current = undefined;
    for (const card of pager.page.list) card.state = false;
    player?.pause();
  }

  const cardsOf = (data: Page<VoiceItem> | null | undefined): VoiceCard[] =>
    recordsOf(recordOf(data).list).map((item) => ({
      ...item,
      state: false,
      barrages: barragesOf(item.userCommentList, random, (path) => imageUrl(app.settings, path, BARRAGE_LOGO)),
    }));

  const pager = createPager<VoiceCard>({
    pageSize: 10,
    initialState: FOOTER.more,
    async fetch(pageNum, pageSize): Promise<Envelope<Page<VoiceCard>>> {
      const answer = await app.api.voice.list(pageNum, pageSize);
      return answer.code === 200
        ? { ...answer, data: { list: cardsOf(answer.data) } }
        : { ...answer, data: { list: [] } };
    },
    // A first page replaces every card: nothing shown plays any more, so nothing may be heard.
    taken: () => void (pager.page.pageNum === 1 && stopAll()),
  });

  async function play(card: VoiceCard) {
    if (!app.store.token()) return app.common.to('/pages/login/login');
    stopAll();
    const src = mediaAddress(card.url);
    if (!src || !player) return app.common.toast(PLAY_FAILED);
    const mine = turn;
    card.state = true;
    current = card;
    // Counted whatever happens to the sound; its answer is not waited for.
    app.api.voice.play(card.id).catch(() => undefined);
    try {
      await player.play(src);
    } catch {
      if (mine !== turn) return;
      card.state = false;
      current = undefined;
      app.common.toast(PLAY_FAILED);
    }
  }

  return {
    state,
    page: pager.page,
    header: header.fade,
    avatar: () => avatarUrl(app.settings, state.userData.avatar_url),
    /** The card's picture, or "" when its address may not be loaded. */
    image: (card: VoiceCard) => mediaAddress(card.img),
    /** The commenters' avatars of a card. */
    commenters: (card: VoiceCard) => recordsOf(card.userList).map((user) => avatarUrl(app.settings, user.avatar_url)),
    onLoad() {
      player = app.host.media.audioPlayer();
      player.onEnded(() => {
        if (current) current.state = false;
        current = undefined;
      });
      void pager.load();
    },
    onShow() {
      state.userData = recordOf(app.store.state.userInfo as Partial<UserProfile> | null);
    },
    onUnload() {
      stopAll();
      player?.release();
      player = undefined;
    },
    onReachBottom() {
      void pager.reachBottom();
    },
    onPageScroll: header.onPageScroll,
    /** A released pull: after the pull's wait page 1 comes again and the player stops with it, as every card shows. */
    pullDown(done: () => void) {
      refreshOnPull(pager, done, stopAll);
    },
    retry: () => pager.retry(),
    openProfile: () => app.common.authority('/pages/user/info'),
    /** A tap on the card outside its button: the letter the entry belongs to. */
    open(card: VoiceCard) {
      if (card.mid === undefined || card.mid === null) return;
      app.common.authority(`/pages/voice/details?id=${card.mid}`);
    },
    play,
    pause(card: VoiceCard) {
      stopAll();
      card.state = false;
    },
  };
}
