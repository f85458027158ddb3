import { shallowRef } from 'vue';
import { Navigator, parseUrl, type Entry } from '../navigator';
import type { AudioPlayer, AudioRecorder, DeviceHost, Host, Lifecycle, ScreenTable } from '../types';
import { isHeldBack, mirroredAddress } from './address';
import { createWebHttp, isTransferFailure } from './http';
import { deferred, later } from './later';
import { afterPaint, whenIdle } from '../../frame/after-paint';
import { createWebStorage, HOST_PREFIX } from './storage';
import { createWebUi } from './ui';
import { prefetchView, prefetchViewTable } from './views';

/** The browser host with its navigator and the live stack the host view draws. */
export interface WebHost {
  host: Host;
  /** The app's screens, tabs and default title, as the host view draws them. */
  table: ScreenTable;
  navigator: Navigator;
  /** The live entries (hidden tabs included) and the top one, redrawn on every move. */
  view: { value: StackView };
  /**
   * Opens the entry screen, then the deep link of the address, if any; `deepLinked` hears the deep
   * link's route first, before anything of its screen is fetched (what it asks for goes out ahead).
   */
  boot(entryUrl: string, deepLinked?: (route: string) => void): void;
  /**
   * Hands the entry screen its model before anything is drawn: a launch screen that moves on as it
   * is shown is never drawn, and the first drawing is already of the screen it chose (the launch
   * image stays up until that one has rendered). Its view takes over if it stays.
   */
  decideEntry(model: Lifecycle): void;
  /** The entry screen's path, once booted. */
  readonly entry: string;
  /** The route of the deep link the launch goes on to, if its address named one. */
  readonly deepLinkRoute: string | undefined;
  /** Runs `run` once the first screen past the launch screen is painted (or the page has gone idle without one). */
  afterFirstScreen(run: () => void): void;
  /** Called by the host view when the first screen past the launch screen is painted. */
  firstScreenShown(): void;
}

/** What the host view draws: every live screen, the top one, and how deep the stack is. */
export interface StackView {
  live: readonly Entry[];
  top: Entry | undefined;
  depth: number;
}

const HASH_PREFIX = '#';
/** The longest the address bar lags behind the screen on top. */
const MIRROR_WAIT = 200;

/** The version of the app's resources that run now: a build and the package it became carry their own. */
const appVersion = () => import.meta.env.VITE_APP_VERSION ?? '0.0.0';
// Installing packages and the offline worker are fetched when first needed, not with the first screen;
// so are the messaging app's simulator, the device's services, and sound.
const updates = () => import('./update');
const wechatCode = later(() => import('./wechat'));
const deviceCode = later(() => import('./device'));
const audioCode = later(() => import('./audio'));
const recorderCode = later(() => import('./recorder'));
const keyboardCode = later(() => import('./keyboard'));
const LATER = [wechatCode, deviceCode, audioCode, recorderCode, keyboardCode];

function clientId(): string {
  const key = `${HOST_PREFIX}cid`;
  let id = localStorage.getItem(key);
  if (!id) {
    id = crypto.randomUUID().replace(/-/g, '');
    localStorage.setItem(key, id);
  }
  return id;
}

/** Builds the browser host over the app's screens. The URL hash mirrors the top screen; the browser's back is the system back key. */
export function createWebHost(table: ScreenTable): WebHost {
  const view = shallowRef<StackView>({ live: [], top: undefined, depth: 0 });
  // The address bar shows the screen on top, with its short query values only. It is written once
  // the moves of the moment are done and the screen they show is painted (a launch screen that
  // moves on at once is never written, and each write of the browser's history costs a few ms,
  // which a tap would otherwise wait for before its screen comes up), and not before the app's own
  // history entries are in place, once the first screen is on the glass. A hidden page paints no
  // frames: there the write comes after `MIRROR_WAIT`.
  let mirrorQueued = false;
  let ownHistory = false;
  const mirror = () => {
    if (mirrorQueued || !ownHistory) return;
    mirrorQueued = true;
    const write = () => {
      if (!mirrorQueued) return;
      mirrorQueued = false;
      clearTimeout(fallback);
      const top = navigator.top();
      if (top) history.replaceState({ lumapost: 'top' }, '', HASH_PREFIX + mirroredAddress(top.instance.url));
    };
    const fallback = setTimeout(write, MIRROR_WAIT);
    afterPaint(write);
  };
  let deepLink: string | undefined;
  let entryRoute = '';
  let launchAddress = '';
  let deepLinkRoute: string | undefined;

  const navigator: Navigator = new Navigator(table.screens, {
    changed() {
      const top = navigator.top();
      view.value = { live: navigator.live(), top, depth: navigator.entries().length };
      mirror();
      if (top) keyboardResizes(!!top.def.keyboardResize);
      // The deep link opens once the entry screen has made its decision and left.
      if (deepLink && top && top.def.path !== entryRoute) {
        const link = deepLink;
        deepLink = undefined;
        navigator.open(link);
      }
    },
    quit() {
      // Leave the app: step back past its own history entries.
      history.go(-2);
    },
    unknown() {
      // A path no screen has (a mistyped deep link): the address goes back to the screen on top.
      mirror();
    },
  });

  /**
   * The entry screen's move to a tab goes straight to the deep-linked tab when the address names one:
   * a tab opened under another would mount both, and the other has nothing to show here.
   */
  function tabOrDeepLink(url: string): string {
    const top = navigator.top();
    if (!deepLink || !top || top.def.path !== entryRoute) return url;
    const linked = table.screens.find((screen) => screen.path === parseUrl(deepLink!).route);
    if (!linked?.tab) return url;
    const link = deepLink;
    deepLink = undefined;
    return link;
  }

  const ui = createWebUi();
  const wechat = deferred(wechatCode, ({ createWebWechat }) => createWebWechat(), ['share', 'pay', 'dismiss']);
  // The system back key cancels the messaging app's sheet, closes a dialog, sheet or preview, as a
  // phone's does, and returns from the app's settings page; then the navigator closes the screen's
  // own popups before it moves.
  const systemBack = () => {
    // No sheet can be up before the simulator has arrived.
    const sheetDismissed = wechatCode.now() !== undefined && wechat.dismiss() === true;
    // Only the device's services open the settings page: none is open before they have arrived.
    const closeSettings = () => deviceCode.now()?.closeAppSettings() === true;
    if (!sheetDismissed && !ui.dismiss() && !closeSettings()) navigator.systemBack();
  };

  const host: Host = {
    nav: {
      open: (url, events) => navigator.open(url, events),
      emit: (id, name, payload) => navigator.emit(id, name, payload),
      back: () => navigator.back(),
      replace: (url) => navigator.replace(url),
      relaunch: (url) => navigator.relaunch(url),
      switchTab: (url) => navigator.switchTab(tabOrDeepLink(url)),
      systemBack,
      pushBackHandler: (id, close) => navigator.pushBackHandler(id, close),
      resumed: () => navigator.resumed(),
      stack: () => navigator.stack(),
      onOpen: (listener) => navigator.onOpen(listener),
      attach: (id, handlers) => navigator.attach(id, handlers),
      setTitle: (id, title) => navigator.setTitle(id, title),
    },
    ui,
    storage: createWebStorage(),
    http: createWebHttp(),
    runtime: {
      whenIdle: (run) => whenIdle(run),
      version: appVersion,
      statusBarHeight: () => 0,
      systemVersion: () => userAgent(),
      install: async (file) => {
        const { installInBrowser, publisherKeyOf, PUBLISHER_KEY } = await updates();
        const publisherKey = publisherKeyOf(PUBLISHER_KEY);
        return installInBrowser(file, { publisherKey, version: appVersion(), origin: location.origin });
      },
      // A start-up anew, on the entry screen: the address of the screen on top is not opened again.
      restart: () => {
        history.replaceState(null, '', location.pathname + location.search);
        location.reload();
      },
    },
    push: { clientId },
    wechat,
    device: deferred<DeviceHost, typeof import('./device')>(
      deviceCode,
      ({ createWebDevice }) => createWebDevice(() => host),
      ['requestPermission', 'chooseImage', 'setClipboard', 'openOutside', 'openAppSettings', 'notificationStatus'],
    ),
    media: {
      audioPlayer: () =>
        deferred<AudioPlayer, typeof import('./audio')>(
          audioCode,
          ({ createWebAudioPlayer }) => createWebAudioPlayer(),
          ['play', 'pause', 'onEnded', 'release'],
        ),
      recorder: () =>
        deferred<AudioRecorder, typeof import('./recorder')>(
          recorderCode,
          ({ createWebRecorder }) => createWebRecorder(),
          ['start', 'stop', 'onStart', 'onStop', 'onError', 'release'],
        ),
      watchKeyboard(handler) {
        let stop: (() => void) | undefined;
        let stopped = false;
        keyboardCode
          .ready()
          .then(({ watchKeyboard }) => {
            if (!stopped) stop = watchKeyboard(handler);
          })
          .catch(() => {});
        return () => {
          stopped = true;
          stop?.();
        };
      },
    },
  };

  /**
   * Two entries of our own: the browser's back pops the upper one and lands on the base, which keeps
   * the launch address. They are written after the first screen is painted, not ahead of it (a new
   * entry costs the page a few ms); the address shows the screen on top from then on.
   */
  function takeHistory() {
    if (ownHistory) return;
    ownHistory = true;
    history.replaceState({ lumapost: 'base' }, '', launchAddress);
    history.pushState({ lumapost: 'top' }, '', launchAddress);
    mirror();
  }

  const afterFirst: (() => void)[] = [];
  const firstScreenShown = () => {
    takeHistory();
    for (const run of afterFirst.splice(0)) run();
  };

  function boot(entryUrl: string, deepLinked?: (route: string) => void) {
    entryRoute = entryUrl;
    launchAddress = location.href;
    const hash = location.hash.startsWith(HASH_PREFIX) ? location.hash.slice(HASH_PREFIX.length) : '';
    // A screen that kept part of its query in memory cannot come back from the address: the launch
    // goes on as for a path no screen has.
    if (hash.startsWith('/pages/') && !hash.startsWith(entryUrl) && !isHeldBack(hash)) {
      deepLink = hash;
      deepLinkRoute = parseUrl(hash).route;
      deepLinked?.(deepLinkRoute);
      if (table.screens.some((screen) => screen.path === deepLinkRoute)) prefetchView(deepLinkRoute);
    }
    addEventListener('popstate', (event) => {
      const state = (event.state as { lumapost?: string } | null)?.lumapost;
      if (state === 'base') {
        history.pushState({ lumapost: 'top' }, '', location.href);
        systemBack();
        // The base entry holds the launch address: a back that only closed a dialog or popup moved
        // no screen, so the address is set to the top screen again.
        mirror();
      } else if (!state && location.hash.startsWith(`${HASH_PREFIX}/pages/`)) {
        // An address typed into the bar: open it like a deep link.
        const link = location.hash.slice(HASH_PREFIX.length);
        history.replaceState({ lumapost: 'top' }, '', location.href);
        if (isHeldBack(link)) mirror();
        else navigator.open(link);
      }
    });
    // A transfer that failed was toasted where it failed; the step that awaited it just stops there.
    addEventListener('unhandledrejection', (event) => {
      if (isTransferFailure(event.reason)) event.preventDefault();
    });
    navigator.relaunch(entryUrl);
    // The worker's first install fetches every file of the build: it waits for the page to have
    // loaded and gone idle, so it never competes with the first screen for the network.
    afterLoadIdle(() => {
      firstScreenShown();
      prefetchViewTable();
      for (const code of LATER) code.ready().catch(() => {});
      void updates().then(({ startWorker }) => startWorker());
    });
  }

  return {
    host,
    table,
    navigator,
    view,
    boot,
    decideEntry(model) {
      const top = navigator.top();
      if (top?.def.path === entryRoute) navigator.attach(top.instance.id, model);
    },
    afterFirstScreen: (run) => afterFirst.push(run),
    firstScreenShown,
    get entry() {
      return entryRoute;
    },
    get deepLinkRoute() {
      return deepLinkRoute;
    },
  };
}

function afterLoadIdle(run: () => void) {
  const idle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 0);
  if (document.readyState === 'complete') idle();
  else addEventListener('load', idle, { once: true });
}

/** The letter-writing screens shrink above the soft keyboard; the others let it cover them. */
function keyboardResizes(resize: boolean) {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) return;
  const base = meta.content.replace(/,?\s*interactive-widget=[\w-]+/, '');
  const content = `${base}, interactive-widget=${resize ? 'resizes-content' : 'resizes-visual'}`;
  // Written only when it changes: the browser takes every write as a new viewport, laid out anew.
  if (meta.content !== content) meta.content = content;
}

function userAgent(): string {
  return globalThis.navigator?.userAgent ?? '';
}
