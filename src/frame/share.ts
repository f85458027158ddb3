import type { AppContext } from './context';
import { shareCard } from './common';

/** The items of a letter's operation sheet. */
export const LETTER_SHEET = ['分享给朋友', '分享到朋友圈', '举报'] as const;

/** The messaging app's scenes of the two share items, in the sheet's order. */
const SCENES = ['WXSceneSession', 'WXSceneTimeline'] as const;

/** What a screen's share of a letter says. */
export interface SharedLetter {
  /** The letter; the report is about it and the card carries it. */
  id: number | string | undefined;
  /** The card's title. */
  title: string;
  /** The mini-program page the card opens; by default the letter's public screen. */
  path?: string;
}

/**
 * The operation sheet of a letter: share it to a chat or to the moments as a mini-program card,
 * or report it. Dismissing the sheet does nothing; the outcome of a share is not shown.
 */
export async function offerLetterSheet(app: AppContext, letter: SharedLetter): Promise<void> {
  const { tapIndex } = await app.common.showActionSheet(LETTER_SHEET);
  const id = letter.id ?? '';
  if (tapIndex === 2) return app.common.to(`/pages/index/report?id=${id}`);
  const scene = SCENES[tapIndex];
  if (!scene) return;
  const card = shareCard(app.settings, 'weixin', scene, letter.title, id);
  if (letter.path) card.miniProgram.path = letter.path;
  app.host.wechat.share(card).then(
    () => undefined,
    () => undefined,
  );
}
