import { computed, nextTick, ref, watch, type ComponentPublicInstance, type CSSProperties } from 'vue';
import { useVirtualizer } from '@tanstack/vue-virtual';

/** From this many rows on, only those near the viewport stay mounted. */
export const VIRTUAL_FROM = 40;

/** One row to draw: the item, its place in the list, and where it stands while the list is virtual. */
export interface DrawnRow<T> {
  item: T;
  index: number;
  key: string | number;
  style?: CSSProperties;
}

/**
 * The rows of a long list inside the screen's scrolling body: below `VIRTUAL_FROM` rows all are
 * drawn; past it only those near the viewport (and a few more each side), each placed at its
 * measured offset, so a deep list costs what a short one does. `gap` is the space between rows.
 * Bind `list` as the list element's ref with `listStyle`, and `measure` as each row's ref.
 */
export function useVirtualRows<T>(items: () => readonly T[], keyOf: (item: T) => string | number, gap = 0) {
  const list = ref<HTMLElement>();
  const scroller = () => list.value?.closest<HTMLElement>('[data-scroll-body]') ?? null;
  const virtual = computed(() => items().length >= VIRTUAL_FROM);
  // Where the list starts inside the scrolling body, read again whenever it turns virtual or grows.
  const margin = ref(0);
  const readMargin = () => {
    const body = scroller();
    if (list.value && body)
      margin.value = list.value.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
  };
  watch([virtual, () => items().length], () => void nextTick(readMargin), { immediate: true });

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: items().length,
      getScrollElement: scroller,
      estimateSize: () => 160,
      overscan: 6,
      gap,
      scrollMargin: margin.value,
      getItemKey: (index: number) => keyOf(items()[index]!),
    })),
  );

  const rows = computed<DrawnRow<T>[]>(() => {
    const all = items();
    if (!virtual.value) return all.map((item, index) => ({ item, index, key: keyOf(item) }));
    return virtualizer.value.getVirtualItems().map((row) => ({
      item: all[row.index]!,
      index: row.index,
      key: row.key as string | number,
      style: {
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        margin: 0,
        transform: `translateY(${row.start - margin.value}px)`,
      },
    }));
  });
  const listStyle = computed<CSSProperties | undefined>(() =>
    virtual.value ? { position: 'relative', height: `${virtualizer.value.getTotalSize()}px` } : undefined,
  );
  /**
   * A row's ref: its element is measured once drawn and again whenever its size changes, from the
   * first row on, so that the list keeps its height (and the reader's place) when it turns virtual.
   */
  const measure = (row: Element | ComponentPublicInstance | null) => {
    if (!row) return;
    const element = row instanceof Element ? row : (row.$el as Element);
    if (element instanceof HTMLElement) virtualizer.value.measureElement(element);
  };
  return { list, rows, listStyle, measure, virtual };
}
