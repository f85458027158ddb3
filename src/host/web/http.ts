import type { HostFailure, HttpHost } from '../types';

/** What an action that needs the server says when the device has no network. */
export const NO_NETWORK = '网络不可用';

/** Whether the device says it has no network. */
export const offline = () => globalThis.navigator?.onLine === false;

/** Whether a rejection is the failure record of a transfer (not an error of the app's own). */
export const isTransferFailure = (reason: unknown): reason is HostFailure =>
  typeof reason === 'object' &&
  reason !== null &&
  !(reason instanceof Error) &&
  typeof (reason as HostFailure).errMsg === 'string';

/** Runs a fetch with a time-out, turning failures into the host's failure record. */
export async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  try {
    return await fetch(url, { ...init, signal: abort.signal });
  } catch {
    const failure: HostFailure = {
      errMsg: abort.signal.aborted ? '请求超时' : offline() ? NO_NETWORK : '网络连接失败',
    };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

const transferCode = () =>
  import('./transfer').catch(() => {
    const failure: HostFailure = { errMsg: offline() ? NO_NETWORK : '网络连接失败' };
    throw failure;
  });

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON (a proxy's error page): handed back as text, as the host does.
    return text;
  }
}

/** JSON requests, uploads and downloads over fetch. */
export function createWebHttp(): HttpHost {
  return {
    async request({ url, method, header, data, timeout }) {
      const init: RequestInit = { method, headers: header };
      if (method !== 'GET') init.body = JSON.stringify(data ?? {});
      const response = await send(url, init, timeout);
      return { statusCode: response.status, data: parse(await response.text()) };
    },
    // Uploads and downloads come with the first of them (a picture, the package update), not with the first screen.
    upload: async (options) => (await transferCode()).upload(options),
    async download(url, timeout) {
      const [response, { readDownload }] = await Promise.all([send(url, {}, timeout), transferCode()]);
      return { statusCode: response.status, file: await readDownload(response) };
    },
  };
}
