import { imageUrl, type Settings } from '../../../frame/settings';

/** One posting note of the writing screens' notice sheet: its picture's complete address and its text. */
export interface Notice {
  img: string;
  text: string;
}

/** The three posting notes of the writing screens, the first in the screen's own words. */
export function postingNotices(settings: Pick<Settings, 'IMGURL'>, stampNote: string): Notice[] {
  const img = (name: string) => imageUrl(settings, `imgs/${name}`);
  return [
    { img: img('xxyp.png'), text: stampNote },
    { img: img('nmfs.png'), text: '发送的信件都是以笔名进行发送' },
    { img: img('pb.png'), text: '一律禁止黄、赌、毒' },
  ];
}
