import type { CDPSession, Locator, Page } from 'playwright-core';

/** A point on the page, in CSS px of the viewport. */
export interface Point {
  x: number;
  y: number;
}

/** Where a gesture starts: an element (its centre, or a spot inside it) or a point. */
export type Target = Locator | Point;

/** Where inside an element a gesture starts, as shares of its box (0.5, 0.5 is the centre). */
export interface Spot {
  at?: { x: number; y: number };
}

/** Moves per gesture and the time between them: what a finger on a 60 Hz screen reports. */
const MOVES = 20;
const MOVE_INTERVAL_MS = 16;
/** How long a finger stays down for a long press; the app's hold fires well before. */
const LONG_PRESS_MS = 800;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The element's box once it has stopped moving (a sheet sliding in): a person touches what stands still. */
async function stillBox(target: Locator) {
  let box = await target.boundingBox();
  for (let look = 0; look < 30; look++) {
    await pause(MOVE_INTERVAL_MS * 2);
    const now = await target.boundingBox();
    if (box && now && box.x === now.x && box.y === now.y && box.width === now.width) return now;
    box = now;
  }
  return box;
}

async function pointOf(target: Target, spot: Spot = {}): Promise<Point> {
  if (!('boundingBox' in target)) return target;
  await target.waitFor();
  const box = await stillBox(target);
  if (!box) throw new Error('the finger found nothing to touch');
  const at = spot.at ?? { x: 0.5, y: 0.5 };
  return { x: Math.round(box.x + box.width * at.x), y: Math.round(box.y + box.height * at.y) };
}

/**
 * A finger on the page, as a touch screen reports it: CDP touch events (touchStart, a move every 16 ms,
 * touchEnd), so the browser scrolls, flings, chains and cancels exactly as it does for a person. Headless
 * Chromium ignores `Input.synthesizeScrollGesture`; these events it treats as real input.
 */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  /** A finger for the page; `release()` it at the end of the journey. */
  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  private touch(type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  }

  /** Puts the finger down and drags it by (dx, dy) px in `moves` steps; with `hold` it stays down at the end. */
  private async drag(from: Point, dx: number, dy: number, hold = false, moves = MOVES): Promise<void> {
    await this.touch('touchStart', from);
    for (let step = 1; step <= moves; step++) {
      await pause(MOVE_INTERVAL_MS);
      await this.touch('touchMove', {
        x: Math.round(from.x + (dx * step) / moves),
        y: Math.round(from.y + (dy * step) / moves),
      });
    }
    if (!hold) await this.touch('touchEnd');
  }

  /** A quick touch and lift on the target. */
  async tap(target: Target, spot?: Spot): Promise<void> {
    await this.touch('touchStart', await pointOf(target, spot));
    await pause(40);
    await this.touch('touchEnd');
  }

  /**
   * A swipe that scrolls the content up by about `distance` px (the finger moves up); a negative distance
   * scrolls back towards the top. It starts at the target's centre unless a spot is given.
   */
  async swipe(target: Target, distance: number, spot?: Spot): Promise<void> {
    await this.drag(await pointOf(target, spot), 0, -distance);
  }

  /** A quick flick up by `distance` px in a few moves: the list goes on moving after the finger lifts. */
  async fling(target: Target, distance: number, spot?: Spot): Promise<void> {
    await this.drag(await pointOf(target, spot), 0, -distance, false, 5);
  }

  /** A swipe sideways (the finger moves left for a positive distance). */
  async swipeSideways(target: Target, distance: number, spot?: Spot): Promise<void> {
    await this.drag(await pointOf(target, spot), -distance, 0);
  }

  /**
   * Pulls down by `distance` px from near the target's top edge; `before` runs while the finger is still
   * down (to read the pull head), and its answer is returned.
   */
  async pull<T = void>(target: Target, distance: number, before?: () => Promise<T>): Promise<T | undefined> {
    await this.drag(await pointOf(target, { at: { x: 0.5, y: 0.05 } }), 0, distance, true);
    const seen = before ? await before() : undefined;
    await this.touch('touchEnd');
    return seen;
  }

  /** A finger held still on the target, then lifted; `during` runs while it is down (to wait for a sheet). */
  async longPress(target: Target, during?: () => Promise<unknown>, spot?: Spot): Promise<void> {
    await this.touch('touchStart', await pointOf(target, spot));
    if (during) await during();
    else await pause(LONG_PRESS_MS);
    await this.touch('touchEnd');
  }

  /** The mouse wheel over the target, `distance` px down (negative: up), in notches as a wheel sends them. */
  async wheel(target: Target, distance: number): Promise<void> {
    const point = await pointOf(target);
    await this.page.mouse.move(point.x, point.y);
    const notches = Math.max(1, Math.round(Math.abs(distance) / 100));
    for (let i = 0; i < notches; i++) {
      await this.page.mouse.wheel(0, distance / notches);
      await pause(MOVE_INTERVAL_MS);
    }
  }

  async release(): Promise<void> {
    await this.cdp.detach();
  }
}
