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
    if (virtual.value && list.value && body)
      margin.value = list.value.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
  };
  watch([virtual, () => items().length], () => void nextTick(readMargin), { immediate: true });

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: items().length,
      // A short list is all drawn: nothing is observed or measured until it turns virtual, so its
      // first page costs no layout read before it is painted.
      getScrollElement: () => (virtual.value ? scroller() : null),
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
  // The rows drawn while the list is short, measured all at once when it turns virtual.
  const drawn = new Set<HTMLElement>();
  watch(
    virtual,
    (now) => {
      if (!now) return;
      for (const element of drawn) if (element.isConnected) virtualizer.value.measureElement(element);
      drawn.clear();
    },
    { flush: 'pre' },
  );
  /**
   * A row's ref: once the list is virtual its element is measured when drawn and again whenever its
   * size changes; the rows drawn before are measured as it turns virtual, so that the list keeps its
   * height (and the reader's place).
   */
  const measure = (row: Element | ComponentPublicInstance | null) => {
    if (!row) return;
    const element = row instanceof Element ? row : (row.$el as Element);
    if (!(element instanceof HTMLElement)) return;
    if (virtual.value) virtualizer.value.measureElement(element);
    else drawn.add(element);
  };
  return { list, rows, listStyle, measure, virtual };
}
