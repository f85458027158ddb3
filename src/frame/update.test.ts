/*
 * Plays the launch check from the version request to the restart. `launch` scripts the server's
 * answer and the dialog buttons, puts recorders in place of the download, the installer and the
 * restart, runs `checkForUpdate` and hands back what they saw. The cases follow the order of the
 * code: the request, the dialogs, the download, the install, and last the rule for package
 * addresses by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { answers, createTestApp, type Answer } from '../../test/host';
import {
  checkForUpdate,
  DOWNLOAD_FAILED,
  INSTALL_FAILED,
  isPackageAddress,
  OFFER_TEXT,
  UPDATE_TITLE,
  UPDATING,
} from './update';

/**
 * Shares its origin with the API base used in `launch`, which is why it may be fetched over plain
 * http.
 */
const PACKAGE = 'http://test.local/packages/lumapost-2.0.0.lpk';

/** Runs the launch check against one answer, with the download and the installer given. */
async function launch(
  check: Answer,
  options: {
    modalAnswers?: boolean[];
    download?: () => Promise<{ statusCode: number; file: Blob }>;
    install?: () => Promise<void>;
  } = {},
) {
  const { host } = createTestApp({
    respond: answers({ 'GET version/check?version=1.0.0': check }),
    modalAnswers: options.modalAnswers,
  });
  const downloads: string[] = [];
  const loadingSeen: (string | null)[] = [];
  // The recorders must be in place before `checkForUpdate` runs. `host.loading` is noted as the
  // download begins, because by the time `launch` returns the loading text has been taken down
  // again.
  host.http.download = vi.fn(async (url: string) => {
    downloads.push(url);
    loadingSeen.push(host.loading);
    return options.download ? options.download() : { statusCode: 200, file: new Blob(['package']) };
  });
  const install = vi.fn(options.install ?? (async () => {}));
  const restart = vi.fn();
  host.runtime.install = install;
  host.runtime.restart = restart;
  await checkForUpdate({ host, settings: { URL: 'http://test.local/api/', timeout: 1000 } });
  return { host, downloads, loadingSeen, install, restart };
}

describe('the launch check for a newer package', () => {
  it('asks the server without a token and past the response policy', async () => {
    // Through the request client a 400 would toast its message; here the answer has no `data`
    // record, so the plan is empty and nothing is shown.
    const { host } = await launch({ code: 400, msg: '出错了', data: null });
    expect(host.requests).toHaveLength(1);
    expect(host.requests[0]!.url).toBe('http://test.local/api/version/check?version=1.0.0');
    expect(host.requests[0]!.header).toEqual({});
    expect(host.toasts).toEqual([]);
  });

  // `maxVersion` alone decides on the notice, and `msg` merely supplies its text, so a message
  // without `data` stays unseen. The offer needs both a set flag and an address: 1 and true count
  // as set, 0 and '' do not. The 502 body is text and no record, so it asks for nothing.
  it.each([
    ['a notice only', { code: 200, msg: '周末维护', data: { maxVersion: '2.0.0' } }, ['周末维护']],
    ['an offer only', { code: 200, msg: '', data: { update: 1, url: PACKAGE } }, [OFFER_TEXT]],
    [
      'both',
      { code: 200, msg: '周末维护', data: { maxVersion: '2.0.0', update: true, url: PACKAGE } },
      ['周末维护', OFFER_TEXT],
    ],
    ['an offer without an address', { code: 200, msg: '', data: { update: 1, url: '' } }, []],
    ['an offer whose flag is zero', { code: 200, msg: '', data: { update: 0, url: PACKAGE } }, []],
    ['no data', { code: 200, msg: '周末维护' }, []],
    ['an answer that is no envelope', { statusCode: 502, data: '<html>bad gateway</html>' }, []],
    ['a failed check', { fail: { errMsg: '网络不可用' } }, []],
  ])('shows the dialogs an answer with %s asks for', async (_case, check, texts) => {
    // One refusal for each possible dialog, so a case ends at the dialogs and no offer goes on to
    // a download.
    const { host } = await launch(check, { modalAnswers: [false, false] });
    expect(host.modals.map((m) => m.content)).toEqual(texts);
    expect(host.modals.every((m) => m.title === UPDATE_TITLE)).toBe(true);
    expect(host.toasts).toEqual([]);
  });

  it('does nothing further on either button of the notice', async () => {
    // With no answers given the test host confirms, as the accepted offer below relies on; the
    // notice's result is not used, so even a confirm leads nowhere.
    const { downloads } = await launch({ code: 200, msg: '周末维护', data: { maxVersion: '2.0.0' } });
    expect(downloads).toEqual([]);
  });

  it('downloads nothing when the offer is refused', async () => {
    const { downloads, install } = await launch(
      { code: 200, msg: '', data: { update: 1, url: PACKAGE } },
      { modalAnswers: [false] },
    );
    expect(downloads).toEqual([]);
    expect(install).not.toHaveBeenCalled();
  });

  it('downloads under "更新中...", installs and restarts when the offer is accepted', async () => {
    const { host, downloads, loadingSeen, install, restart } = await launch({
      code: 200,
      msg: '',
      data: { update: 1, url: '/packages/lumapost-2.0.0.lpk' },
    });
    expect(downloads).toEqual([PACKAGE]);
    expect(loadingSeen).toEqual([UPDATING]);
    expect(host.loading).toBeNull();
    expect(install).toHaveBeenCalledTimes(1);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(host.toasts).toEqual([]);
  });

  // Only 200 counts as a whole package: a 206 is a success by HTTP's terms but carries just a
  // part, which must not reach the installer. The rejected transfer takes the catch branch, which
  // has to hide the loading text as well.
  it.each([
    ['status 404', async () => ({ statusCode: 404, file: new Blob(['not found']) })],
    ['status 206', async () => ({ statusCode: 206, file: new Blob(['part']) })],
    ['a failed transfer', () => Promise.reject({ errMsg: '网络不可用' })],
  ])('toasts "下载失败" and installs nothing on %s', async (_case, download) => {
    const { host, install, restart } = await launch(
      { code: 200, msg: '', data: { update: 1, url: PACKAGE } },
      { download },
    );
    expect(host.toasts).toEqual([DOWNLOAD_FAILED]);
    expect(host.loading).toBeNull();
    expect(install).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
  });

  // The restart comes after the install has resolved, so a rejection leaves the running app in
  // place.
  it('toasts "安装失败" and keeps running when the installer refuses the package', async () => {
    const { host, restart } = await launch(
      { code: 200, msg: '', data: { update: 1, url: PACKAGE } },
      { install: () => Promise.reject(new Error('signature')) },
    );
    expect(host.toasts).toEqual([INSTALL_FAILED]);
    expect(restart).not.toHaveBeenCalled();
  });

  it('never fetches a package from a plain-http address of another origin', async () => {
    const { host, downloads } = await launch({
      code: 200,
      msg: '',
      data: { update: 1, url: 'http://elsewhere.example/p.lpk' },
    });
    expect(downloads).toEqual([]);
    // The address is checked only after the offer is confirmed, so the user gets a toast instead
    // of silence.
    expect(host.toasts).toEqual([DOWNLOAD_FAILED]);
  });
});

describe('package addresses', () => {
  // A path takes the API server's origin. Port 8080 makes a different origin, so plain http fails
  // there, while https passes on any host. The `javascript:` and `data:` texts parse as URLs but
  // match neither the origin nor the protocol.
  it.each([
    ['/packages/a.lpk', true],
    ['http://test.local/packages/a.lpk', true],
    ['https://cdn.example/a.lpk', true],
    ['http://test.local:8080/a.lpk', false],
    ['http://cdn.example/a.lpk', false],
    ['javascript:alert(1)', false],
    ['data:application/octet-stream,abc', false],
  ])('%s may be fetched: %s', (address, allowed) => {
    expect(isPackageAddress(address, 'http://test.local/api/')).toBe(allowed);
  });
});
