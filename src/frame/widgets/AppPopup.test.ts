// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, type App } from 'vue';
import { createTestApp } from '../../../test/host';
import { INSTANCE_KEY } from '../../host/keys';
import { APP_KEY } from '../context';
import AppPopup from './AppPopup.vue';

// Node cannot load Vant's style sheets; the popup's behaviour does not depend on them.
vi.mock('vant/es/popup/style', () => ({}));

/**
 * Kept outside the tests so that the hook can unmount the view even when a test fails halfway.
 */
let mounted: App | null = null;
afterEach(() => {
  // Vue takes its own nodes down first; emptying the body before that would pull them from under
  // it.
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

type Name = 'picker' | 'box' | 'consent';

/** The profile editor over the home tab, with three popups of its own as a view would bind them. */
async function screenWithPopups() {
  const { app, host } = createTestApp();
  // Two screens on the stack make it visible whether a back press left the editor or was used up
  // by a popup.
  host.nav.relaunch('/pages/index/index');
  host.nav.open('/pages/user/info');
  const shown = reactive<Record<Name, boolean>>({ picker: false, box: false, consent: false });
  // `show` with 'onUpdate:show' is the written-out form of `v-model:show`: the popup asks to be
  // closed and `shown` changes here, so the tests can read and set the same flags.
  const popup = (name: Name, props: Record<string, unknown> = {}) =>
    h(
      AppPopup,
      { show: shown[name], 'onUpdate:show': (on: boolean) => (shown[name] = on), class: name, ...props },
      () => name,
    );
  const View = defineComponent({
    // A view with scoped styles, as the screens have.
    __scopeId: 'data-v-view',
    setup: () => () => [popup('picker'), popup('box'), popup('consent', { closeOnBack: false })],
  });
  const root = document.createElement('div');
  document.body.append(root);
  mounted = createApp(View);
  mounted.provide(APP_KEY, app);
  // Taken after the editor was opened, so the popups belong to the top-most screen.
  mounted.provide(INSTANCE_KEY, host.nav.stack().at(-1)!);
  mounted.mount(root);
  const open = async (...names: Name[]) => {
    // Popups open one at a time, each settled before the next, so the last name given ends up
    // top-most for the back key.
    for (const name of names) {
      shown[name] = true;
      await nextTick();
      // The first popup to open fetches Vant's.
      await vi.dynamicImportSettled();
      await nextTick();
    }
  };
  const back = async () => {
    host.nav.systemBack();
    await nextTick();
  };
  return { host, shown, root, open, back };
}

describe('the app popup', () => {
  it('closes on the back key, the top-most first, and only then lets the screen go back', async () => {
    const { host, shown, open, back } = await screenWithPopups();
    // Three presses are needed: box, picker, then the screen. The route list is read after each
    // one, since a press that closes a popup must not also navigate.
    await open('picker', 'box');
    await back();
    expect(shown).toEqual({ picker: true, box: false, consent: false });
    expect(host.routes()).toEqual(['/pages/index/index', '/pages/user/info']);
    await back();
    expect(shown.picker).toBe(false);
    expect(host.routes()).toEqual(['/pages/index/index', '/pages/user/info']);
    await back();
    expect(host.routes()).toEqual(['/pages/index/index']);
  });

  it('takes itself off when closed another way, and comes back on top when opened again', async () => {
    const { host, shown, open, back } = await screenWithPopups();
    await open('picker', 'box');
    // Closes the box by its flag, not by the back key. Were it still registered, the next press
    // would be spent on it and the picker would stay open.
    shown.box = false;
    await nextTick();
    await back();
    expect(shown.picker).toBe(false);
    // Here the box opens first and the picker lies above it. Closing and reopening the box puts it
    // on top again, so the order follows the openings and not the places in the view.
    await open('box', 'picker');
    shown.box = false;
    await nextTick();
    await open('box');
    await back();
    expect(shown).toEqual({ picker: true, box: false, consent: false });
    await back();
    await back();
    expect(host.routes()).toEqual(['/pages/index/index']);
  });

  it('keeps up a sheet that must be answered, and the back key goes past it', async () => {
    const { host, shown, open, back } = await screenWithPopups();
    await open('consent');
    await back();
    // The screen left the stack on the first press, yet the flag is still true: the sheet neither
    // closed nor used up the press.
    expect(shown.consent).toBe(true);
    expect(host.routes()).toEqual(['/pages/index/index']);
  });

  it("carries the opening view's scoped styles and classes to its own box", async () => {
    const { root, open } = await screenWithPopups();
    await open('picker');
    // Both classes must sit on one element, Vant's own box. The scope attribute has to be there
    // too, or the view's scoped selectors would not match it.
    const box = root.querySelector('.van-popup.picker');
    expect(box?.hasAttribute('data-v-view')).toBe(true);
    expect(box?.textContent).toBe('picker');
  });
});
