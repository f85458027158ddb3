/*
 * Checks that the host's live region counts up once for each non-empty toast or loading text, with
 * the toast module mocked so that nothing is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { announcement, createWebUi } from './ui';

// The toast's box is Vant's; what the reader hears is the host's own.
vi.mock('./toast', () => ({ showTextToast: vi.fn(), showLoadingText: vi.fn(), closeToast: vi.fn() }));

describe("the host's polite live region", () => {
  it('says each toast and loading text as a new line, the same words again included, and no empty one', () => {
    const ui = createWebUi();
    const lines: string[] = [];
    const say = (run: () => void) => {
      // `announcement` belongs to the module, so the helper measures from the count before the
      // call, not from zero.
      const before = announcement.count;
      run();
      if (announcement.count !== before) lines.push(`${announcement.count - before}:${announcement.text}`);
    };
    say(() => ui.toast('已复制'));
    say(() => ui.toast('已复制'));
    say(() => ui.showLoading('上传中'));
    // `announce` returns early on an empty title.
    say(() => ui.showLoading(''));
    say(() => ui.hideLoading());
    expect(lines).toEqual(['1:已复制', '1:已复制', '1:上传中']);
  });
});
