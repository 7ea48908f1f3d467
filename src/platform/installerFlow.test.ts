import { createInstaller, InstallerRefused, type InstallerDevice, type InstallerEvent, type InstallRequest } from './installerFlow';

const GOOD = 'ab'.repeat(32);
const request = (over: Partial<InstallRequest> = {}): InstallRequest => ({
  url: 'https://quilbo.example/quilbo-2.0.0.apk',
  fileName: 'quilbo-2.0.0.apk',
  sha256: GOOD.toUpperCase(),
  ...over,
});

function device(over: Partial<InstallerDevice> = {}) {
  const calls: string[] = [];
  const d: InstallerDevice = {
    download: jest.fn(async (_url, name, _headers, onProgress) => {
      calls.push(`download ${name}`);
      onProgress(0.456);
      onProgress(1);
      return `cache/${name}`;
    }),
    sha256Of: jest.fn(async () => GOOD),
    discard: jest.fn(async (file) => void calls.push(`discard ${file}`)),
    install: jest.fn(async (file) => {
      calls.push(`install ${file}`);
      return 'done' as const;
    }),
    ...over,
  };
  return { d, calls };
}

/** Runs one install and collects its events until the installer has finished. */
async function run(d: InstallerDevice, req = request()) {
  const events: InstallerEvent[] = [];
  const errors: unknown[] = [];
  createInstaller(d).start(req, { onEvent: (e) => events.push(e), onError: (e) => errors.push(e) });
  await new Promise((r) => setTimeout(r, 0));
  return { events, errors };
}

describe('update installer', () => {
  test('downloads with progress, checks the digest (any letter case), then hands the file to the system installer', async () => {
    const { d, calls } = device();
    const { events } = await run(d);
    expect(events).toEqual([
      { status: 'downloading', value: '46' },
      { status: 'downloading', value: '100' },
      { status: 'installing' },
      { status: 'installationDone' },
    ]);
    expect(calls).toEqual(['download quilbo-2.0.0.apk', 'install cache/quilbo-2.0.0.apk']);
  });

  test('a file whose digest does not match is removed and never reaches the installer', async () => {
    const { d, calls } = device({ sha256Of: async () => 'cd'.repeat(32) });
    const { events } = await run(d);
    expect(events.at(-1)).toEqual({ status: 'checksumError' });
    expect(calls).toEqual(['download quilbo-2.0.0.apk', 'discard cache/quilbo-2.0.0.apk']);
    expect(d.install).not.toHaveBeenCalled();
  });

  test.each(['../quilbo.apk', 'apks/quilbo.apk', 'a\\b.apk', '..', ''])('the file name %p is refused before any download', (fileName) => {
    const { d } = device();
    expect(() => createInstaller(d).start(request({ fileName }), { onEvent: jest.fn(), onError: jest.fn() })).toThrow(InstallerRefused);
    expect(d.download).not.toHaveBeenCalled();
  });

  const endings: ReadonlyArray<readonly [string, Partial<InstallerDevice>, InstallerEvent]> = [
    ['a failed download', { download: async () => Promise.reject(new Error('404')) }, { status: 'downloadError' }],
    ['an installer the user backed out of', { install: async () => 'canceled' as const }, { status: 'canceled' }],
    ['installs not allowed', { install: async () => 'permissionDenied' as const }, { status: 'permissionNotGranted' }],
    ['an installer failure', { install: async () => ({ failed: 'conflicting package' }) }, { status: 'installationError', value: 'conflicting package' }],
    ['an unreadable file', { sha256Of: async () => Promise.reject(new Error('gone')) }, { status: 'internalError', value: 'gone' }],
  ];
  test.each(endings)('%s ends with its event', async (_name, over, last) => {
    const { d } = device(over);
    const { events } = await run(d);
    expect(events.at(-1)).toEqual(last);
  });

  test('a second start while one runs reports already running; stopping a watch silences it while the download goes on', async () => {
    let finish: (file: string) => void = () => undefined;
    const download = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const { d } = device({ download });
    const installer = createInstaller(d);
    const first: InstallerEvent[] = [];
    const stop = installer.start(request(), { onEvent: (e) => first.push(e), onError: jest.fn() });
    const second: InstallerEvent[] = [];
    installer.start(request(), { onEvent: (e) => second.push(e), onError: jest.fn() });
    await new Promise((r) => setTimeout(r, 0));
    expect(second).toEqual([{ status: 'alreadyRunning' }]);
    stop();
    finish('cache/quilbo-2.0.0.apk');
    await new Promise((r) => setTimeout(r, 0));
    expect(first).toEqual([]);
    expect(d.install).toHaveBeenCalledTimes(1);
    // Once it has finished, a new start runs again.
    const third: InstallerEvent[] = [];
    installer.start(request(), { onEvent: (e) => third.push(e), onError: jest.fn() });
    expect(download).toHaveBeenCalledTimes(2);
  });
});
