import type { AudioPlayer } from '../types';

/** Marks the players' audio elements, so a page (and a journey) can find what plays. */
export const PLAYER_ATTRIBUTE = 'data-lp-player';

/**
 * An audio player over one hidden `<audio>` element of the page. A `play` that a later `play` or
 * `pause` interrupted settles quietly; only a refusal (no playable source, no permission to play
 * without a gesture) rejects.
 */
export function createWebAudioPlayer(): AudioPlayer {
  let audio: HTMLAudioElement | undefined = document.createElement('audio');
  audio.setAttribute(PLAYER_ATTRIBUTE, '');
  audio.preload = 'none';
  audio.hidden = true;
  document.body.append(audio);
  let ended = () => {};
  audio.addEventListener('ended', () => ended());
  let source = '';
  // Bumped by every play and pause: a play promise that settles after one of them was interrupted.
  let turn = 0;

  return {
    async play(src) {
      if (!audio) throw new Error('released');
      const mine = ++turn;
      if (src !== source) {
        source = src;
        audio.src = src;
      }
      try {
        await audio.play();
      } catch (error) {
        if (mine === turn) throw error;
      }
    },
    pause() {
      turn++;
      audio?.pause();
    },
    onEnded(handler) {
      ended = handler;
    },
    release() {
      if (!audio) return;
      turn++;
      audio.pause();
      // Dropping the source lets the browser free the media resource at once.
      audio.removeAttribute('src');
      audio.load();
      audio.remove();
      audio = undefined;
      source = '';
    },
  };
}
