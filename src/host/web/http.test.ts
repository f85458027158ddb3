/*
 * Checks how a failed fetch is turned into a plain failure record, and how such a record is told
 * apart from other rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp, isTransferFailure, NO_NETWORK } from './http';

afterEach(() => vi.unstubAllGlobals());

describe('a transfer that fails', () => {
  it.each([
    ['without a network', false, NO_NETWORK],
    ['with a network that does not answer', true, '网络连接失败'],
  ])('%s is reported as "%s"', async (_case, onLine, errMsg) => {
    vi.stubGlobal('navigator', { onLine });
    // Rejects at once, well inside the 1000 ms limit, so the time-out message stays out of play
    // and `onLine` alone picks the text.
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

  // An `Error` is ruled out even when it carries a string `errMsg`, so a fault of the app is not
  // mistaken for a failed transfer.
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
