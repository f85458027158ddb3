import { reactive, readonly } from 'vue';

/** The scroll (px) over which an own header's background layer fades in. */
export const FADE_DISTANCE = 100;

/**
 * The fade of an own header over a scrolling screen: the background layer's `opacity` is the
 * scroll offset divided by 100, kept within 0 to 1, so from 100 px down the layer is fully opaque.
 */
export function createHeaderFade() {
  const fade = reactive({ opacity: 0 });
  return {
    fade: readonly(fade),
    /** The screen's page-scroll event. */
    onPageScroll(event: { scrollTop: number }) {
      // An overscroll past the top reports a negative offset.
      fade.opacity = Math.min(Math.max(event.scrollTop / FADE_DISTANCE, 0), 1);
    },
  };
}
