import { act, fireEvent, screen } from '@testing-library/react-native';

import type { InstallerWatcher, UpdateInstaller } from '@/platform/installer';
import { en } from '@/platform/l10n/en';
import { renderWithApp } from '@/test/render';
import { ReleaseInfo } from './ReleaseInfo';
import { UpdateDialogHost } from './UpdateDialog';
import { applyInstallerEvent, percentShown, UpdateDialogController, type UpdateDialogState } from './UpdateDialogController';

const t = en.update;
const release = (over: Record<string, unknown> = {}) =>
  ReleaseInfo.fromJson({
    versionCode: 5,
    versionName: '2.0.0',
    apkUrl: ' https://quilbo.example/q.apk ',
    sha256: 'e'.repeat(64),
    notes: 'Faster deck.',
    ...over,
  });

const base: UpdateDialogState = { release: release(), required: false, downloading: true, progress: 0, error: null };

describe('installer events on the dialog', () => {
  test.each([
    [{ status: 'downloading', value: '45.6' }, { progress: 0.456, downloading: true, error: null }],
    [{ status: 'downloading', value: '250' }, { progress: 1, downloading: true }],
    [{ status: 'downloading', value: '-3' }, { progress: 0 }],
    [{ status: 'downloading', value: 'lots' }, { progress: 0 }],
    [{ status: 'downloading' }, { progress: 0 }],
    [{ status: 'installing' }, { progress: 1, downloading: true }],
    [{ status: 'installationDone' }, { progress: 1, downloading: true }],
    [{ status: 'alreadyRunning' }, { error: 'An update download is already in progress.', downloading: false }],
    [{ status: 'installationError', value: 'conflict' }, { error: 'Update failed: conflict.', downloading: false }],
    [{ status: 'internalError' }, { error: 'Update failed: internal error.', downloading: false }],
    [{ status: 'permissionNotGranted' }, { error: 'Install permission denied. Allow installs from Quilbo in Settings.', downloading: false }],
    [{ status: 'downloadError' }, { error: 'Download failed. Check your internet connection.', downloading: false }],
    [{ status: 'checksumError' }, { error: 'Security check failed (SHA-256 mismatch). Please retry.', downloading: false }],
    [{ status: 'canceled' }, { error: 'Update canceled.', downloading: false }],
  ] as const)('%p', (event, expected) => {
    expect(applyInstallerEvent(base, event, t)).toMatchObject(expected);
  });

  test.each([
    [0.456, 46],
    [null, 0],
    [1, 100],
    [0.004, 0],
  ])('progress %p shows %p %', (progress, percent) => {
    expect(percentShown(progress)).toBe(percent);
  });
});

/** An installer whose events the test sends by hand. */
function fakeInstaller() {
  const watchers: InstallerWatcher[] = [];
  const stopped: number[] = [];
  const installer: UpdateInstaller & { refuse?: boolean } = {
    start: jest.fn((_request, watcher) => {
      if (installer.refuse) throw new Error('cannot install here');
      watchers.push(watcher);
      const index = watchers.length - 1;
      return () => void stopped.push(index);
    }),
  };
  return { installer, watchers, stopped };
}

describe('UpdateDialogController', () => {
  test('"Update now" starts the installer with the release, trimmed, and a file named after the version', () => {
    const { installer } = fakeInstaller();
    const c = new UpdateDialogController(installer, t);
    void c.open(release(), false);
    c.startUpdateDownload();
    expect(installer.start).toHaveBeenCalledWith(
      { url: 'https://quilbo.example/q.apk', sha256: 'e'.repeat(64), fileName: 'quilbo-2.0.0.apk', headers: {} },
      expect.anything(),
    );
    expect(c.store.getState().dialog).toMatchObject({ downloading: true, progress: 0, error: null });
  });

  test('a refused start shows its sentence and brings the buttons back', () => {
    const { installer } = fakeInstaller();
    installer.refuse = true;
    const c = new UpdateDialogController(installer, t);
    void c.open(release(), true);
    c.startUpdateDownload();
    expect(c.store.getState().dialog).toMatchObject({ downloading: false, error: 'Could not start update download.' });
  });

  test('a broken event stream shows the retry sentence', () => {
    const { installer, watchers } = fakeInstaller();
    const c = new UpdateDialogController(installer, t);
    void c.open(release(), false);
    c.startUpdateDownload();
    watchers[0]!.onError(new Error('stream'));
    expect(c.store.getState().dialog).toMatchObject({ downloading: false, error: 'Update failed. Tap Retry to try again.' });
  });

  test('a retry drops the earlier subscription; closing cancels the current one and later events change nothing', async () => {
    const { installer, watchers, stopped } = fakeInstaller();
    const c = new UpdateDialogController(installer, t);
    let closed = false;
    void c.open(release(), false).then(() => {
      closed = true;
    });
    c.startUpdateDownload();
    watchers[0]!.onEvent({ status: 'downloadError' });
    c.startUpdateDownload();
    expect(stopped).toEqual([0]);
    watchers[0]!.onEvent({ status: 'canceled' });
    expect(c.store.getState().dialog).toMatchObject({ downloading: true, error: null });
    c.close();
    expect(stopped).toEqual([0, 1]);
    watchers[1]!.onEvent({ status: 'checksumError' });
    expect(c.store.getState().dialog).toBeNull();
    await Promise.resolve();
    expect(closed).toBe(true);
  });

  test('dismissing closes an optional update, even while it downloads, and never a required one', () => {
    const { installer } = fakeInstaller();
    const c = new UpdateDialogController(installer, t);
    void c.open(release(), true);
    c.dismiss();
    expect(c.store.getState().dialog).not.toBeNull();
    void c.open(release(), false);
    c.startUpdateDownload();
    c.dismiss();
    expect(c.store.getState().dialog).toBeNull();
  });
});

describe('UpdateDialogHost', () => {
  async function show(required: boolean, notes = 'Faster deck.') {
    const { installer, watchers } = fakeInstaller();
    const c = new UpdateDialogController(installer, t);
    await renderWithApp(<UpdateDialogHost controller={c} />);
    await act(async () => void c.open(release({ notes }), required));
    return { c, watchers };
  }

  test('an optional update: title, notes, "Later" closes it', async () => {
    const { c } = await show(false);
    expect(screen.getByText('Update Available (2.0.0)')).toBeTruthy();
    expect(screen.getByText('Faster deck.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Later'));
    expect(c.store.getState().dialog).toBeNull();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  test('a required update has no "Later" and stays after a tap outside', async () => {
    const { c } = await show(true, '');
    expect(screen.getByText('Required Update (2.0.0)')).toBeTruthy();
    expect(screen.getByText('A newer version of Quilbo is ready with fixes and improvements.')).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();
    await fireEvent.press(screen.getByTestId('update-outside', { includeHiddenElements: true }));
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(c.store.getState().dialog).not.toBeNull();
  });

  test('downloading shows the percentage and no buttons; a checksum failure shows its sentence and "Retry"', async () => {
    const { watchers } = await show(false);
    await fireEvent.press(screen.getByText('Update now'));
    await act(async () => watchers[0]!.onEvent({ status: 'downloading', value: '45.6' }));
    expect(screen.getByText('Downloading... 46%')).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();
    expect(screen.queryByText('Update now')).toBeNull();
    await act(async () => watchers[0]!.onEvent({ status: 'checksumError' }));
    expect(screen.getByText('Security check failed (SHA-256 mismatch). Please retry.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.getByText('Later')).toBeTruthy();
  });
});
