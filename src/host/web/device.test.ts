/*
 * Exercises the browser's device services and the address rules they rely on, with browser globals
 * replaced by small stubs. The device code reads `navigator`, `window`, `document` and
 * `Notification` when a method runs, so each test puts its stubs in place before the call. The
 * stubs record what was opened, stopped or copied, which lets the tests check side effects as well
 * as answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Host } from '../types';
import { isOpenableOutside, isWebAddress } from '../../frame/addresses';
import { createWebDevice } from './device';

// Without this, a stubbed global would leak into the next test and could decide its answer.
afterEach(() => vi.unstubAllGlobals());

describe('addresses the app may load', () => {
  it.each([
    ['https://example.com/a?b=1', true, true],
    ['http://127.0.0.1:8787/web/user.html', true, true],
    ['weixin://', false, true],
    ['weixin://dl/business', false, false],
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['file:///etc/passwd', false, false],
    ['/web/user.html', false, false],
    ['', false, false],
  ])('%s: web view %s, outside %s', (url, web, outside) => {
    expect(isWebAddress(url)).toBe(web);
    expect(isOpenableOutside(url)).toBe(outside);
  });

  it('opens an allowed address without an opener and refuses the rest with a toast', () => {
    const opened: unknown[][] = [];
    vi.stubGlobal('window', { open: (...args: unknown[]) => opened.push(args) });
    const toasts: string[] = [];
    // The host is passed as a function and read only on refusal, so a stub with just `ui.toast` is
    // enough.
    const device = createWebDevice(() => ({ ui: { toast: (t: string) => toasts.push(t) } }) as unknown as Host);
    device.openOutside('javascript:alert(1)');
    device.openOutside('https://example.com/');
    // One entry for two calls: the refused address never reached `window.open`.
    expect(opened).toEqual([['https://example.com/', '_blank', 'noopener,noreferrer']]);
    expect(toasts).toEqual(['无法打开该链接']);
  });
});

describe('permissions in the browser', () => {
  // Permission requests never touch the host, so an empty object will do.
  const device = () => createWebDevice(() => ({}) as Host);

  it('grants the album without asking anything', async () => {
    // If the album went through the media path, this rejection would be caught and, with no
    // `mediaDevices`, the answer would be false.
    vi.stubGlobal('navigator', { permissions: { query: () => Promise.reject(new Error('asked')) } });
    expect(await device().requestPermission('album')).toBe(true);
  });

  // The first two rows set the capture against the remembered state, which shows that a settled
  // state wins and that only `prompt` goes on to capture.
  it.each([
    { state: 'granted', capture: 'fails', granted: true },
    { state: 'denied', capture: 'works', granted: false },
    { state: 'prompt', capture: 'works', granted: true },
    { state: 'prompt', capture: 'fails', granted: false },
  ])(
    'the microphone when the browser says $state and a capture $capture: $granted',
    async ({ state, capture, granted }) => {
      // Gains one entry for each track that is stopped.
      const stopped: string[] = [];
      vi.stubGlobal('navigator', {
        permissions: { query: async () => ({ state }) },
        mediaDevices: {
          getUserMedia: async () => {
            if (capture === 'fails') throw new Error('NotAllowedError');
            return { getTracks: () => [{ stop: () => stopped.push('track') }] };
          },
        },
      });
      expect(await device().requestPermission('microphone')).toBe(granted);
      // A capture made only to ask must not leave the microphone on.
      expect(stopped.length).toBe(state === 'prompt' && granted ? 1 : 0);
    },
  );

  // Only a remembered refusal counts for the camera, so `prompt` is already a yes.
  it.each([
    { state: 'prompt', granted: true },
    { state: 'denied', granted: false },
  ])('the camera when the browser says $state: $granted, without opening a capture', async ({ state, granted }) => {
    const getUserMedia = vi.fn(async () => Promise.reject(new Error('NotFoundError')));
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state }) }, mediaDevices: { getUserMedia } });
    expect(await device().requestPermission('camera')).toBe(granted);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  // The last row would answer `granted` if asked; false shows that a permission already decided is
  // not requested again.
  it.each([
    { permission: 'default', answer: 'granted', granted: true },
    { permission: 'default', answer: 'denied', granted: false },
    { permission: 'denied', answer: 'granted', granted: false },
  ])('notifications at $permission answered $answer: $granted', async ({ permission, answer, granted }) => {
    vi.stubGlobal('Notification', { permission, requestPermission: async () => answer });
    expect(await device().requestPermission('notifications')).toBe(granted);
  });
});

describe('the clipboard', () => {
  // Both cases end in the same catch: reading `writeText` of undefined throws, and the refused
  // write rejects.
  it.each([
    ['no clipboard API (an insecure origin)', undefined],
    ['a refused write', { writeText: () => Promise.reject(new Error('NotAllowedError')) }],
  ])('with %s still copies, through a selected field', async (_case, clipboard) => {
    const copied: string[] = [];
    // Stands in for the textarea, with just the members the fallback touches.
    const field = { value: '', style: {}, setAttribute() {}, select() {}, remove() {} };
    vi.stubGlobal('navigator', { clipboard });
    vi.stubGlobal('document', {
      createElement: () => field,
      body: { append() {} },
      // Copies whatever the field holds at this moment, so the text must have been set before the
      // command runs.
      execCommand: (command: string) => command === 'copy' && copied.push(field.value),
    });
    await createWebDevice(() => ({}) as Host).setClipboard('LUMAPOST');
    expect(copied).toEqual(['LUMAPOST']);
  });
});
