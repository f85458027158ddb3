// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { letterLength, type LetterEditorHandle, type LetterInput } from '../letter';
import LetterEditor from './LetterEditor.vue';

/**
 * Kept outside the tests so that the hook can unmount whatever a test mounted even when an
 * assertion threw midway.
 */
let app: App | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/**
 * Mounts the editor through a render function, which passes the handlers as `onReady` and
 * `onInput` props. `inputs` is the live array: it goes on filling after the return, so tests read
 * its last entry after each change.
 */
async function mountEditor() {
  const inputs: LetterInput[] = [];
  let handle: LetterEditorHandle | null = null;
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp({
    render: () =>
      h(LetterEditor, {
        placeholder: '写点什么',
        onReady: (e: LetterEditorHandle) => (handle = e),
        onInput: (e: LetterInput) => inputs.push(e),
      }),
  });
  app.mount(root);
  // The non-null `handle!` below relies on the editor having emitted `ready` by the end of this
  // tick.
  await nextTick();
  const editable = root.querySelector<HTMLElement>('#editor')!;
  return { editable, inputs, handle: handle! };
}

describe('the letter editor', () => {
  it('is ready empty, with its placeholder and identifier', async () => {
    const { editable, handle } = await mountEditor();
    expect(editable.getAttribute('data-placeholder')).toBe('写点什么');
    expect(handle.getText()).toBe('\n');
    expect(letterLength(handle.getText())).toBe(0);
  });

  it('set from HTML it reports the HTML and the text, one line per paragraph and emoji as two units', async () => {
    const { inputs, handle } = await mountEditor();
    handle.setContents('<p>第一段😊</p><p><strong>第二段</strong></p>');
    const last = inputs.at(-1)!;
    expect(last.html).toBe('<p>第一段😊</p><p><strong>第二段</strong></p>');
    expect(last.text).toBe('第一段😊\n第二段\n');
    // 3 characters + 2 units for the emoji + 1 line break + 3 characters = 9; the text's closing
    // line break is not counted, which is also why the empty editor's lone break has length 0.
    expect(letterLength(last.text)).toBe(9);
  });

  it('keeps only the letter formats: a pasted script, frame or handler leaves its text alone', async () => {
    const { inputs, handle } = await mountEditor();
    handle.setContents(
      '<p onclick="x()">你好<script>window.ran=1</script><iframe src="https://a.example"></iframe><a href="javascript:alert(1)">链接</a></p>',
    );
    const { html } = inputs.at(-1)!;
    // `href` is in the pattern too, so the link must lose its whole attribute, not just the
    // address in it.
    expect(html).not.toMatch(/script|iframe|onclick|javascript|href/i);
    expect(handle.getText()).toContain('你好');
  });

  it('emptied by the user it reports the empty-editor form that ends a draft', async () => {
    const { inputs, handle } = await mountEditor();
    handle.setContents('<p>写了又删</p>');
    // An empty string stands for the user deleting everything; the earlier text makes this a
    // change from a filled editor.
    handle.setContents('');
    expect(inputs.at(-1)).toEqual({ html: '<p><br></p>', text: '\n' });
  });
});
