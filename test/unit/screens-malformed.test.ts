import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive, isRef } from 'vue';
import type { AppContext } from '../../src/frame/context';
import { SCREENS } from '../../src/frame/screens';
import type { Lifecycle, Query, ScreenInstance } from '../../src/host/types';
import { createTestApp, flush, MALFORMED, type MalformedKind } from '../host';

type ModelFactory = (app: AppContext, instance: ScreenInstance) => Record<string, unknown>;

// Every screen model, found by the naming rule "/pages/user/info" → "src/pages/user/info.model.ts",
// so a screen is covered here the day its model is written.
const MODULES = import.meta.glob<Record<string, unknown>>('/src/pages/**/*.model.ts');
const moduleFile = (path: string) => `/src${path}.model.ts`;

/** The one `create…Model` export of a model module. */
async function factoryOf(path: string): Promise<ModelFactory> {
  const module = await MODULES[moduleFile(path)]!();
  const factories = Object.entries(module).filter(([name, value]) => /^create\w*Model$/.test(name) && value);
  expect(
    factories.map(([name]) => name),
    `${moduleFile(path)} exports one create…Model`,
  ).toHaveLength(1);
  return factories[0]![1] as ModelFactory;
}

// Every query value a screen reads, so that each load really goes to the server; `url` last,
// since the web screen takes everything after "url=".
const QUERY: Query = {
  id: '7',
  mid: '7',
  uid: '8',
  is_answers: '1',
  friend_id: '8',
  phone: '13800000000',
  content: JSON.stringify('<p>一封信</p>'),
  url: 'https://example.com/page',
};

const SESSIONS = {
  // A profile and settings stored as null by an older build, and a session the server then answers badly.
  'signed in': { token: 't1', userInfo: 'null', setting: 'null' },
  'signed out': {},
} satisfies Record<string, Record<string, string>>;

type Shape = 'list' | 'record';
const shapeOf = (value: unknown): Shape | undefined =>
  Array.isArray(value) ? 'list' : typeof value === 'object' && value !== null ? 'record' : undefined;

/** The lists and records in a model's reactive state: what its view iterates and reads members of. */
function structure(model: Record<string, unknown>): Record<string, Shape> {
  const shapes: Record<string, Shape> = {};
  for (const [name, member] of Object.entries(model)) {
    if (!isReactive(member)) continue;
    for (const [key, value] of Object.entries(member as object)) {
      const shape = shapeOf(value);
      if (shape) shapes[`${name}.${key}`] = shape;
    }
  }
  return shapes;
}

const screens = SCREENS.map((s) => s.path).filter((path) => moduleFile(path) in MODULES);
const cases = screens.flatMap((path) =>
  (Object.keys(MALFORMED) as MalformedKind[]).flatMap((kind) =>
    (Object.keys(SESSIONS) as (keyof typeof SESSIONS)[]).map((session) => ({ path, kind, session })),
  ),
);

describe('every screen on malformed answers', () => {
  let unhandled: unknown[];
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);

  beforeEach(() => {
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
    // Only the clocks: the real setImmediate below lets an unhandled rejection surface.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });

  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
    process.off('unhandledRejection', onUnhandled);
  });

  it('finds each model at the path of a registered screen', () => {
    const registered = new Set(SCREENS.map((s) => moduleFile(s.path)));
    expect(Object.keys(MODULES).filter((file) => !registered.has(file))).toEqual([]);
  });

  it.each(cases)('$path stays usable with data $kind, $session', async ({ path, kind, session }) => {
    const { app } = createTestApp({ storage: SESSIONS[session], malformed: kind });
    const search = Object.entries(QUERY)
      .map(([key, value]) => `${key}=${value}`)
      .join('&');
    const instance: ScreenInstance = { id: 1, route: path, query: QUERY, url: `${path}?${search}` };
    const model = (await factoryOf(path))(app, instance);
    const screen = model as Lifecycle;
    const before = structure(model);

    // In the host's order, none awaited before the next, as the navigator delivers them.
    const settled: unknown[] = [screen.onLoad?.({ ...QUERY }), screen.onShow?.(), screen.onReady?.()];
    await vi.advanceTimersByTimeAsync(2000);
    settled.push(screen.onReachBottom?.(), screen.onPageScroll?.({ scrollTop: 120 }));
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    const results = await Promise.allSettled(settled);
    for (const member of Object.values(model)) if (isRef(member)) void member.value;
    screen.onHide?.();
    screen.onUnload?.();
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));

    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect(unhandled).toEqual([]);
    // A list stays a list and a record a record, so the view still iterates and reads members.
    expect(structure(model)).toMatchObject(before);
    expect(shapeOf(app.store.state.userInfo)).toBe('record');
    expect(shapeOf(app.store.state.setting)).toBe('record');
  });
});
