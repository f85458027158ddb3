import { onBeforeUnmount, ref, type Ref } from 'vue';

/** The system's setting asking for less motion. */
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * Whether the reader asks for less motion, following the setting while the view lives. A carousel
 * does not turn by itself then (its `autoplay` 0).
 */
export function useReducedMotion(): Readonly<Ref<boolean>> {
  const media = typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : undefined;
  const reduced = ref(media?.matches ?? false);
  const follow = (event: MediaQueryListEvent) => {
    reduced.value = event.matches;
  };
  media?.addEventListener('change', follow);
  onBeforeUnmount(() => media?.removeEventListener('change', follow));
  return reduced;
}
