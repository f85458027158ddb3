// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import PullRefresh from './PullRefresh.vue';

/**
 * Kept outside the tests so that the hook below can unmount the widget even when an assertion has
 * thrown; it is null until a test mounts one.
 */
let app: App | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/** The scroll-area form over 1000 px of content in a 400 px area, with what it reported. */
function mountArea() {
  const reported: string[] = [];
  const dones: (() => void)[] = [];
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp({
    render: () =>
      h(
        PullRefresh,
        {
          area: true,
          onScrolltolower: () => reported.push('bottom'),
          // The comma expression records the refresh and keeps its `done` uncalled, so a test
          // decides when the refresh ends.
          onRefresh: (done: () => void) => (reported.push('refresh'), dones.push(done)),
        },
        () => h('p', '信'),
      ),
  });
  app.mount(root);
  const area = root.querySelector<HTMLElement>('.pull-refresh')!;
  // jsdom lays nothing out and reports both heights as 0, so own properties on the element stand
  // in for them. The bottom is then at a scrollTop of 1000 - 400 = 600.
  Object.defineProperty(area, 'clientHeight', { value: 400 });
  Object.defineProperty(area, 'scrollHeight', { value: 1000 });
  // The event is dispatched by hand and synchronously, so the widget's handler has run by the time
  // this returns.
  const scrollTo = (top: number) => {
    area.scrollTop = top;
    area.dispatchEvent(new Event('scroll'));
  };
  const touch = (type: string, y?: number) => {
    // A plain event with `touches` added carries the one coordinate these tests vary; without `y`
    // the list is empty, as when the last finger lifts.
    const event = new Event(type, { cancelable: true }) as Event & { touches: { clientY: number }[] };
    event.touches = y === undefined ? [] : [{ clientY: y }];
    area.dispatchEvent(event);
  };
  return { area, reported, dones, scrollTo, touch };
}

describe('the pull widget', () => {
  it('reports each arrival at the bottom of its area once', () => {
    const { reported, scrollTo } = mountArea();
    // These three stops leave 100, 40 and 0 px below the view, yet together they may report only
    // one arrival.
    scrollTo(500);
    scrollTo(560);
    scrollTo(600);
    expect(reported).toEqual(['bottom']);
    // Moving up to 400 px from the bottom ends that arrival, so the stop at 590, with 10 px left,
    // counts as a new one.
    scrollTo(200);
    scrollTo(590);
    expect(reported).toEqual(['bottom', 'bottom']);
  });

  it('hands the refresh its done, which folds the panel back', async () => {
    const { area, reported, dones, touch } = mountArea();
    touch('touchstart', 100);
    touch('touchmove', 200);
    touch('touchend');
    await nextTick();
    const track = area.querySelector<HTMLElement>('.pull-refresh-track')!;
    // The finger is already up here: the track rests at 50px while the refresh is pending, and
    // only `done` brings it back to 0.
    expect([reported, track.style.transform]).toEqual([['refresh'], 'translateY(50px)']);
    dones[0]!();
    await nextTick();
    expect(track.style.transform).toBe('translateY(0px)');
  });

  it('pulls only from the top: a finger that scrolled the list first never pulls in the same touch', async () => {
    const { area, reported, scrollTo, touch } = mountArea();
    const track = area.querySelector<HTMLElement>('.pull-refresh-track')!;
    touch('touchstart', 300);
    scrollTo(120);
    touch('touchmove', 200);
    touch('touchmove', 280);
    // Back at the top, the same finger moving on still scrolls.
    scrollTo(0);
    // This is 100 px below where the finger came down, the distance that refreshes in the touch
    // below, so only the earlier scroll can keep it from pulling.
    touch('touchmove', 400);
    touch('touchend');
    await nextTick();
    expect([reported, track.style.transform]).toEqual([[], 'translateY(0px)']);
    // A new touch at the top pulls.
    touch('touchstart', 300);
    touch('touchmove', 400);
    touch('touchend');
    expect(reported).toEqual(['refresh']);
  });

  it('says the refresh once, as it begins, and nothing of the pull that leads to it', async () => {
    const { area, dones, touch } = mountArea();
    const said: string[] = [];
    const status = area.querySelector('[role="status"]')!;
    new MutationObserver(() => said.push(status.textContent ?? '')).observe(status, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    touch('touchstart', 100);
    for (const y of [120, 160, 200, 240]) touch('touchmove', y);
    await nextTick();
    touch('touchend');
    await nextTick();
    dones[0]!();
    await nextTick();
    // Mutation observers deliver in a microtask, so one more turn lets the last change reach
    // `said` before it is read.
    await Promise.resolve();
    expect(said.filter(Boolean)).toEqual(['加载中...']);
    // What follows the finger is drawn for the eye only.
    expect(area.querySelector('.pull-refresh-head')?.getAttribute('aria-hidden')).toBe('true');
  });
});
