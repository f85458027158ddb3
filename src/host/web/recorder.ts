import type { AudioRecorder, Recording } from '../types';

/** Why a recording could not start, as the recorder reports it. */
export const RECORDER_ERRORS = {
  unsupported: '此浏览器不能录音',
  refused: '未获得麦克风权限',
  busy: '正在录音',
} as const;

const refusedNames = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

const messageOf = (error: unknown): string =>
  error instanceof DOMException && refusedNames.has(error.name)
    ? RECORDER_ERRORS.refused
    : error instanceof Error && error.message
      ? error.message
      : RECORDER_ERRORS.unsupported;

/**
 * The recorder over `getUserMedia` (which asks for the microphone) and `MediaRecorder`. A finished
 * recording is a `blob:` address; the one before it is revoked when it is replaced, and the last on
 * release.
 */
export function createWebRecorder(media = globalThis.navigator?.mediaDevices): AudioRecorder {
  let onStart = () => {};
  let onStop = (_recording: Recording) => {};
  let onError = (_error: { message: string }) => {};
  let recorder: MediaRecorder | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let starting = false;
  // A stop (or release) while the microphone is still being asked for: the start is dropped.
  let dropped = false;
  let address = '';
  let released = false;

  const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

  function finish(stream: MediaStream, chunks: Blob[], type: string) {
    clearTimeout(limit);
    stopTracks(stream);
    recorder = undefined;
    if (released) return;
    if (address) URL.revokeObjectURL(address);
    address = URL.createObjectURL(new Blob(chunks, { type }));
    onStop({ tempFilePath: address });
  }

  return {
    async start({ duration }) {
      if (released) return;
      if (recorder || starting) return onError({ message: RECORDER_ERRORS.busy });
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
        return onError({ message: RECORDER_ERRORS.unsupported });
      }
      starting = true;
      dropped = false;
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ audio: true });
      } catch (error) {
        return onError({ message: messageOf(error) });
      } finally {
        starting = false;
      }
      // The screen stopped or left while the permission was asked: the microphone goes off again.
      if (dropped || released) return stopTracks(stream);
      const chunks: Blob[] = [];
      const current = new MediaRecorder(stream);
      recorder = current;
      current.addEventListener('dataavailable', (event) => {
        if (event.data.size) chunks.push(event.data);
      });
      current.addEventListener('start', () => onStart());
      current.addEventListener('stop', () => finish(stream, chunks, current.mimeType || 'audio/webm'));
      current.addEventListener('error', () => {
        clearTimeout(limit);
        stopTracks(stream);
        recorder = undefined;
        onError({ message: RECORDER_ERRORS.unsupported });
      });
      try {
        current.start();
      } catch (error) {
        stopTracks(stream);
        recorder = undefined;
        return onError({ message: messageOf(error) });
      }
      limit = setTimeout(() => current.state !== 'inactive' && current.stop(), duration);
    },
    stop() {
      if (starting) dropped = true;
      if (recorder && recorder.state !== 'inactive') recorder.stop();
    },
    onStart(handler) {
      onStart = handler;
    },
    onStop(handler) {
      onStop = handler;
    },
    onError(handler) {
      onError = handler;
    },
    release() {
      released = true;
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      recorder = undefined;
      clearTimeout(limit);
      if (address) URL.revokeObjectURL(address);
      address = '';
    },
  };
}
