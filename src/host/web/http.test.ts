/*
 * Checks how the browser HTTP host reports transfers that fail and how much of a package body it
 * reads before giving up. Global `fetch` and `navigator` are stubbed, so nothing reaches a
 * network. The download cases feed it a counting stream from `body`, whose counters show
 * afterwards how far the reader went and whether it cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_LIMIT, WRONG_SIZE } from './transfer';
import { createWebHttp, isTransferFailure, NO_NETWORK } from './http';

// The stubs replace globals, so one left in place would leak into the next case.
afterEach(() => vi.unstubAllGlobals());

describe('a transfer that fails', () => {
  it.each([
    ['without a network', false, NO_NETWORK],
    ['with a network that does not answer', true, '网络连接失败'],
  ])('%s is reported as "%s"', async (_case, onLine, errMsg) => {
    // `fetch` rejects identically in both cases, so `onLine` alone decides which message comes
    // out.
    vi.stubGlobal('navigator', { onLine });
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const http = createWebHttp();
    const request = {
      url: '/api//mail/sent',
      method: 'POST',
      header: {},
      data: {},
      dataType: 'json',
      timeout: 1000,
    } as const;
    await expect(http.request(request)).rejects.toEqual({ errMsg });
    await expect(http.download('/packages/lumapost-2.0.0.lpk', 1000)).rejects.toEqual({ errMsg });
  });

  // Carrying `errMsg` is not enough: an `Error` with that field still counts as a fault of the
  // app.
  it.each([
    [{ errMsg: NO_NETWORK }, true],
    [new Error('a fault of the app'), false],
    [Object.assign(new Error('x'), { errMsg: 'x' }), false],
    ['text', false],
    [null, false],
  ])('%o counts as a failed transfer: %s', (reason, failed) => {
    expect(isTransferFailure(reason)).toBe(failed);
  });
});

/** A body of `chunks` chunks of `size` bytes, counting how many the reader asked for. */
function body(chunks: number, size: number) {
  const stream = { pulled: 0, cancelled: false };
  // With a high-water mark of 0 the stream queues nothing ahead, so `pulled` counts only chunks
  // the reader asked for.
  const readable = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (stream.pulled === chunks) return controller.close();
        stream.pulled++;
        controller.enqueue(new Uint8Array(size).fill(7));
      },
      cancel() {
        stream.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, readable };
}

describe('a package download', () => {
  const MB = 1024 * 1024;
  const endless = Number.MAX_SAFE_INTEGER;
  // The last two columns are the file size kept (null when the download must reject) and the
  // chunks read. With 30 bytes announced and chunks of 10, the fourth brings 40 and ends the
  // reading.
  it.each<[string, Record<string, string>, number, number, number | null, number]>([
    ['of the announced size', { 'content-length': '30' }, 3, 10, 30, 3],
    ['larger than announced', { 'content-length': '30' }, 10, 10, null, 4],
    ['that never ends, announced small', { 'content-length': '30' }, endless, 10, null, 4],
    ['shorter than announced', { 'content-length': '30' }, 2, 10, null, 2],
    ['without a size', {}, 3, 10, 30, 3],
    ['without a size, endless', {}, endless, MB, null, DOWNLOAD_LIMIT / MB + 1],
    [
      'compressed, its length counting the compressed bytes',
      { 'content-length': '5', 'content-encoding': 'br' },
      3,
      10,
      30,
      3,
    ],
  ])('%s', async (_case, headers, chunks, size, kept, read) => {
    const { stream, readable } = body(chunks, size);
    vi.stubGlobal('fetch', async () => new Response(readable, { status: 200, headers }));
    const download = createWebHttp().download('/packages/lumapost-2.0.0.lpk', 1000);
    if (kept === null) {
      await expect(download).rejects.toEqual({ errMsg: WRONG_SIZE });
    } else {
      expect((await download).file.size).toBe(kept);
    }
    // Reading stops at the first chunk past the limit.
    expect(stream.pulled).toBe(read);
    // A body that is short but read to its end, 2 chunks of 2, closes by itself and leaves nothing
    // to cancel.
    expect(stream.cancelled).toBe(kept === null && read < chunks);
  });
});
