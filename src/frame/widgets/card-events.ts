import { useHold } from '../hold';

/** The part of a letter card that opens it (`LetterCard.vue`); its own controls stand outside. */
const OPENING_PART = '.letter-card-open';

/**
 * One set of listeners for a whole list of `delegated` letter cards, bound on the list element: a
 * tap on a card's opening part opens its row, a long press (with `holdable`) holds it, Enter on it
 * opens it, as each card's own listeners would. `rowOf` names the row of a card's element.
 */
export function useCardEvents<T>(
  rowOf: (card: Element) => T | undefined,
  options: { holdable: () => boolean; open(row: T): void; hold(row: T): void },
) {
  // One finger at a time: the row under the press in progress.
  let current: T | undefined;
  const hold = useHold({
    enabled: () => options.holdable() && current !== undefined,
    hold: () => current !== undefined && options.hold(current),
    open: () => current !== undefined && options.open(current),
  });
  const rowAt = (event: Event) => {
    const part = event.target instanceof Element ? event.target.closest(OPENING_PART) : null;
    return part ? rowOf(part) : undefined;
  };
  const pressed = (event: Event) => {
    current = rowAt(event);
    return current !== undefined;
  };
  return {
    touchstartPassive: (event: TouchEvent) => pressed(event) && hold.press(),
    touchmovePassive: () => hold.release(),
    touchend: (event: TouchEvent) => hold.lift(event),
    touchcancel: () => hold.release(),
    contextmenu: (event: MouseEvent) => pressed(event) && hold.menu(event),
    click: (event: MouseEvent) => {
      const row = rowAt(event);
      if (row === undefined) return;
      current = row;
      hold.tap();
    },
    keydown: (event: KeyboardEvent) => {
      const row = event.key === 'Enter' ? rowAt(event) : undefined;
      if (row !== undefined) options.open(row);
    },
  };
}
