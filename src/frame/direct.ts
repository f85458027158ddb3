import type { Host } from '../host/types';
import type { Envelope } from './request';
import type { Settings } from './settings';
import type { SessionStore } from './store';

// The calls made past the response policy: the picture uploads and the sign-out's word to the server.
// They come with the screens that make them, not with the first screen.

/** What a call made past the response policy (an upload, the sign-out) needs of the app context. */
export interface DirectDeps {
  host: Host;
  settings: Settings;
  store: Pick<SessionStore, 'token'>;
}

/** Sends one file the way both picture uploads do: field "file", the token header, no policy. */
export async function uploadFile(
  { host, settings, store }: DirectDeps,
  endpoint: string,
  file: Blob | string,
): Promise<Envelope<string> | undefined> {
  try {
    const answer = await host.http.upload({
      url: settings.URL + endpoint,
      name: 'file',
      file,
      header: { token: store.token() },
      timeout: settings.timeout,
    });
    return JSON.parse(answer.data) as Envelope<string>;
  } catch {
    // A failed transfer is not reported: the screen stays as it was.
    return undefined;
  }
}

/** How long signing out waits for the server before the device signs out on its own. */
export const SIGN_OUT_WAIT = 3000;

/**
 * Asks the server to end the stored session, past the response policy: whatever it answers, a
 * failed transfer included, and also when it has not answered within `SIGN_OUT_WAIT`, this settles
 * and the device signs out as it would have without the server.
 */
export async function endServerSession({ host, settings, store }: DirectDeps): Promise<void> {
  const token = store.token();
  if (!token) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT)));
  const asked = host.http
    .request({
      url: `${settings.URL}/login/logout`,
      method: 'POST',
      header: { 'Content-Type': 'application/json;charset=UTF-8', token },
      data: {},
      dataType: 'json',
      timeout: SIGN_OUT_WAIT,
    })
    .then(
      () => undefined,
      // Not shown: this device forgets the session either way, and a token the server still
      // holds lapses with its 30 days.
      () => undefined,
    );
  await Promise.race([asked, waited]);
  clearTimeout(timer);
}
