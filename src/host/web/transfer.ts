import type { HostFailure, HttpHost } from '../types';
import { NO_NETWORK, offline, send } from './http';

// The transfers of files: uploads and the reading of downloads.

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
export async function readDownload(response: Response): Promise<Blob> {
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

/** Sends a file in a form field. */
export const upload: HttpHost['upload'] = async ({ url, name, file, header, timeout }) => {
  const form = new FormData();
  // A picked picture may arrive as an object URL rather than the file itself.
  const blob = typeof file === 'string' ? await (await send(file, {}, timeout)).blob() : file;
  form.append(name, blob);
  const response = await send(url, { method: 'POST', headers: header, body: form }, timeout);
  return { statusCode: response.status, data: await response.text() };
};
