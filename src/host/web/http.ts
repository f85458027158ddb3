import type { HostFailure, HttpHost } from '../types';

/** What an action that needs the server says when the device has no network. */
export const NO_NETWORK = '网络不可用';

const offline = () => globalThis.navigator?.onLine === false;

/** Whether a rejection is the failure record of a transfer (not an error of the app's own). */
export const isTransferFailure = (reason: unknown): reason is HostFailure =>
  typeof reason === 'object' &&
  reason !== null &&
  !(reason instanceof Error) &&
  typeof (reason as HostFailure).errMsg === 'string';

/** Runs a fetch with a time-out, turning failures into the host's failure record. */
async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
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

/** The most a download reads when its answer announces no size. */
export const DOWNLOAD_LIMIT = 50 * 1024 * 1024;

/** What a download that is not the size its answer announced rejects with. */
export const WRONG_SIZE = '下载失败';

/**
 * The size of the body a download's answer announces, or null when it announces none that counts
 * the bytes read: a compressed answer's length counts the compressed bytes.
 */
function announcedSize(response: Response): number | null {
  const length = response.headers.get('content-length')?.trim();
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase();
  if (!length || !/^\d+$/.test(length) || (encoding && encoding !== 'identity')) return null;
  return Number(length);
}

/**
 * Reads a download's body, never past its announced size (or `DOWNLOAD_LIMIT` without one): a
 * body that runs past it is dropped at once, unread, as is one that ends short of the size.
 */
async function readDownload(response: Response): Promise<Blob> {
  const announced = announcedSize(response);
  const limit = announced ?? DOWNLOAD_LIMIT;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let total = 0;
  const reader = response.body?.getReader();
  const wrongSize: HostFailure = { errMsg: WRONG_SIZE };
  if (reader) {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
      try {
        chunk = await reader.read();
      } catch {
        const failure: HostFailure = { errMsg: offline() ? NO_NETWORK : '网络连接失败' };
        throw failure;
      }
      if (chunk.done) break;
      total += chunk.value.byteLength;
      if (total > limit) {
        // Nothing more is read; the download has failed whatever the cancelling says.
        await reader.cancel().catch(() => undefined);
        throw wrongSize;
      }
      chunks.push(chunk.value);
    }
  }
  if (announced !== null && total !== announced) throw wrongSize;
  return new Blob(chunks);
}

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
    async upload({ url, name, file, header, timeout }) {
      const form = new FormData();
      // A picked picture may arrive as an object URL rather than the file itself.
      const blob = typeof file === 'string' ? await (await send(file, {}, timeout)).blob() : file;
      form.append(name, blob);
      const response = await send(url, { method: 'POST', headers: header, body: form }, timeout);
      return { statusCode: response.status, data: await response.text() };
    },
    async download(url, timeout) {
      const response = await send(url, {}, timeout);
      return { statusCode: response.status, file: await readDownload(response) };
    },
  };
}
