import { onBeforeUnmount, watch } from 'vue';
import { useApp, useInstance } from './screen';

/**
 * While `shown()` is true, the system back key calls `close` before it moves: the screen's top-most
 * open popup closes first. For a widget inside a screen's view.
 */
export function useBackClose(shown: () => boolean, close: () => void): void {
  const nav = useApp().host.nav;
  const instance = useInstance();
  let remove: (() => void) | undefined;
  const release = () => {
    remove?.();
    remove = undefined;
  };
  watch(
    shown,
    (on) => {
      release();
      if (on) remove = nav.pushBackHandler(instance.id, close);
    },
    { immediate: true },
  );
  onBeforeUnmount(release);
}
