import type { AppContext } from '../../frame/context';
import type { ReaderView } from '../../frame/reader';

/** The fixed welcome letter. */
export const WELCOME_LETTER = [
  '<p>亲爱的朋友：</p>',
  '<p>你好！</p>',
  '<p>谢谢你选择 LUMAPOST，愿意在这里停一停，写一封慢慢的信。</p>',
  '<p>在这个一切都很快的数字时代，消息一秒就能抵达，却常常一转眼就被忘记。而一封信要被认真地写下、耐心地寄出，再安静地等待回音。正是这段等待，让每一个字都有了分量。</p>',
  '<p>在这里，你可以把心事投进信筒，交给一位素未谋面的笔友；也可以打开一封陌生人的来信，给远方的 TA 一个拥抱、一句回应。</p>',
  '<p>愿你下笔从容，字字由心；愿你寄出的每一封信都被温柔地读到，也愿你收到的每一封信都恰好是你需要的那一封。</p>',
  '<p>祝你写信愉快！</p>',
].join('');

/** The welcome letter screen: a fixed letter, the rules of play and the way to sign in. */
export function createInfoModel(app: AppContext) {
  // A fixed letter, there from the start, under the host's title bar.
  const reader: ReaderView = {
    ready: true,
    failed: false,
    paper: { html: WELCOME_LETTER, name: '用户9939', date: '2025/01/25' },
  };
  return {
    reader,
    openRules: () => app.common.to('/pages/index/help'),
    signIn: () => app.common.to('/pages/login/login'),
  };
}
