// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import ListStates from './ListStates.vue';
import UnderlineTabs from './UnderlineTabs.vue';
import VMore from './VMore.vue';

let app: App | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes its tree down while the nodes are
  // still in place.
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/**
 * The root is attached to the document because elements outside it cannot take the focus. `app`
 * holds one app at a time, so a case mounts once.
 */
function mount(render: () => ReturnType<typeof h>): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp({ render });
  app.mount(root);
  return root;
}

describe('the states of a list', () => {
  // A load that is not paged leaves out `loaded` and `state`. Leaving `loaded` out is not the same
  // as false: the first shows the empty text, the second the loading line.
  type Status = { loading: boolean; failed: boolean; loaded?: boolean; state?: number };
  it.each<[string, Status, string[], string]>([
    [
      'a pager not yet answered',
      { loading: false, failed: false, loaded: false, state: 0 },
      [],
      '信件加载中，请稍后...',
    ],
    ['a page on its way', { loading: true, failed: false, loaded: true, state: 0 }, [], '信件加载中，请稍后...'],
    ['an empty answer', { loading: false, failed: false, loaded: true, state: 2 }, [], '空空如也～'],
    ['a failed first page', { loading: false, failed: true, loaded: true, state: 3 }, [], '加载失败，点击重试'],
    ['a load that is not paged, before it asks', { loading: false, failed: false }, [], '空空如也～'],
    ['rows', { loading: false, failed: false, loaded: true, state: 2 }, ['甲', '乙'], '甲乙'],
  ])('%s shows %j', (_name, status, rows, shown) => {
    const root = mount(() =>
      h(ListStates, { status, rows, empty: '空空如也～' }, () => rows.map((row) => h('li', row))),
    );
    // The whole text is compared, so two rows in state 2 must show '甲乙' with no end line, in
    // keeping with the ten-item minimum in `footer.ts`.
    expect(root.textContent).toBe(shown);
  });

  it('offers the retry of a failure in its empty place and under rows that came before', async () => {
    const status = reactive({ loading: false, failed: true, loaded: true, state: 3 });
    const rows = reactive<string[]>([]);
    let retries = 0;
    const root = mount(() =>
      h(ListStates, { status, rows, empty: '空空如也～', onRetry: () => retries++ }, () =>
        rows.map((row) => h('li', row)),
      ),
    );
    root.querySelector('button')!.click();
    // Ten rows arrive while the status stays failed, so only the place of the retry changes.
    rows.push(...Array.from({ length: 10 }, (_, i) => `信${i}`));
    await nextTick();
    expect(root.querySelectorAll('li')).toHaveLength(10);
    // The button is looked up anew, since the one in the empty place may be gone. One click in
    // each place makes the two retries.
    root.querySelector('button')!.click();
    expect(retries).toBe(2);
  });
});

describe("the footer's live region", () => {
  it('stays for the list, says the end and a failure once each, and never the loading line', async () => {
    const footer = reactive({ state: 1 });
    const rows = Array.from({ length: 10 }, (_, i) => `信${i}`);
    // `footer.state` is read inside the render function, so changing it draws the component again.
    const root = mount(() => h(VMore, { state: footer.state, tableList: rows }));
    const region = root.querySelector('[role="status"]')!;
    // Gathers what a screen reader would be told: text under `aria-hidden` is left out, and so are
    // empty nodes.
    const said = () =>
      [...region.querySelectorAll('span, button')]
        .filter((node) => !node.closest('[aria-hidden="true"]'))
        .map((node) => node.textContent ?? '')
        .filter(Boolean);
    // The loading line is in the region for the eye, yet nothing of it is said.
    expect([region.textContent, said()]).toEqual(['正在加载中...', []]);
    // The states go from failed (3) over more (1) to the end (2), so the region falls silent
    // between its two messages.
    for (const [state, words] of [
      [3, ['加载失败，点击重试']],
      [1, []],
      [2, ['我已经到底啦']],
    ] as const) {
      footer.state = state;
      await nextTick();
      // The region must be the very same element each time, because a live region announces
      // changes to its content and one put in anew may go unspoken.
      expect([root.querySelector('[role="status"]') === region, said()]).toEqual([true, words]);
    }
  });
});

describe('the underline tabs', () => {
  const TABS = [
    { index: 1, label: '收信' },
    { index: 2, label: '寄送' },
    { index: 3, label: '照片' },
  ];

  // The parent owns the choice: `onSelect` writes it to `shown`, and it comes back to the tabs as
  // a prop and to the panel through the slot.
  function tabs() {
    const shown = reactive({ selected: 1 });
    const root = mount(() =>
      h(
        UnderlineTabs,
        { tabs: TABS, selected: shown.selected, label: '往来', onSelect: (index: number) => (shown.selected = index) },
        () => h('p', `面板${shown.selected}`),
      ),
    );
    const all = () => [...root.querySelectorAll<HTMLElement>('[role="tab"]')];
    return { root, shown, all };
  }

  it('names the chosen tab, puts it alone in the tab order and labels the panel with it', () => {
    const { root, all } = tabs();
    expect(root.querySelector('[role="tablist"]')!.getAttribute('aria-label')).toBe('往来');
    expect(all().map((tab) => [tab.getAttribute('aria-selected'), tab.tabIndex])).toEqual([
      ['true', 0],
      ['false', -1],
      ['false', -1],
    ]);
    const panel = root.querySelector('[role="tabpanel"]')!;
    expect(panel.getAttribute('aria-labelledby')).toBe(all()[0]!.id);
    // The tabs share one panel, so each points to the same id, while the panel's label names the
    // chosen tab.
    expect(all().every((tab) => tab.getAttribute('aria-controls') === panel.id)).toBe(true);
  });

  // Tabs are counted from 1 here. The arrows wrap round, from 3 to 1 and from 1 to 3, and Enter on
  // the chosen tab changes nothing.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 3, 1],
    ['ArrowLeft', 1, 3],
    ['Home', 3, 1],
    ['End', 1, 3],
    ['Enter', 2, 2],
  ])('%s from tab %i chooses tab %i and moves the focus there', async (key, from, to) => {
    const { shown, all } = tabs();
    shown.selected = from;
    // The new choice must reach the component before the key is pressed, or it would count from
    // tab 1.
    await nextTick();
    all()[from - 1]!.focus();
    // The event bubbles, so a handler on the tab list hears it as well as one on the tab.
    all()[from - 1]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await nextTick();
    expect(shown.selected).toBe(to);
    expect(document.activeElement).toBe(all()[to - 1]);
  });
});
