// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { HOLD_MS } from '../hold';
import { useCardEvents } from './card-events';

// The clock is faked before a test calls `list`, so a press waits on a timer the test moves
// itself.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A list of two cards, each with its opening part and a control of its own beside it. */
function list() {
  document.body.innerHTML = [1, 2]
    .map(
      (id) =>
        `<li data-row="${id}"><div class="letter-card-open"><p id="text${id}">信</p></div><button id="delete${id}"></button></li>`,
    )
    .join('');
  const seen: string[] = [];
  let events!: ReturnType<typeof useCardEvents<number>>;
  // The listeners belong to the list's component, which releases a press when it goes.
  createApp({
    setup() {
      // The element passed in is the opening part, so the lookup climbs to its `li`: for `text2`
      // it reads "2" and gives row 2. The delete button shares that `li` but lies outside the
      // opening part, so it never gets this far.
      events = useCardEvents((card) => Number(card.closest('[data-row]')?.getAttribute('data-row')), {
        holdable: () => true,
        open: (row) => seen.push(`open ${row}`),
        hold: (row) => seen.push(`hold ${row}`),
      });
      // The component draws nothing; the cards stand in the document body, and the tests call the
      // returned listeners directly. Mounting runs `setup` synchronously, so `events` is set
      // before `list` returns.
      return () => null;
    },
  }).mount(document.createElement('div'));
  // Holds just the members the steps need; `key` is fixed to Enter, which only the keydown
  // listener reads.
  const at = (id: string) => ({ target: document.getElementById(id), preventDefault: vi.fn(), key: 'Enter' });
  return { events, seen, at };
}

describe('the listeners of a list of cards', () => {
  it.each([
    ['a tap opens the card tapped', ['click text2'], ['open 2']],
    ['a tap on a control beside the card opens nothing', ['click delete1'], []],
    ['Enter on a card opens it', ['keydown text1'], ['open 1']],
    [
      'a long press holds the card pressed, and the tap that ends it opens nothing',
      ['press text1', 'wait', 'lift', 'click text1'],
      ['hold 1'],
    ],
    ['a press let go early is a tap', ['press text2', 'lift', 'click text2'], ['open 2']],
    ['a press that moves holds nothing', ['press text1', 'move', 'wait', 'lift'], []],
    ["the browser's context menu holds the card", ['menu text2'], ['hold 2']],
  ])('%s', (_name, steps, expected) => {
    const { events, seen, at } = list();
    for (const step of steps) {
      const [kind, id = ''] = step.split(' ');
      if (kind === 'click') events.click(at(id) as unknown as MouseEvent);
      if (kind === 'keydown') events.keydown(at(id) as unknown as KeyboardEvent);
      if (kind === 'press') events.touchstartPassive(at(id) as unknown as TouchEvent);
      if (kind === 'move') events.touchmovePassive();
      // The target is `text1` even after a press on `text2`: the row was kept when the press
      // began, and the lift does not look it up again.
      if (kind === 'lift') events.touchend(at('text1') as unknown as TouchEvent);
      if (kind === 'menu') events.contextmenu(at(id) as unknown as MouseEvent);
      if (kind === 'wait') vi.advanceTimersByTime(HOLD_MS);
    }
    // The whole list is compared, so a press and its click that opened the row twice would fail
    // too.
    expect(seen).toEqual(expected);
  });
});
