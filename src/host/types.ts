/** The platform port: everything the phone host gives the app, grouped the way the app uses it. */

/** The query of a screen path, as the screen receives it on load. */
export type Query = Record<string, string>;

/** Lifecycle handlers a screen may register; the navigator calls them in the host's order. */
export interface Lifecycle {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
}

/** One live screen on the navigation stack. */
export interface ScreenInstance {
  readonly id: number;
  /** The route without query, e.g. "/pages/index/details". */
  readonly route: string;
  readonly query: Query;
  /** The full path with its query, as it was opened. */
  readonly url: string;
}

/** One registered screen and its window options. */
export interface ScreenDef {
  path: string;
  /** The host title bar's text; null when the screen sets none and the default shows. */
  title: string | null;
  /** The host's title bar is hidden and the screen draws its own header (the host's bar shows without). */
  ownHeader?: boolean;
  tab?: boolean;
  /** The system back key leaves the app on this screen. */
  quitOnBack?: boolean;
  /** No rubber-banding past the ends. */
  noBounce?: boolean;
  /** The soft keyboard shrinks the screen, with no keyboard toolbar. */
  keyboardResize?: boolean;
  /** The screen itself is fixed; only scroll areas inside it move. */
  noScroll?: boolean;
  /**
   * The screens this one opens with a tap, whose code the host fetches once this one is painted and
   * the page idle, or as a finger comes down on it: their opening then waits for no code.
   */
  warms?: readonly string[];
}

/** One icon-only tab of the tab bar. */
export interface TabDef {
  path: string;
  icon: string;
  selectedIcon: string;
  /** The accessible name of the icon-only tab. */
  label: string;
}

/** What a host is given of the app's screens: every screen with its options, the tab bar, the default title. */
export interface ScreenTable {
  /** In the order the host registers them; the first is the entry screen. */
  screens: readonly ScreenDef[];
  tabs: readonly TabDef[];
  /** The title bar's text where a screen sets none. */
  defaultTitle: string;
}

/** What an opener listens for from the screen it opens: a handler per event name. */
export type OpenerEvents = Record<string, (payload: unknown) => void>;

export interface NavHost {
  /** Push a new live instance of the path on top; `events` hear what the opened screen sends back. */
  open(url: string, events?: OpenerEvents): void;
  /**
   * Sends an event from a live instance to the screen that opened it, when the opener listens for
   * that name; once the sender has gone, nothing is heard.
   */
  emit(id: number, name: string, payload: unknown): void;
  /** Pop the top screen. */
  back(): void;
  /** Replace the top screen. */
  replace(url: string): void;
  /** Close every screen and open one. */
  relaunch(url: string): void;
  /** Close every screen that is not a tab and show the tab. */
  switchTab(url: string): void;
  /**
   * The system back key: closes the top screen's top-most open popup, else goes back, or leaves the
   * app on a "quit on back" screen or the last one.
   */
  systemBack(): void;
  /**
   * While a popup of the live instance is open, the system back key calls `close` instead of moving
   * (the last one pushed first); the returned call takes it off again.
   */
  pushBackHandler(id: number, close: () => void): () => void;
  /** The user came back to the app from outside it (the system's settings screen of the app): the top screen is shown again. */
  resumed(): void;
  /** The live stack, bottom first: the current tab (if any) and the screens above it. */
  stack(): readonly ScreenInstance[];
  /**
   * Hears every screen instance as it is made (an open, a replace, a relaunch, a tab's first
   * showing), before its view's code is fetched; the returned call stops it.
   */
  onOpen(listener: (instance: ScreenInstance) => void): () => void;
  /** Registers the lifecycle handlers of a live instance; load and show follow at once. */
  attach(id: number, handlers: Lifecycle): void;
  /** Sets the host title bar's text of a live instance. */
  setTitle(id: number, title: string): void;
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface UiHost {
  /** A text toast without icon. */
  toast(text: string, duration?: number): void;
  /** A modal dialog; resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  /** An action sheet; resolves with the tapped index; a dismissed sheet never settles. */
  actionSheet(items: readonly string[]): Promise<{ tapIndex: number }>;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Full-screen preview of picture addresses, starting at an index, looping past the last. */
  previewImage(urls: readonly string[], current: number, loop: boolean): void;
}

export interface StorageHost {
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'DELETE';
  header: Record<string, string>;
  data: unknown;
  dataType: 'json';
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  data: unknown;
}

export interface UploadRequest {
  url: string;
  /** The multipart field name of the file. */
  name: string;
  file: Blob | string;
  header: Record<string, string>;
  timeout: number;
}

export interface UploadResponse {
  statusCode: number;
  /** The answer body as text. */
  data: string;
}

/** What a failed transfer rejects with. */
export interface HostFailure {
  errMsg?: string;
}

export interface HttpHost {
  request(options: HttpRequest): Promise<HttpResponse>;
  upload(options: UploadRequest): Promise<UploadResponse>;
  download(url: string, timeout: number): Promise<{ statusCode: number; file: Blob }>;
}

export interface RuntimeHost {
  /**
   * Runs `run` once what the screens draw now has been painted and the page has gone idle: work a
   * screen does not show at once (a list only a sheet of it shows) waits for its first drawing.
   */
  whenIdle(run: () => void): void;
  version(): string;
  statusBarHeight(): number;
  systemVersion(): string;
  install(file: Blob): Promise<void>;
  restart(): void;
}

export interface PushHost {
  /** The installation's push client id. */
  clientId(): string;
}

export interface ShareCard {
  provider: string;
  scene: string;
  type: number;
  title: string;
  imageUrl: string;
  miniProgram: { id: string; path: string; type: number; webUrl: string };
}

export interface WechatHost {
  /** Shares a mini-program card; rejects on failure or cancel. */
  share(card: ShareCard): Promise<unknown>;
  /** Pays with the order information as the server gave it; rejects on failure or cancel. */
  pay(provider: string, orderInfo: unknown): Promise<unknown>;
}

/** The permissions the app asks for, by what they give. */
export type Permission = 'camera' | 'album' | 'microphone' | 'notifications';

/** Pictures the user picked or took: the files, and addresses to show them before upload. */
export interface PickedImages {
  files: Blob[];
  paths: string[];
}

export interface DeviceHost {
  /** Asks for a permission; resolves whether it is granted. */
  requestPermission(permission: Permission): Promise<boolean>;
  /** Lets the user pick pictures from the album or take one; rejects when the user cancels. */
  chooseImage(options: { count: number; sourceType: ('album' | 'camera')[] }): Promise<PickedImages>;
  /** Puts text on the clipboard. */
  setClipboard(text: string): Promise<void>;
  /** Opens an address outside the app (the system browser or the app it names). */
  openOutside(url: string): void;
  /** Opens the operating system's settings screen of this app. */
  openAppSettings(): void;
  /** Whether the app may show notifications. */
  notificationStatus(): Promise<'authorized' | 'denied' | 'not determined'>;
}

/** One audio player: one source at a time, kept by the screen that made it. */
export interface AudioPlayer {
  /**
   * Starts `src` from where it stands (a new source replaces the old one and starts from its
   * beginning); rejects when the platform refuses to play it.
   */
  play(src: string): Promise<void>;
  /** Stops what plays; a later `play` of the same source goes on from there. */
  pause(): void;
  /** Called whenever the source has played to its end. */
  onEnded(handler: () => void): void;
  /** Stops and frees the player; it plays nothing afterwards. */
  release(): void;
}

/** What a finished recording gives: an address the audio player can play. */
export interface Recording {
  tempFilePath: string;
}

/** The audio recorder: one recording at a time, reported through its handlers. */
export interface AudioRecorder {
  /** Asks for the microphone and records for at most `duration` ms; then it stops by itself. */
  start(options: { duration: number }): void;
  /** Ends the recording under way; nothing when none is. */
  stop(): void;
  onStart(handler: () => void): void;
  onStop(handler: (recording: Recording) => void): void;
  onError(handler: (error: { message: string }) => void): void;
  /** Ends any recording and frees what the last one holds. */
  release(): void;
}

/** Sound and the soft keyboard. */
export interface MediaHost {
  /** A new audio player. */
  audioPlayer(): AudioPlayer;
  /** The audio recorder. */
  recorder(): AudioRecorder;
  /** Reports the soft keyboard's height (px, 0 when it is down) on every change; the returned call stops that. */
  watchKeyboard(handler: (height: number) => void): () => void;
}

/** The whole platform port. */
export interface Host {
  nav: NavHost;
  ui: UiHost;
  storage: StorageHost;
  http: HttpHost;
  runtime: RuntimeHost;
  push: PushHost;
  wechat: WechatHost;
  device: DeviceHost;
  media: MediaHost;
}
