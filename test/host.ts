import { Navigator } from '../src/host/navigator';
import type {
  AudioPlayer,
  AudioRecorder,
  Host,
  HostFailure,
  HttpRequest,
  HttpResponse,
  Lifecycle,
  ModalOptions,
  Query,
  Recording,
  ShareCard,
  UploadRequest,
  UploadResponse,
} from '../src/host/types';
import { createApi } from '../src/api';
import { createAppContext, type AppContext } from '../src/frame/context';
import { createSettings } from '../src/frame/settings';
import { SCREENS } from '../src/frame/screens';

/** What a canned answer may be: an envelope (HTTP 200), a full response, or a failure to reject with. */
export type Answer = unknown | HttpResponse | { fail: HostFailure };

export type Responder = (request: HttpRequest, path: string) => Answer | Promise<Answer>;

export interface TestHostOptions {
  /** Storage at start. */
  storage?: Partial<Record<string, string>>;
  /** Answers requests; the path is the URL after the API base. Defaults to `{code: 200}`. */
  respond?: Responder;
  /** Every answer malformed, whatever `respond` says: `true` is a `data` of null. */
  malformed?: true | MalformedKind;
  /** Screen models to run for routes, made when the screen opens. */
  screens?: Record<string, (query: Query) => Lifecycle>;
  /** Answers dialogs in turn; default confirm. */
  modalAnswers?: boolean[];
  /** Answers action sheets in turn with an index, or null to dismiss. */
  sheetAnswers?: (number | null)[];
  /** The origin the app's settings point at. */
  origin?: string;
}

export type NavRecord = {
  op: 'open' | 'back' | 'replace' | 'relaunch' | 'switchTab' | 'systemBack' | 'quit';
  url?: string;
};

/** The recording host of the screen-model tests. */
export interface TestHost extends Host {
  navigator: Navigator;
  navs: NavRecord[];
  toasts: string[];
  modals: ModalOptions[];
  sheets: string[][];
  requests: HttpRequest[];
  uploads: UploadRequest[];
  store: Map<string, string>;
  /** The loading indicator's text while it is up. */
  loading: string | null;
  previews: { urls: string[]; current: number; loop: boolean }[];
  shares: ShareCard[];
  payments: { provider: string; orderInfo: unknown }[];
  settingsOpened: number;
  /** Permissions the user refuses. */
  deniedPermissions: string[];
  /** What the next picture picks answer with (paths); an empty queue cancels. */
  pickedImages: string[][];
  clipboard: string[];
  /** Addresses opened outside the app. */
  outside: string[];
  notifications: 'authorized' | 'denied' | 'not determined';
  /** The routes of the stack, bottom first. */
  routes(): string[];
  /** Every audio player made, oldest first. */
  players: TestPlayer[];
  /** Every recorder made, oldest first. */
  recorders: TestRecorder[];
  /** The soft keyboard: `raise(height)` reports a height to whoever follows it. */
  keyboard: { watchers: number; raise(height: number): void };
}

/** A recording audio player: what it was given, whether it plays; `refuse` makes the next play reject; `end()` plays it out. */
export interface TestPlayer extends AudioPlayer {
  src: string;
  playing: boolean;
  released: boolean;
  refuse: boolean;
  end(): void;
}

/** A recording recorder: the durations it was started with; `failWith` makes starts fail; a stop gives `recording`. */
export interface TestRecorder extends AudioRecorder {
  starts: number[];
  recordingNow: boolean;
  failWith: string | null;
  recording: string;
  released: boolean;
}

function createTestPlayer(): TestPlayer {
  let ended = () => {};
  const player: TestPlayer = {
    src: '',
    playing: false,
    released: false,
    refuse: false,
    async play(src) {
      if (player.released) throw new Error('released');
      player.src = src;
      if (player.refuse) {
        player.playing = false;
        throw new Error('NotAllowedError');
      }
      player.playing = true;
    },
    pause: () => void (player.playing = false),
    onEnded: (handler) => void (ended = handler),
    release: () => void Object.assign(player, { playing: false, released: true }),
    end() {
      player.playing = false;
      ended();
    },
  };
  return player;
}

function createTestRecorder(): TestRecorder {
  const on = { start: () => {}, stop: (_r: Recording) => {}, error: (_e: { message: string }) => {} };
  const recorder: TestRecorder = {
    starts: [],
    recordingNow: false,
    failWith: null,
    recording: 'blob:test/recording-1',
    released: false,
    start({ duration }) {
      recorder.starts.push(duration);
      if (recorder.failWith) return on.error({ message: recorder.failWith });
      recorder.recordingNow = true;
      on.start();
    },
    stop() {
      if (!recorder.recordingNow) return;
      recorder.recordingNow = false;
      on.stop({ tempFilePath: recorder.recording });
    },
    onStart: (handler) => void (on.start = handler),
    onStop: (handler) => void (on.stop = handler),
    onError: (handler) => void (on.error = handler),
    release: () => void Object.assign(recorder, { recordingNow: false, released: true }),
  };
  return recorder;
}

/**
 * Answers a screen does not expect: code 200 with a `data` that is null, missing, or of the wrong
 * shape (text, a list of text where records are expected, an empty record where a list is).
 */
export const MALFORMED = {
  null: { code: 200, msg: '', data: null },
  missing: { code: 200, msg: '' },
  text: { code: 200, msg: '', data: 'malformed' },
  list: { code: 200, msg: '', data: ['malformed'] },
  record: { code: 200, msg: '', data: {} },
} as const;

export type MalformedKind = keyof typeof MALFORMED;

/** A responder that answers every request, uploads included, with the malformed answer of that kind. */
export const malformed =
  (kind: MalformedKind = 'null'): Responder =>
  () =>
    structuredClone(MALFORMED[kind]);

const isResponse = (a: unknown): a is HttpResponse => typeof a === 'object' && a !== null && 'statusCode' in a;
const isFailure = (a: unknown): a is { fail: HostFailure } => typeof a === 'object' && a !== null && 'fail' in a;

/** Builds a fresh recording host. */
export function createTestHost(options: TestHostOptions = {}): TestHost {
  const base = `${options.origin ?? 'http://test.local'}/api/`;
  const modalAnswers = [...(options.modalAnswers ?? [])];
  const sheetAnswers = [...(options.sheetAnswers ?? [])];
  const respond: Responder = options.malformed
    ? malformed(options.malformed === true ? 'null' : options.malformed)
    : (options.respond ?? (() => ({ code: 200, msg: '', data: {} })));

  const navigator: Navigator = new Navigator(SCREENS, {
    changed() {
      for (const entry of navigator.live()) {
        const make = options.screens?.[entry.instance.route];
        if (make && !entry.handlers) {
          navigator.attach(entry.instance.id, make(entry.instance.query));
          navigator.rendered(entry.instance.id);
        }
      }
    },
    quit: () => host.navs.push({ op: 'quit' }),
  });

  const keyboardHandlers = new Set<(height: number) => void>();
  const record = (op: NavRecord['op'], url?: string) => host.navs.push(url === undefined ? { op } : { op, url });

  const host: TestHost = {
    navigator,
    navs: [],
    toasts: [],
    modals: [],
    sheets: [],
    requests: [],
    uploads: [],
    store: new Map(Object.entries(options.storage ?? {}).filter((e): e is [string, string] => e[1] !== undefined)),
    loading: null,
    previews: [],
    shares: [],
    payments: [],
    settingsOpened: 0,
    deniedPermissions: [],
    pickedImages: [],
    clipboard: [],
    outside: [],
    notifications: 'authorized',
    routes: () => navigator.stack().map((s) => s.route),
    players: [],
    recorders: [],
    keyboard: {
      get watchers() {
        return keyboardHandlers.size;
      },
      raise: (height) => keyboardHandlers.forEach((handler) => handler(height)),
    },
    nav: {
      open: (url, events) => (record('open', url), navigator.open(url, events)),
      emit: (id, name, payload) => navigator.emit(id, name, payload),
      back: () => (record('back'), navigator.back()),
      replace: (url) => (record('replace', url), navigator.replace(url)),
      relaunch: (url) => (record('relaunch', url), navigator.relaunch(url)),
      switchTab: (url) => (record('switchTab', url), navigator.switchTab(url)),
      systemBack: () => (record('systemBack'), navigator.systemBack()),
      pushBackHandler: (id, close) => navigator.pushBackHandler(id, close),
      resumed: () => navigator.resumed(),
      stack: () => navigator.stack(),
      onOpen: (listener) => navigator.onOpen(listener),
      attach: (id, handlers) => navigator.attach(id, handlers),
      setTitle: (id, title) => navigator.setTitle(id, title),
    },
    ui: {
      toast(text) {
        host.toasts.push(text);
        host.loading = null;
      },
      modal(modal) {
        host.modals.push(modal);
        return Promise.resolve(modalAnswers.length ? modalAnswers.shift()! : true);
      },
      actionSheet(items) {
        host.sheets.push([...items]);
        const answer = sheetAnswers.length ? sheetAnswers.shift()! : null;
        return answer === null ? new Promise(() => {}) : Promise.resolve({ tapIndex: answer });
      },
      showLoading(title) {
        host.loading = title;
      },
      hideLoading() {
        host.loading = null;
      },
      previewImage(urls, current, loop) {
        host.previews.push({ urls: [...urls], current, loop });
      },
    },
    storage: {
      get: (key) => host.store.get(key) ?? '',
      set: (key, value) => void host.store.set(key, value),
      remove: (key) => void host.store.delete(key),
      clear: () => host.store.clear(),
    },
    http: {
      async request(request) {
        host.requests.push(structuredClone(request));
        const path = request.url.startsWith(base) ? request.url.slice(base.length) : request.url;
        const answer = await respond(request, path);
        if (isFailure(answer)) throw answer.fail;
        return isResponse(answer) ? answer : { statusCode: 200, data: answer };
      },
      async upload(request): Promise<UploadResponse> {
        host.uploads.push(request);
        const path = request.url.startsWith(base) ? request.url.slice(base.length) : request.url;
        const answer = await respond(
          {
            url: request.url,
            method: 'POST',
            header: request.header,
            data: {},
            dataType: 'json',
            timeout: request.timeout,
          },
          path,
        );
        if (isFailure(answer)) throw answer.fail;
        return { statusCode: 200, data: JSON.stringify(isResponse(answer) ? answer.data : answer) };
      },
      download: () => Promise.reject({ errMsg: 'no downloads in tests' }),
    },
    runtime: {
      // Nothing is painted in a test: the work is done at once.
      whenIdle: (run) => run(),
      version: () => '1.0.0',
      statusBarHeight: () => 0,
      systemVersion: () => 'test',
      install: () => Promise.resolve(),
      restart: () => {},
    },
    push: { clientId: () => 'test-cid' },
    wechat: {
      share(card) {
        host.shares.push(card);
        return Promise.resolve({ errMsg: 'share:ok' });
      },
      pay(provider, orderInfo) {
        host.payments.push({ provider, orderInfo });
        return Promise.resolve({ errMsg: 'requestPayment:ok' });
      },
    },
    device: {
      requestPermission: async (permission) => !host.deniedPermissions.includes(permission),
      chooseImage: async ({ count }) => {
        const picked = host.pickedImages.shift();
        if (!picked) throw { errMsg: 'chooseImage:fail cancel' };
        return { files: picked.slice(0, count).map((p) => new Blob([p])), paths: picked.slice(0, count) };
      },
      setClipboard: async (text) => void host.clipboard.push(text),
      openOutside: (url) => void host.outside.push(url),
      openAppSettings: () => void host.settingsOpened++,
      notificationStatus: async () => host.notifications,
    },
    media: {
      audioPlayer: () => (host.players.push(createTestPlayer()), host.players.at(-1)!),
      recorder: () => (host.recorders.push(createTestRecorder()), host.recorders.at(-1)!),
      watchKeyboard(handler) {
        keyboardHandlers.add(handler);
        return () => void keyboardHandlers.delete(handler);
      },
    },
  };
  return host;
}

/** A fresh app context over a fresh test host. */
export function createTestApp(options: TestHostOptions = {}): { app: AppContext; host: TestHost } {
  const host = createTestHost(options);
  const app = createAppContext(host, createSettings(options.origin ?? 'http://test.local'), createApi);
  return { app, host };
}

/** A responder from a table keyed by "METHOD path" (path with its query); unknown requests answer 404. */
export function answers(table: Record<string, Answer | ((request: HttpRequest) => Answer)>): Responder {
  return (request, path) => {
    const hit = table[`${request.method} ${path}`];
    if (hit === undefined) return { code: 404, msg: `no answer for ${request.method} ${path}`, data: null };
    return typeof hit === 'function' ? (hit as (r: HttpRequest) => Answer)(request) : structuredClone(hit);
  };
}

/** Sends every request to the real server over loopback, as the browser host would. */
export const overHttp: Responder = async (request) => {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.header,
      body: request.method === 'GET' ? undefined : JSON.stringify(request.data),
    });
  } catch {
    return { fail: { errMsg: '网络连接失败' } };
  }
  const text = await response.text();
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // Not JSON: handed back as text.
  }
  return { statusCode: response.status, data };
};

/** Lets pending promise callbacks run (also under fake timers). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
