import { describe, expect, it } from 'vitest';
import { measureLetter } from './letter-text.ts';

// The editor's own markup is checked against the editor itself (test/unit/letter-length.test.ts);
// these are letters written by hand, as anything may post them, read as a browser would show them.
describe('measuring markup the editor never writes', () => {
  it.each<[string, string, number, boolean]>([
    ['a lone "<" and an unclosed tag at the end', '<p>a < b <c', 6, false],
    ['a run of "<" with nothing to close it', '<'.repeat(1000), 1000, false],
    ['a run of "<a" with nothing to close it', '<a'.repeat(1000), 0, true],
    ['a ">" inside a quoted attribute', '<p title="x>y" class=\'a>b\'>文字</p>', 2, false],
    ['a comment, closed and not', '<p>一<!-- 二 -->三</p><!-- 四', 2, false],
    ['a script and a style, whose content is no text', '<p>一<script>x<y</script><style>p{}</STYLE>二</p>', 2, false],
    ['numeric entities, an astral one as two units', '<p>&#20320;&#x597D;&#128512;</p>', 4, false],
    ['an unknown named entity as one character, a broken one as its text', '<p>&hearts;&bogus</p>', 7, false],
    ['entities for blanks only', '<p>&nbsp;&ensp;&#12288;&#x200B;</p>', 4, true],
    ['a picture and nothing else: short, but not blank', '<p><img src="a.png"></p>', 0, false],
    ['line breaks within a paragraph', '<p>一<br>二<br></p><p>三</p>', 5, false],
    ['text outside any paragraph', '一二<p>三</p>四', 6, false],
    ['nothing at all', '', 0, true],
  ])('%s', (_case, html, length, blank) => {
    expect(measureLetter(html)).toEqual({ length, blank });
  });
});
