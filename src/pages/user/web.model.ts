import { computed, reactive } from 'vue';
import { isWebAddress } from '../../frame/addresses';
import type { AppContext } from '../../frame/context';
import type { ScreenInstance } from '../../host/types';

/** The address in a web screen path: everything after "url=", so its own query survives unencoded. */
export function addressOf(path: string): string {
  const at = path.indexOf('url=');
  if (at < 0) return '';
  const raw = path.slice(at + 'url='.length);
  if (raw.includes('://')) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    // A stray "%": take the text as it is.
    return raw;
  }
}

/** The web screen: one page shown inside the app; only web pages are loaded. */
export function createWebModel(_app: AppContext, instance?: ScreenInstance) {
  const state = reactive({ url: '' });
  return {
    state,
    /** Whether the page may load; anything but http: and https: is refused without loading. */
    allowed: computed(() => isWebAddress(state.url)),
    onLoad(query: Record<string, string>) {
      state.url = instance ? addressOf(instance.url) : (query.url ?? '');
    },
  };
}
