import type { Host, HostFailure } from '../host/types';
import { isKeptCall, type KeptLetters } from './kept-letters';
import type { Settings } from './settings';

/** The answer envelope of the API server. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  /** Only on the sign-in answers. */
  token?: string;
}

export interface RequestOptions {
  url: string;
  header?: Record<string, string>;
  data?: unknown;
  method?: 'GET' | 'POST' | 'DELETE';
  dataType?: 'json';
}

/** The one request client every endpoint operation goes through. */
export interface RequestClient {
  request<T = unknown>(options: RequestOptions): Promise<Envelope<T>>;
  /** A GET of the path; never sends data of its own. */
  get<T = unknown>(path: string): Promise<Envelope<T>>;
  post<T = unknown>(path: string, body?: object): Promise<Envelope<T>>;
  delete<T = unknown>(path: string, body?: object): Promise<Envelope<T>>;
}

/** What the response policy needs from the rest of the frame. */
export interface RequestDeps {
  host: Host;
  settings: Settings;
  toast(text: string): void;
  to(url: string): void;
  /** Ends a session the server has ended; the letter draft stays. */
  logout(): void;
  /** The session token as stored now. */
  token(): string;
  /** The letters kept for reading without a network, once their code has come; none kept without it. */
  offline?: KeptLetters;
}

/** Delay between showing the home tab and opening the screen a 405 names. */
export const RELOGIN_DELAY = 300;

const isEnvelope = (body: unknown): body is Envelope => typeof body === 'object' && body !== null && 'code' in body;

/** Builds the request client with the app's response policy. */
export function createRequest(deps: RequestDeps): RequestClient {
  const { host, settings } = deps;
  // One header object shared by every call that brings none; its token is rewritten each time.
  const defaultHeader: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' };

  function applyPolicy(envelope: Envelope) {
    switch (envelope.code) {
      case 500:
        host.nav.relaunch('/pages/login/check');
        break;
      case 501:
        host.nav.replace('/pages/login/login');
        break;
      case 400:
        deps.toast(envelope.msg);
        break;
      case 405: {
        deps.logout();
        host.nav.switchTab('/pages/index/index');
        const target = envelope.msg;
        setTimeout(() => deps.to(target), RELOGIN_DELAY);
        break;
      }
    }
  }

  async function request<T>(options: RequestOptions): Promise<Envelope<T>> {
    const header = options.header ?? defaultHeader;
    const method = options.method ?? 'GET';
    const offline = method === 'GET' && isKeptCall(options.url) ? deps.offline : undefined;
    // Read at every call: a token a sign-in has just written is used by the very next request.
    header.token = deps.token();
    let response;
    try {
      response = await host.http.request({
        // The paths begin with "/" and URL ends with one: the doubled slash is what the server expects.
        url: settings.URL + options.url,
        method,
        header,
        data: options.data ?? {},
        dataType: options.dataType ?? 'json',
        timeout: settings.timeout,
      });
    } catch (failure) {
      // Without a network a letter read before still opens, as it was last answered.
      const kept = await offline?.kept(options.url);
      if (kept) return kept as Envelope<T>;
      deps.toast((failure as HostFailure | undefined)?.errMsg || '请求失败');
      throw failure;
    }
    const body = response.data;
    if (isEnvelope(body)) applyPolicy(body);
    if (offline && isEnvelope(body) && body.code === 200) offline.keep(options.url, body);
    return body as Envelope<T>;
  }

  return {
    request,
    get: <T>(path: string) => request<T>({ url: path, method: 'GET', data: {} }),
    post: <T>(path: string, body?: object) => request<T>({ url: path, method: 'POST', data: body ?? {} }),
    delete: <T>(path: string, body?: object) => request<T>({ url: path, method: 'DELETE', data: body ?? {} }),
  };
}
