// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, shallowRef, type App } from 'vue';
import { useVirtualRows, VIRTUAL_FROM } from './virtual-rows';

// Every card stands 100 px high (the page lays nothing out here).
Object.defineProperty(HTMLLIElement.prototype, 'offsetHeight', { get: () => 100 });

let app: App | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/** A list of `count` letters in a 600 px scrolling body, drawn as the mailbox draws its cards. */
function mountList(count: number) {
  // A shallow ref notices only a new array, so tests replace `items.value` instead of pushing to
  // it.
  const items = shallowRef(Array.from({ length: count }, (_, i) => ({ id: i + 1 })));
  let rows!: ReturnType<typeof useVirtualRows<{ id: number }>>;
  const List = defineComponent(() => {
    // Has to be called during setup, where `getCurrentScope` finds the component's scope in which
    // the virtualizer is later made.
    rows = useVirtualRows(
      () => items.value,
      (item) => item.id,
      12,
    );
    // Wires the list as `useVirtualRows` asks: `list` and `listStyle` on the list element,
    // `measure` and the row's style on each row. The keys let Vue keep a row's element when the
    // list changes mode.
    return () =>
      h(
        'ul',
        { ref: rows.list, style: rows.listStyle.value },
        rows.rows.value.map(({ item, index, key, style }) =>
          h('li', { key, ref: rows.measure, style, 'data-index': index }, String(item.id)),
        ),
      );
  });
  const body = document.createElement('div');
  // `useVirtualRows` finds its scrolling element by this attribute, searching upwards from the
  // list, so it must sit on an ancestor of the `ul`.
  body.setAttribute('data-scroll-body', '');
  // jsdom would report 0 for both, leaving no viewport to fill. At 600 px, with cards of 100 px
  // and gaps of 12, about six rows are in view, and the overscan adds six more below.
  Object.defineProperty(body, 'clientHeight', { value: 600 });
  Object.defineProperty(body, 'offsetHeight', { value: 600 });
  document.body.append(body);
  app = createApp(List);
  app.mount(body);
  const drawn = () => [...body.querySelectorAll('li')].map((li) => Number(li.textContent));
  // `rows` is handed out as a function so that callers read the object that setup assigned.
  return { items, rows: () => rows, body, drawn };
}

const letters = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

describe('the rows of a long list', () => {
  it.each([
    ['a first page', 10],
    ['one row short of long', VIRTUAL_FROM - 1],
  ])('draws every row of %s, in place', async (_, count) => {
    const list = mountList(count);
    await nextTick();
    expect(list.drawn()).toEqual(letters(count).map((item) => item.id));
    expect(list.rows().virtual.value).toBe(false);
    expect(list.rows().listStyle.value).toBeUndefined();
  });

  it('turns virtual once long and the virtualizer came: only the rows near the top stay drawn', async () => {
    const list = mountList(10);
    await nextTick();
    // Grows the mounted list from 10 to 60 rows, which crosses `VIRTUAL_FROM` and triggers the
    // import of the virtualizer.
    list.items.value = letters(VIRTUAL_FROM + 20);
    // The import settles at no fixed tick, so the test polls until `virtual` turns true, then
    // gives the render one more tick.
    await vi.waitFor(() => expect(list.rows().virtual.value).toBe(true));
    await nextTick();
    const drawn = list.drawn();
    expect(drawn[0]).toBe(1);
    expect(drawn.length).toBeLessThan(VIRTUAL_FROM);
    // Ids equal index + 1, so this holds only if the drawn rows run on from the first without a
    // hole.
    expect(drawn).toEqual(drawn.map((_, i) => i + 1));
    expect(list.rows().listStyle.value).toMatchObject({ position: 'relative' });
    expect(list.body.querySelector('li')!.style.position).toBe('absolute');
  });

  it('hands on the same rows for a scroll that moves no row in or out', async () => {
    const list = mountList(VIRTUAL_FROM + 20);
    await vi.waitFor(() => expect(list.rows().virtual.value).toBe(true));
    await nextTick();
    const before = list.rows().rows.value;
    // One pixel leaves the first card, 100 px high, still in view, so the window of rows stays the
    // same.
    list.body.scrollTop = 1;
    list.body.dispatchEvent(new Event('scroll'));
    await nextTick();
    // Identity is the point: the computed returns its previous array, and Vue then has no change
    // to redraw for.
    expect(list.rows().rows.value).toBe(before);
  });

  it('draws every row again when the list is short again (a refresh to the first page)', async () => {
    const list = mountList(VIRTUAL_FROM + 20);
    await vi.waitFor(() => expect(list.rows().virtual.value).toBe(true));
    list.items.value = letters(10);
    // The second tick leaves room for work queued during the first update, such as the
    // `nextTick(readMargin)` in `useVirtualRows`.
    await nextTick();
    await nextTick();
    expect(list.rows().virtual.value).toBe(false);
    expect(list.drawn()).toEqual(letters(10).map((item) => item.id));
    // The first rows keep their keys and so may keep their elements; an absolute position left on
    // them would stack the short list's cards on top of each other.
    expect(list.body.querySelector('li')!.getAttribute('style')).toBeNull();
  });
});
