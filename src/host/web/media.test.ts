// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAudioPlayer, PLAYER_ATTRIBUTE } from './audio';
import { watchKeyboard } from './keyboard';
import { createWebRecorder, RECORDER_ERRORS } from './recorder';

// Spied prototypes, stubbed globals and fake timers outlive a test, so each is undone here before
// the next one runs.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const element = () => document.querySelector<HTMLAudioElement>(`[${PLAYER_ATTRIBUTE}]`);

describe('the audio player', () => {
  it('settles a play that a later pause interrupted, and rejects a refusal', async () => {
    // Keeps the reject function of every `play()` call, so the test decides when each one fails.
    const plays: { reject: (e: Error) => void }[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(
      () => new Promise<void>((_resolve, reject) => plays.push({ reject })),
    );
    // Pausing does nothing by itself here; the rejection that a real pause causes is delivered by
    // hand below.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const player = createWebAudioPlayer();
    const interrupted = player.play('/a.wav');
    player.pause();
    // Browsers reject a pending `play()` with `AbortError` when a pause cuts in. The caller asked
    // for that pause, so its promise must resolve instead.
    plays[0]!.reject(new DOMException('interrupted by pause()', 'AbortError'));
    await expect(interrupted).resolves.toBeUndefined();
    const refused = player.play('/a.wav');
    plays[1]!.reject(new DOMException('no gesture', 'NotAllowedError'));
    await expect(refused).rejects.toThrow('no gesture');
    player.release();
  });

  it('reports the end, and leaves the page when released', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const player = createWebAudioPlayer();
    const ended = vi.fn();
    player.onEnded(ended);
    await player.play('/a.wav');
    expect(element()?.getAttribute('src')).toBe('/a.wav');
    // The mocked `play` plays no sound, so the end has to be fired on the element itself.
    element()!.dispatchEvent(new Event('ended'));
    player.release();
    expect([ended.mock.calls.length, element()]).toEqual([1, null]);
    await expect(player.play('/a.wav')).rejects.toThrow();
  });
});

/** A stand-in for the browser's MediaRecorder: start and stop fire their events with one chunk. */
class FakeMediaRecorder extends EventTarget {
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm';
  /**
   * Fires its event before returning, so a listener added after `start()` would miss it.
   */
  start() {
    this.state = 'recording';
    this.dispatchEvent(new Event('start'));
  }
  stop() {
    this.state = 'inactive';
    // The data comes before the stop event because the recorder builds its blob from the collected
    // chunks on `stop`; the other way round the blob would be empty.
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['x']) }));
    this.dispatchEvent(new Event('stop'));
  }
}

describe('the recorder', () => {
  const track = { stop: vi.fn() };
  const media = (refuse = false) =>
    ({
      getUserMedia: () =>
        refuse
          ? Promise.reject(new DOMException('denied', 'NotAllowedError'))
          : Promise.resolve({ getTracks: () => [track] }),
    }) as unknown as MediaDevices;

  it('stops by itself at the limit, and revokes a recording once another replaces it', async () => {
    // Must come before `start`, or the limit would be set on a real timer that the advances below
    // never reach.
    vi.useFakeTimers();
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    let n = 0;
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:rec-${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    const recorder = createWebRecorder(media());
    const events: string[] = [];
    recorder.onStart(() => events.push('start'));
    recorder.onStop((r) => events.push(r.tempFilePath));
    recorder.start({ duration: 60000 });
    // The async advance also lets the microphone promise settle, which is what gets the recorder
    // started. One millisecond short of the limit, nothing has stopped yet.
    await vi.advanceTimersByTimeAsync(59999);
    expect(events).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1);
    recorder.start({ duration: 60000 });
    // Advancing by zero only lets the second microphone request settle. Without it, `stop()` would
    // find the start still pending and drop it.
    await vi.advanceTimersByTimeAsync(0);
    recorder.stop();
    // `blob:rec-1` is revoked when the second recording finishes, not when it starts; `blob:rec-2`
    // stays valid until the release.
    expect([events, revoked]).toEqual([['start', 'blob:rec-1', 'start', 'blob:rec-2'], ['blob:rec-1']]);
    recorder.release();
    expect(revoked).toEqual(['blob:rec-1', 'blob:rec-2']);
    // One stop for each recording: the release finds no active recorder and adds none.
    expect(track.stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['stopped', (r: ReturnType<typeof createWebRecorder>) => r.stop()],
    ['released', (r: ReturnType<typeof createWebRecorder>) => r.release()],
  ])('records nothing when %s while the microphone is asked for', async (_name, leave) => {
    const made = vi.fn();
    vi.stubGlobal(
      'MediaRecorder',
      class extends FakeMediaRecorder {
        constructor() {
          super();
          made();
        }
      },
    );
    // Replaced by the promise's resolver as soon as `getUserMedia` is called, so the test can hold
    // the permission open.
    let grant = (_stream: unknown) => {};
    const stop = vi.fn();
    const asking = { getUserMedia: () => new Promise((resolve) => (grant = resolve)) } as unknown as MediaDevices;
    const recorder = createWebRecorder(asking);
    const started = vi.fn();
    recorder.onStart(started);
    // Not awaited yet: `start` runs up to the pending request, so `leave` acts while the recorder
    // is still starting.
    const start = recorder.start({ duration: 60000 });
    leave(recorder);
    grant({ getTracks: () => [{ stop }] });
    await start;
    // No recorder is built and no start reported, yet the granted track is stopped once so the
    // microphone goes off.
    expect([made.mock.calls.length, started.mock.calls.length, stop.mock.calls.length]).toEqual([0, 0, 1]);
  });

  it.each([
    ['a refused microphone', media(true), RECORDER_ERRORS.refused],
    ['no way to record', undefined, RECORDER_ERRORS.unsupported],
  ])('reports %s as an error', async (_name, devices, message) => {
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    // Passing `undefined` selects the parameter's default, `navigator.mediaDevices`, so the second
    // case depends on what the test environment offers there.
    const recorder = createWebRecorder(devices);
    const errors: string[] = [];
    recorder.onError((e) => errors.push(e.message));
    recorder.start({ duration: 60000 });
    await vi.waitFor(() => expect(errors).toEqual([message]));
  });
});

describe('the keyboard height', () => {
  it('is what the visual viewport leaves of the window, reported on change until stopped', () => {
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    // With the window at 800 and the viewport at 500 with no offset, the height is 800 - 500 - 0 =
    // 300.
    vi.stubGlobal('innerHeight', 800);
    const heights: number[] = [];
    const stop = watchKeyboard((h) => heights.push(h));
    viewport.height = 500;
    viewport.dispatchEvent(new Event('resize'));
    // The scroll leaves the height at 300, so it must not be reported a second time.
    viewport.dispatchEvent(new Event('scroll'));
    viewport.height = 800;
    viewport.dispatchEvent(new Event('resize'));
    stop();
    // Would report 400 if the listeners were still attached.
    viewport.height = 400;
    viewport.dispatchEvent(new Event('resize'));
    expect(heights).toEqual([300, 0]);
  });
});
