import type { RequestClient } from '../frame/request';
import type { Api } from './index';

/** Every endpoint module by name (the type asks for each one of them). */
const MODULES: Record<keyof Api, true> = {
  user: true,
  mail: true,
  message: true,
  setting: true,
  topic: true,
  voice: true,
  penfriend: true,
  tag: true,
  account: true,
  activity: true,
  payment: true,
  product: true,
  address: true,
};

type Operation = (...args: unknown[]) => Promise<unknown>;

/** The endpoint modules over a request client, with a way to fetch their code ahead of a call. */
export interface LazyApi {
  /** The modules over `request`, as the app context holds them. */
  over(request: RequestClient): Api;
  /** Fetches the modules' code now (once `over` has been called). */
  preload(): void;
}

/**
 * The endpoint modules with their code in a chunk of its own: the first screen (sign-in) calls
 * none. The chunk comes with `preload`, or with the first call, which then goes out once it has
 * arrived; every operation answers a promise, so a caller sees no difference.
 */
export function createLazyApi(): LazyApi {
  let client: RequestClient | undefined;
  let loaded: Api | undefined;
  let loading: Promise<Api> | undefined;
  const load = () =>
    (loading ??= import('./index').then(
      ({ createApi }) => (loaded = createApi(client!)),
      (reason: unknown) => {
        // A chunk that did not arrive (the network dropped) is asked for again by the next call.
        loading = undefined;
        throw reason;
      },
    ));
  const call = (api: Api, module: keyof Api, name: string, args: unknown[]) =>
    ((api[module] as unknown as Record<string, Operation>)[name] as Operation)(...args);
  const moduleOf = (module: keyof Api) =>
    new Proxy(
      {},
      {
        // Only operations are reached on a module (never `then`: a module is no promise).
        get: (_target, name) =>
          typeof name !== 'string' || name === 'then'
            ? undefined
            : (...args: unknown[]) =>
                loaded ? call(loaded, module, name, args) : load().then((api) => call(api, module, name, args)),
      },
    );
  return {
    over(request) {
      client = request;
      const api = {} as Record<keyof Api, unknown>;
      for (const module of Object.keys(MODULES) as (keyof Api)[]) api[module] = moduleOf(module);
      return api as Api;
    },
    preload: () => void load().catch(() => {}),
  };
}
