/**
 * Code of the host that the first screen does not use comes in chunks of its own: a group is
 * fetched on its first use, or once the first screen has gone idle (`preload`), whichever comes first.
 */
export interface Later<T> {
  /** The group, fetched now if it is not on its way yet. */
  ready(): Promise<T>;
  /** The group if it has arrived. */
  now(): T | undefined;
}

export function later<T>(load: () => Promise<T>): Later<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    ready: () =>
      (pending ??= load().then(
        (loaded) => (value = loaded),
        (reason: unknown) => {
          // A chunk that failed to arrive (the network dropped) is asked for again on the next use.
          pending = undefined;
          throw reason;
        },
      )),
    now: () => value,
  };
}

type Method = (...args: never[]) => unknown;

/**
 * An object of the host made from a group of `code` once that has arrived, standing in for it at
 * once: a call made before the group arrived fetches it and runs once it is there, in the order the
 * calls were made, answering a promise of the call's answer. Every method answers nothing or a
 * promise, so a caller sees no difference.
 */
export function deferred<T extends { [K in keyof T]: Method }, M>(
  code: Later<M>,
  create: (group: M) => T,
  methods: readonly (keyof T & string)[],
): T {
  let target: T | undefined;
  const arrived = (): T | undefined => {
    if (!target) {
      const group = code.now();
      if (group !== undefined) target = create(group);
    }
    return target;
  };
  const facade = {} as Record<string, Method>;
  for (const name of methods)
    facade[name] = (...args: never[]) => {
      const now = arrived();
      if (now) return (now[name] as Method)(...args);
      return code.ready().then(() => (arrived()![name] as Method)(...args));
    };
  return facade as T;
}
