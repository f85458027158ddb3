import type { Component } from 'vue';

let popup: Component | undefined;
let fetching: Promise<Component> | undefined;

/** Vant's popup once fetched; undefined before. */
export const loadedPopup = (): Component | undefined => popup;

/** Fetches Vant's popup with its styles, once for every popup of the app. */
export function fetchPopup(): Promise<Component> {
  fetching ??= import('./vant-popup').then((module) => (popup = module.Popup));
  return fetching;
}
