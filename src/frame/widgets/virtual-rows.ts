import {
  computed,
  getCurrentScope,
  nextTick,
  ref,
  shallowRef,
  watch,
  type ComponentPublicInstance,
  type CSSProperties,
  type Ref,
} from 'vue';
import type { Virtualizer, VirtualItem } from '@tanstack/vue-virtual';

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
 * The virtualizer's code comes with the first list that grows that long: until it is there the rows
 * stay all drawn, as a short list's are.
 * Bind `list` as the list element's ref with `listStyle`, and `measure` as each row's ref.
 */
export function useVirtualRows<T>(items: () => readonly T[], keyOf: (item: T) => string | number, gap = 0) {
  const list = ref<HTMLElement>();
  const scroller = () => list.value?.closest<HTMLElement>('[data-scroll-body]') ?? null;
  const long = computed(() => items().length >= VIRTUAL_FROM);
  const virtualizer = shallowRef<Ref<Virtualizer<HTMLElement, HTMLElement>>>();
  const virtual = computed(() => long.value && virtualizer.value !== undefined);
  // Where the list starts inside the scrolling body, read again whenever it turns virtual or grows.
  const margin = ref(0);
  const readMargin = () => {
    const body = scroller();
    if (virtual.value && list.value && body)
      margin.value = list.value.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
  };
  watch([virtual, () => items().length], () => void nextTick(readMargin), { immediate: true });

  // Made inside the component's scope, as the virtualizer's watchers and clean-up belong to it.
  const scope = getCurrentScope();
  const options = computed(() => ({
    count: items().length,
    // A list short again (a first page after a refresh) is all drawn, observed and measured no more.
    getScrollElement: () => (virtual.value ? scroller() : null),
    // The virtualizer puts the body at its own idea of the offset when it takes the list over: it must
    // start from where the reader is, or a list that turns virtual mid-scroll jumps to its top.
    initialOffset: () => scroller()?.scrollTop ?? 0,
    estimateSize: () => 160,
    overscan: 6,
    gap,
    scrollMargin: margin.value,
    getItemKey: (index: number) => keyOf(items()[index]!),
  }));
  // Asked for once the list is long; asked again as it grows if that failed (no connection).
  let asked = false;
  watch(
    [long, () => items().length],
    () => {
      if (!long.value || asked) return;
      asked = true;
      import('@tanstack/vue-virtual').then(
        ({ useVirtualizer }) => {
          if (scope?.active) virtualizer.value = scope.run(() => useVirtualizer<HTMLElement, HTMLElement>(options));
        },
        () => void (asked = false),
      );
    },
    { immediate: true },
  );

  // The virtualizer tells of every scroll; the rows change only when the window of drawn items,
  // the items or the list's place do. The same rows (and each row's same style while it stays
  // where it is) are handed on otherwise, so a scroll within the window redraws nothing.
  let drawnFrom: { items: readonly T[]; window: readonly VirtualItem[]; margin: number } | undefined;
  const styles = new Map<string | number, { start: number; style: CSSProperties }>();
  const rows = computed<DrawnRow<T>[]>((previous) => {
    const all = items();
    if (!virtual.value) {
      drawnFrom = undefined;
      styles.clear();
      return all.map((item, index) => ({ item, index, key: keyOf(item) }));
    }
    const window = virtualizer.value!.value.getVirtualItems();
    const offset = margin.value;
    if (previous && drawnFrom?.items === all && drawnFrom.window === window && drawnFrom.margin === offset)
      return previous;
    drawnFrom = { items: all, window, margin: offset };
    const kept = new Map<string | number, { start: number; style: CSSProperties }>();
    const drawn = window.map((row) => {
      const key = row.key as string | number;
      const start = row.start - offset;
      const known = styles.get(key);
      const placed =
        known && known.start === start
          ? known
          : {
              start,
              style: {
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                margin: 0,
                transform: `translateY(${start}px)`,
              } satisfies CSSProperties,
            };
      kept.set(key, placed);
      return { item: all[row.index]!, index: row.index, key, style: placed.style };
    });
    styles.clear();
    for (const [key, placed] of kept) styles.set(key, placed);
    return drawn;
  });
  const listStyle = computed<CSSProperties | undefined>((previous) => {
    if (!virtual.value) return undefined;
    const height = `${virtualizer.value!.value.getTotalSize()}px`;
    return previous?.height === height ? previous : { position: 'relative', height };
  });
  // The rows drawn while the list is short, measured all at once when it turns virtual.
  const drawn = new Set<HTMLElement>();
  watch(
    virtual,
    (now) => {
      if (!now) return;
      for (const element of drawn) if (element.isConnected) virtualizer.value!.value.measureElement(element);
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
    if (virtual.value) virtualizer.value!.value.measureElement(element);
    else drawn.add(element);
  };
  return { list, rows, listStyle, measure, virtual };
}
