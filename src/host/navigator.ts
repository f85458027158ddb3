import type { Lifecycle, OpenerEvents, Query, ScreenDef, ScreenInstance } from './types';

/** Splits a screen path into its route and query record. */
export function parseUrl(url: string): { route: string; query: Query } {
  const mark = url.indexOf('?');
  const route = mark < 0 ? url : url.slice(0, mark);
  const query: Query = {};
  if (mark >= 0) {
    for (const part of url.slice(mark + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      query[decode(key)] = decode(value);
    }
  }
  return { route: route.startsWith('/') ? route : `/${route}`, query };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is kept as typed rather than losing the value.
    return text;
  }
}

/** A live screen with its delivery state. */
export interface Entry {
  readonly instance: ScreenInstance;
  readonly def: ScreenDef;
  handlers?: Lifecycle;
  title: string | null;
  shown: boolean;
  ready: boolean;
  /** What the system back key closes first while the screen is on top: its open popups, the top-most last. */
  readonly backHandlers: (() => void)[];
  /** What the screen that opened this one listens for. */
  events?: OpenerEvents;
}

export interface NavigatorEvents {
  /** The stack changed; the host redraws. */
  changed?(stack: readonly Entry[]): void;
  /** The app was asked to leave (system back on a "quit on back" screen or the last one). */
  quit?(): void;
  /** A path that no screen is registered under. */
  unknown?(url: string): void;
}

/** The navigation stack with its lifecycle delivery, shared by every host. */
export class Navigator {
  /** Live tab screens, one per tab route, kept alive while another tab shows. */
  private readonly tabs = new Map<string, Entry>();
  private tab: Entry | undefined;
  /** Non-tab screens above the current tab, bottom first. */
  private pages: Entry[] = [];
  private nextId = 1;
  private readonly screens: ReadonlyMap<string, ScreenDef>;
  private readonly openings = new Set<(instance: ScreenInstance) => void>();

  /** Knows the screens of the table, and tells the host what happens through `events`. */
  constructor(
    screens: readonly ScreenDef[],
    private readonly events: NavigatorEvents = {},
  ) {
    this.screens = new Map(screens.map((s) => [s.path, s]));
  }

  /** The live stack, bottom first. */
  entries(): readonly Entry[] {
    return this.tab ? [this.tab, ...this.pages] : [...this.pages];
  }

  stack(): readonly ScreenInstance[] {
    return this.entries().map((e) => e.instance);
  }

  top(): Entry | undefined {
    return this.pages.at(-1) ?? this.tab;
  }

  /** Every live entry, the hidden tabs included. */
  live(): readonly Entry[] {
    return [...this.tabs.values(), ...this.pages];
  }

  find(id: number): Entry | undefined {
    return this.live().find((e) => e.instance.id === id);
  }

  open(url: string, events?: OpenerEvents): void {
    const made = this.make(url);
    if (!made) return;
    if (made.def.tab) return this.switchTab(url);
    if (events) made.events = events;
    this.hide(this.top());
    this.pages.push(made);
    this.settle();
  }

  back(): void {
    if (this.entries().length < 2) return;
    const gone = this.pages.pop();
    this.unload(gone);
    this.show(this.top());
    this.settle();
  }

  replace(url: string): void {
    const made = this.make(url);
    if (!made) return;
    if (made.def.tab) return this.switchTab(url);
    if (this.pages.length) this.unload(this.pages.pop());
    else if (this.tab) this.dropTab(this.tab);
    this.pages.push(made);
    this.settle();
  }

  relaunch(url: string): void {
    const made = this.make(url);
    if (!made) return;
    for (const page of [...this.pages].reverse()) this.unload(page);
    this.pages = [];
    for (const tab of [...this.tabs.values()]) this.dropTab(tab);
    if (made.def.tab) {
      this.tabs.set(made.def.path, made);
      this.tab = made;
    } else {
      this.pages.push(made);
    }
    this.settle();
  }

  switchTab(url: string): void {
    const { route } = parseUrl(url);
    const def = this.screens.get(route);
    if (!def?.tab) {
      this.events.unknown?.(url);
      return;
    }
    for (const page of [...this.pages].reverse()) this.unload(page);
    this.pages = [];
    const existing = this.tabs.get(route);
    if (existing && existing === this.tab) {
      this.show(existing);
    } else {
      this.hide(this.tab);
      this.tab = existing ?? this.make(url)!;
      this.tabs.set(route, this.tab);
      this.show(this.tab);
    }
    this.settle();
  }

  systemBack(): void {
    const top = this.top();
    if (!top) return;
    // An open popup of the screen closes first, as a phone's back key does; the handler is used up.
    const close = top.backHandlers.pop();
    if (close) return close();
    if (top.def.quitOnBack || this.entries().length < 2) this.events.quit?.();
    else this.back();
  }

  /** Lets the system back key close a popup of a live instance first; the returned call takes it off again. */
  pushBackHandler(id: number, close: () => void): () => void {
    const handlers = this.find(id)?.backHandlers;
    if (!handlers) return () => {};
    // A wrapper of our own, so that the same close pushed twice is taken off once per push.
    const handler = () => close();
    handlers.push(handler);
    return () => {
      const at = handlers.indexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  }

  /** An event of a live instance for its opener: heard only while the sender lives and the opener listens. */
  emit(id: number, name: string, payload: unknown): void {
    const entry = this.find(id);
    // Own-property lookup: an event name such as "toString" must not reach the prototype.
    const handler = entry?.events && Object.hasOwn(entry.events, name) ? entry.events[name] : undefined;
    handler?.(payload);
  }

  /** The app came back from outside (the system's settings screen of the app): the top screen is shown again. */
  resumed(): void {
    const top = this.top();
    if (top?.shown) top.handlers?.onShow?.();
  }

  /** Hears every screen instance as it is made, before anything of its view is fetched; the returned call stops it. */
  onOpen(listener: (instance: ScreenInstance) => void): () => void {
    this.openings.add(listener);
    return () => void this.openings.delete(listener);
  }

  /** Registers a live instance's handlers: load with its query, and show when it is on top. */
  attach(id: number, handlers: Lifecycle): void {
    const entry = this.find(id);
    if (!entry || entry.handlers) return;
    entry.handlers = handlers;
    handlers.onLoad?.(entry.instance.query);
    if (entry === this.top()) this.show(entry);
  }

  /** The instance finished its first render. */
  rendered(id: number): void {
    const entry = this.find(id);
    if (!entry?.handlers || entry.ready) return;
    entry.ready = true;
    entry.handlers.onReady?.();
  }

  pageScroll(id: number, scrollTop: number): void {
    this.find(id)?.handlers?.onPageScroll?.({ scrollTop });
  }

  reachBottom(id: number): void {
    this.find(id)?.handlers?.onReachBottom?.();
  }

  setTitle(id: number, title: string): void {
    const entry = this.find(id);
    if (!entry) return;
    entry.title = title;
    this.settle();
  }

  private make(url: string): Entry | undefined {
    const { route, query } = parseUrl(url);
    const def = this.screens.get(route);
    if (!def) {
      this.events.unknown?.(url);
      return undefined;
    }
    const instance: ScreenInstance = { id: this.nextId++, route, query, url: url.startsWith('/') ? url : `/${url}` };
    for (const listener of this.openings) listener(instance);
    return { instance, def, title: def.title, shown: false, ready: false, backHandlers: [] };
  }

  private show(entry: Entry | undefined) {
    if (!entry?.handlers || entry.shown) return;
    entry.shown = true;
    entry.handlers.onShow?.();
  }

  private hide(entry: Entry | undefined) {
    if (!entry?.shown) return;
    entry.shown = false;
    entry.handlers?.onHide?.();
  }

  private unload(entry: Entry | undefined) {
    if (!entry) return;
    entry.handlers?.onUnload?.();
    entry.handlers = undefined;
    entry.shown = false;
    entry.backHandlers.length = 0;
    entry.events = undefined;
  }

  private dropTab(tab: Entry) {
    this.unload(tab);
    this.tabs.delete(tab.def.path);
    if (this.tab === tab) this.tab = undefined;
  }

  private settle() {
    this.events.changed?.(this.entries());
  }
}
