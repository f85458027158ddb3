import { onBeforeUnmount } from 'vue';

/** How long a finger rests on an element before it counts as a long press. */
export const HOLD_MS = 600;

/**
 * A long press on an element that also opens on a tap: `hold` is reported once per press, by the
 * timer or by the browser's context menu (a mouse's right button), and the tap that ends a hold
 * does not also open. Bind the handlers to the pressed element.
 */
export function useHold(options: { enabled: () => boolean; hold: () => void; open: () => void }) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held = false;

  function release() {
    clearTimeout(timer);
  }
  function hold() {
    // A hold is reported once, whether the timer or the browser's context menu saw it first.
    if (held) return;
    held = true;
    clearTimeout(timer);
    options.hold();
  }
  onBeforeUnmount(release);

  return {
    press() {
      if (!options.enabled()) return;
      held = false;
      clearTimeout(timer);
      timer = setTimeout(hold, HOLD_MS);
    },
    release,
    // Lifting the finger after a hold must not also tap: that tap would land on the sheet's overlay and dismiss it.
    lift(event: TouchEvent) {
      release();
      if (held) event.preventDefault();
    },
    menu(event: MouseEvent) {
      if (!options.enabled()) return;
      event.preventDefault();
      hold();
    },
    tap() {
      if (held) return void (held = false);
      options.open();
    },
  };
}
