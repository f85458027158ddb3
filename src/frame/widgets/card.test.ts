// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { letterCard, letterText } from './card';

describe('the words of a letter for its card', () => {
  it.each([
    ['paragraphs, joined by spaces', '<p>第一段</p><p><strong>第二</strong>段</p>', '第一段 第二段'],
    ['a letter of text alone', '你好', '你好'],
    ['markup as text, never as markup', '<p>&lt;b&gt;不是粗体&lt;/b&gt;</p>', '<b>不是粗体</b>'],
    [
      'a script, which neither runs nor shows',
      '<p>信</p><script>window.ran = 1</script><img src=x onerror="window.ran=1">',
      '信',
    ],
    ['empty paragraphs', '<p><br></p><p>末</p>', '末'],
    ['nothing', null, ''],
  ])('takes %s', (_name, html, text) => {
    // The comparison is exact: each top-level block is trimmed, empty ones are dropped and the
    // rest joined by one space, so `<p><br></p><p>末</p>` gives '' and '末', and then '末'.
    expect(letterText(html)).toBe(text);
    // The script row's markup writes `window.ran` from both its script and its image handler; it
    // must still be unset once the text has been taken.
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});

describe('a letter row as its card', () => {
  const settings = { IMGURL: 'https://img.test/' };
  it.each<[string, Parameters<typeof letterCard>[1], string | undefined, Partial<ReturnType<typeof letterCard>>]>([
    [
      'a named addressee',
      { to: '小林', avatar: 'a/1.png', writer: '笔友' },
      undefined,
      { title: '小林 收', avatar: 'https://img.test/a/1.png', writer: '笔友' },
    ],
    [
      'an empty addressee',
      { to: '', avatar: '' },
      undefined,
      { title: '其他 收', avatar: 'https://img.test/avatar.png' },
    ],
    ['an empty addressee where the list names nobody', { to: null }, '', { title: ' 收' }],
    [
      'a stamp of its own',
      { to: '小林', stamp: 'https://img.test/yp.png' },
      undefined,
      { stamp: 'https://img.test/yp.png' },
    ],
  ])('%s', (_name, row, unnamed, card) => {
    // Only the fields a row names are compared. An `unnamed` of undefined brings in the default
    // '其他', while '' is kept as given and leaves ' 收' with its leading space.
    expect(letterCard(settings, row, unnamed)).toMatchObject(card);
  });
});
