// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { letterText } from './card';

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
    // Blank blocks are dropped before joining: `<p><br></p><p>末</p>` gives '' and '末', hence '末'
    // without a leading space. 你好 has no element around it, so the text of the whole content is
    // taken.
    expect(letterText(html)).toBe(text);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});
