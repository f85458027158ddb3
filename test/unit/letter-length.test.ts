// @vitest-environment jsdom
import Quill from 'quill/core';
import type { Op } from 'quill-delta';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { measureLetter } from '../../server/rules/letter-text.ts';
import { letterLength, type LetterInput } from '../../src/frame/letter';
import LetterEditor from '../../src/frame/widgets/LetterEditor.vue';

// The server measures the markup a composer posts; the composer measures the editor's text. Both
// must give the same figure for every letter the editor can hold, or a letter the composer lets
// through is refused (or the other way round).

let app: App | null = null;
afterEach(() => {
  delete (Range.prototype as Partial<Range>).getBoundingClientRect;
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/** The composer's editor, driven as typing drives it: by changes to its document. */
async function editor() {
  const inputs: LetterInput[] = [];
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp({ render: () => h(LetterEditor, { onInput: (e: LetterInput) => inputs.push(e) }) });
  app.mount(root);
  await nextTick();
  const quill = Quill.find(root.querySelector('.letter-editor-body')!) as Quill;
  return { quill, last: () => inputs.at(-1)! };
}

const cjk = (n: number) => '信'.repeat(n);

describe('the server measures a letter as the composer does', () => {
  it.each<[string, Op[]]>([
    ['one paragraph of 100 characters', [{ insert: `${cjk(100)}\n` }]],
    ['one paragraph of 99 characters', [{ insert: `${cjk(99)}\n` }]],
    ['paragraphs, with empty ones between and after', [{ insert: `${cjk(40)}\n\n${cjk(50)}\n\n\n${cjk(8)}\n\n` }]],
    ['emoji, each two units, and a flag of four', [{ insert: `😊😊🇨🇳${cjk(3)}\n` }]],
    ['characters the markup escapes, and blanks', [{ insert: 'a < b && c > d\u00a0\u00a0e  f "g" \'h\'\n' }]],
    ['text that reads as markup', [{ insert: '<p>not a tag</p> &amp; &#128512; <!-- x -->\n' }]],
    [
      'bold, italic and underline, nested and across paragraphs',
      [
        { insert: '粗体', attributes: { bold: true } },
        { insert: '斜体下划线', attributes: { italic: true, underline: true } },
        { insert: '\n普通' },
        { insert: '全部\n', attributes: { bold: true, italic: true, underline: true } },
      ],
    ],
    ['only line breaks', [{ insert: '\n\n\n\n' }]],
    ['only blanks', [{ insert: ' \u3000\u00a0\t\n' }]],
    ['zero-width characters', [{ insert: `\u200b${cjk(5)}\u200d\n` }]],
  ])('%s', async (_case, ops) => {
    const { quill, last } = await editor();
    quill.setContents(ops);
    const { html, text } = last();
    expect(measureLetter(html).length).toBe(letterLength(text));
  });

  it('leaves out the placeholder a format waiting to be typed puts into the markup', async () => {
    // jsdom lays nothing out; the editor asks where the selection is to scroll it into view.
    Object.defineProperty(Range.prototype, 'getBoundingClientRect', {
      configurable: true,
      value: () => new DOMRect(),
    });
    const { quill, last } = await editor();
    quill.setContents([{ insert: `${cjk(10)}\n` }]);
    quill.setSelection(5, 0, 'silent');
    quill.format('bold', true);
    quill.insertText(10, '完');
    const { html, text } = last();
    expect(html).toContain('\ufeff');
    expect(measureLetter(html).length).toBe(letterLength(text));
  });

  it('counts an emptied editor as nothing, and blank', async () => {
    const { quill, last } = await editor();
    quill.setContents([{ insert: '写了又删\n' }]);
    quill.setContents([]);
    expect(measureLetter(last().html)).toEqual({ length: 0, blank: true });
  });
});
