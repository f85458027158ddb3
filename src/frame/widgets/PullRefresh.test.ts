// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import PullRefresh from './PullRefresh.vue';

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
          onRefresh: (done: () => void) => (reported.push('refresh'), dones.push(done)),
        },
        () => h('p', '信'),
      ),
  });
  app.mount(root);
  const area = root.querySelector<HTMLElement>('.pull-refresh')!;
  Object.defineProperty(area, 'clientHeight', { value: 400 });
  Object.defineProperty(area, 'scrollHeight', { value: 1000 });
  const scrollTo = (top: number) => {
    area.scrollTop = top;
    area.dispatchEvent(new Event('scroll'));
  };
  const touch = (type: string, y?: number) => {
    const event = new Event(type, { cancelable: true }) as Event & { touches: { clientY: number }[] };
    event.touches = y === undefined ? [] : [{ clientY: y }];
    area.dispatchEvent(event);
  };
  return { area, reported, dones, scrollTo, touch };
}

describe('the pull widget', () => {
  it('reports each arrival at the bottom of its area once', () => {
    const { reported, scrollTo } = mountArea();
    scrollTo(500);
    scrollTo(560);
    scrollTo(600);
    expect(reported).toEqual(['bottom']);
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
    expect([reported, track.style.transform]).toEqual([['refresh'], 'translateY(50px)']);
    dones[0]!();
    await nextTick();
    expect(track.style.transform).toBe('translateY(0px)');
  });

  it('pulls only from the top: a finger that scrolled the list down first scrolls it back, it does not pull', async () => {
    const { area, reported, scrollTo, touch } = mountArea();
    touch('touchstart', 300);
    scrollTo(120);
    touch('touchmove', 200);
    touch('touchmove', 280);
    await nextTick();
    const track = area.querySelector<HTMLElement>('.pull-refresh-track')!;
    expect(track.style.transform).toBe('translateY(0px)');
    // Back at the top, the same finger moving on pulls.
    scrollTo(0);
    touch('touchmove', 300);
    touch('touchmove', 400);
    touch('touchend');
    expect(reported).toEqual(['refresh']);
  });
});
