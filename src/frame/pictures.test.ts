/*
 * Runs `pickPictures` against the test host once per table row, the rows differing in how the
 * permission request, the refusal dialog or the pick ends. A row's `setup` alters the host after
 * the app is created and before the pick starts. The shared body then compares the files, toasts,
 * modals, settings count and note calls with the row.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestHost } from '../../test/host';
import { pickPictures, type PermissionRefusal } from './pictures';

const dialog: PermissionRefusal = { title: '需要相册权限', content: '相册权限被拒绝，请在设置中手动开启' };

describe('picking pictures', () => {
  it.each<{
    name: string;
    refused: PermissionRefusal;
    setup: (host: TestHost) => void;
    modalAnswers?: boolean[];
    picked: number;
    toasts: string[];
    modals: string[];
    settings: number;
  }>([
    {
      name: 'granted: picks at most the count asked for',
      refused: dialog,
      // Three pictures wait while the body asks for two. `pickPictures` does not trim what it
      // gets, so a length of 2 shows that `count` reached the chooser.
      setup: (h) => h.pickedImages.push(['a.png', 'b.png', 'c.png']),
      picked: 2,
      toasts: [],
      modals: [],
      settings: 0,
    },
    {
      name: 'granted, the pick cancelled: nothing',
      refused: dialog,
      setup: () => {},
      picked: 0,
      toasts: [],
      modals: [],
      settings: 0,
    },
    {
      name: 'refused, the dialog confirmed: the app settings open',
      refused: dialog,
      setup: (h) => h.deniedPermissions.push('album'),
      modalAnswers: [true],
      picked: 0,
      toasts: [],
      modals: ['需要相册权限'],
      settings: 1,
    },
    {
      name: 'refused, the dialog cancelled',
      refused: dialog,
      setup: (h) => h.deniedPermissions.push('album'),
      modalAnswers: [false],
      picked: 0,
      toasts: [],
      modals: ['需要相册权限'],
      settings: 0,
    },
    {
      name: 'the request itself failing',
      refused: dialog,
      // A rejection is not a refusal: it takes the `catch` branch, which toasts and returns before
      // the dialog texts in `refused` are read.
      setup: (h) => (h.device.requestPermission = () => Promise.reject(new Error('no permission service'))),
      picked: 0,
      toasts: ['权限申请失败'],
      modals: [],
      settings: 0,
    },
  ])('$name', async ({ refused, setup, modalAnswers, picked, toasts, modals, settings }) => {
    const { app, host } = createTestApp({ modalAnswers });
    setup(host);
    // A refused permission other than the one asked for changes nothing.
    host.deniedPermissions.push('camera');
    const notes: boolean[] = [];
    const files = await pickPictures(app, {
      permission: 'album',
      count: 2,
      sourceType: ['album'],
      refused,
      note: (shown) => notes.push(shown),
    });
    expect(files).toHaveLength(picked);
    expect(host.toasts).toEqual(toasts);
    // Rows name only titles; spreading `dialog` makes the content and button text count too, and
    // an empty row demands that no modal appeared.
    expect(host.modals).toEqual(modals.map((title) => ({ ...dialog, title, confirmText: '去设置' })));
    expect(host.settingsOpened).toBe(settings);
    // The note is up only while the permission is being asked for.
    expect(notes).toEqual([true, false]);
  });
});
