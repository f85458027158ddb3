import type { Host } from '../host/types';
import type { Settings } from './settings';
import { isRecord } from './shape';

/** The title of both dialogs of the launch check. */
export const UPDATE_TITLE = '更新提示';
export const OFFER_TEXT = '发现新版本，立即更新？';
export const UPDATING = '更新中...';
export const DOWNLOAD_FAILED = '下载失败';
export const INSTALL_FAILED = '安装失败';

/** What the launch check needs of the app: the host and the server's address. */
export interface UpdateDeps {
  host: Host;
  settings: Pick<Settings, 'URL' | 'timeout'>;
}

/** What an answer of the version check asks for: the notice's text, and the package's address. */
export interface UpdatePlan {
  notice?: string;
  offer?: string;
}

// Set means present and not empty, zero or false, as the server's loose answers use it.
const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

/** Reads the version check's answer; an answer without a `data` record asks for nothing. */
export function updatePlan(body: unknown): UpdatePlan {
  if (!isRecord(body) || !isRecord(body.data)) return {};
  const { data } = body;
  const plan: UpdatePlan = {};
  if (isSet(data.maxVersion)) plan.notice = typeof body.msg === 'string' ? body.msg : String(body.msg ?? '');
  if (isSet(data.update) && isSet(data.url) && typeof data.url === 'string') plan.offer = data.url;
  return plan;
}

/**
 * Whether a package may be fetched from the address: only from the API server's own origin or over
 * https, never a page of another kind (javascript:, data:, a plain-http third party).
 */
export function isPackageAddress(address: string, apiBase: string): boolean {
  if (!URL.canParse(address, apiBase)) return false;
  const target = new URL(address, apiBase);
  return target.origin === new URL(apiBase).origin || target.protocol === 'https:';
}

/** Downloads the offered package, has the host verify and install it, and restarts onto it. */
export async function installOffer({ host, settings }: UpdateDeps, address: string): Promise<void> {
  if (!isPackageAddress(address, settings.URL)) {
    host.ui.toast(DOWNLOAD_FAILED);
    return;
  }
  host.ui.showLoading(UPDATING);
  let file: Blob;
  try {
    const download = await host.http.download(new URL(address, settings.URL).href, settings.timeout);
    host.ui.hideLoading();
    if (download.statusCode !== 200) {
      host.ui.toast(DOWNLOAD_FAILED);
      return;
    }
    file = download.file;
  } catch {
    // A failed transfer: the running app stays as it was.
    host.ui.hideLoading();
    host.ui.toast(DOWNLOAD_FAILED);
    return;
  }
  try {
    // The installer verifies the package (publisher and contents) and refuses a version that is not higher.
    await host.runtime.install(file);
  } catch {
    host.ui.toast(INSTALL_FAILED);
    return;
  }
  host.runtime.restart();
}

/**
 * The launch-time check for a newer resource package. It goes past the request client (no token,
 * no response policy) and runs beside the start-up; both dialogs queue on the host, so neither is
 * lost when the first screen moves on. A failed check is silent, and a refused offer is not kept.
 */
export async function checkForUpdate(deps: UpdateDeps): Promise<void> {
  const { host, settings } = deps;
  let body: unknown;
  try {
    const answer = await host.http.request({
      url: `${settings.URL}version/check?version=${encodeURIComponent(host.runtime.version())}`,
      method: 'GET',
      header: {},
      data: {},
      dataType: 'json',
      timeout: settings.timeout,
    });
    body = answer.data;
  } catch {
    return;
  }
  const plan = updatePlan(body);
  const shown: Promise<unknown>[] = [];
  if (plan.notice !== undefined) shown.push(host.ui.modal({ title: UPDATE_TITLE, content: plan.notice }));
  const offer = plan.offer;
  if (offer !== undefined) {
    shown.push(
      host.ui
        .modal({ title: UPDATE_TITLE, content: OFFER_TEXT })
        .then((yes) => (yes ? installOffer(deps, offer) : undefined)),
    );
  }
  await Promise.all(shown);
}
