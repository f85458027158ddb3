/*
 * Pins both results of measureLetter, the length and the blank flag, for markup written by hand.
 * Two tables drive it: a row gives a title, the markup and the two expected results, and one
 * assertion per table runs its rows. Rows share no state, so their order does not matter. An
 * expected length is the UTF-16 units of the text plus the line breaks between lines, so both go
 * into working out a new row.
 */
import { describe, expect, it } from 'vitest';
import { measureLetter } from './letter-text.ts';

// The editor's own markup is checked against the editor itself (test/unit/letter-length.test.ts);
// these are letters written by hand, as anything may post them, read as a browser would show them.
describe('measuring markup the editor never writes', () => {
  // In the first row the "<" before a space counts as text, while "<c" opens a tag that swallows
  // the rest: "a < b " leaves 6. In the row with line breaks, the "<br>" before "</p>" already
  // ended the line, so "</p>" adds none: 3 characters and 2 breaks between 3 lines make 5.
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
    // Both results are compared because neither follows from the other: a lone picture has length
    // 0 yet is not blank, and four blank entities have length 4 yet are.
    expect(measureLetter(html)).toEqual({ length, blank });
  });
});

// Handwritten markup as a browser shows it: read any other way, each would make a letter that
// shows words blank or short, or count words it hides.
describe('reading markup as a browser does', () => {
  // Gives at most 52 letters, enough for the rows on either side of the entity limit. A 33-letter
  // name still finds its ";" and counts 1; with 34 the scan stops on a letter, so "&", the name
  // and ";" count as 36 characters of text.
  const long = (n: number) => 'abcdefghijklmnopqrstuvwxyz'.repeat(2).slice(0, n);
  it.each<[string, string, number, boolean]>([
    ['tag names in either case, and "<" before anything but a letter', '<A>1<Z>2<a>3<z>4<@>5<[>6<`>7<{>8', 20, false],
    ['headings, whose names end in a digit', '<h1>一</h1><h6>二</h6>', 3, false],
    ['unknown entities with digits in their names', '<p>&x0;&x9;</p>', 2, false],
    ['blanks of every kind before a quoted value', '<p title= \t\n\f\r"a>b">一</p>', 1, false],
    ['a quote that no "=" opens', '<p "a>b">一</p>', 4, false],
    ['an unquoted value', '<p class=ql-x>一</p>', 1, false],
    ['a quoted value that ends in "="', '<a href="?q=">一</a>', 1, false],
    ['a quoted value never closed', '<p title="a>一', 0, true],
    ['a decimal entity of 32 digits', `&#${'0'.repeat(30)}65;`, 1, false],
    ['a decimal entity of 33 digits, as its text', `&#${'0'.repeat(31)}65;`, 36, false],
    ['a named entity of 33 letters', `&${long(33)};`, 1, false],
    ['a named entity of 34 letters, as its text', `&${long(34)};`, 36, false],
    ['a hexadecimal entity with a capital X', '&#X41;', 1, false],
    ['entities without a name, digits or their ";", as their text', '&;&#;&#65x', 10, false],
    ['entities past the last character and at it', '&#x110000;&#x10FFFF;', 3, false],
    ['the last character of the first plane, as one unit', '<p>\uffff一&#xFFFF;</p>', 3, false],
    ['a comment holding ">"', '<p>一<!-- a > b -->二</p>', 2, false],
    ['comments closed at once', '<p>一<!-->二<!--->三</p>', 3, false],
    ['a comment hiding a long text, closed at once', `<p>一<!-->${'二'.repeat(5000)}--></p>`, 5004, false],
    ['a comment closed by "--!>"', '<p>一<!-- 二 --!>三</p>', 2, false],
    [
      'a doctype, a processing instruction and a broken end tag',
      '<p><!DOCTYPE html><?xml version="1.0"?></3>一</p>',
      1,
      false,
    ],
    ['a processing instruction never closed', '一<?xml', 1, false],
    ['end tags that open nothing', '</div>一</script>二</img>', 2, false],
    ['the end tag of a picture alone', '<p></img></p>', 0, true],
    ['"</br>", which a browser takes for "<br>"', '<p>一</br>二</p>', 3, false],
    ['a quote holding a paragraph', '<blockquote><p>一</p></blockquote><p>二</p>', 3, false],
    ['an empty paragraph between two', '<p>一</p><p></p><p>二</p>', 4, false],
    ['a style sheet with a child selector', '<style>p{color:red}p>b{}</style>一', 1, false],
  ])('%s', (_case, html, length, blank) => {
    // In the first row only the four letter tags vanish: 8 digits and four literal runs such as
    // "<@>" make 20.
    expect(measureLetter(html)).toEqual({ length, blank });
  });
});
