import { ReleaseInfo } from './ReleaseInfo';
import { decodeBody, UpdateChecker, type ReleaseResponse, type UpdateCheckerDeps } from './UpdateChecker';

const DIGEST = 'c'.repeat(64);
const release = (over: Record<string, unknown> = {}) => ({
  versionCode: 5,
  versionName: '2.0.0',
  apkUrl: 'https://quilbo.example/quilbo-2.0.0.apk',
  sha256: DIGEST,
  ...over,
});

function reply(body: string, status = 200, contentType = 'application/json; charset=utf-8'): ReleaseResponse {
  const bytes = Uint8Array.from(body, (ch) => ch.charCodeAt(0));
  return {
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    text: async () => body,
    arrayBuffer: async () => bytes.buffer,
  };
}

interface Harness {
  checker: UpdateChecker;
  deps: UpdateCheckerDeps;
  shown: Array<{ release: ReleaseInfo; required: boolean }>;
  closeDialog: () => void;
  reported: Array<[string, number]>;
  setNow: (ms: number) => void;
  fetches: () => number;
}

function harness(over: Partial<UpdateCheckerDeps> & { body?: unknown; buildNumber?: string } = {}): Harness {
  let now = 1_000_000;
  let fetches = 0;
  const shown: Harness['shown'] = [];
  const reported: Harness['reported'] = [];
  let close: () => void = () => undefined;
  const deps: UpdateCheckerDeps = {
    endpoint: 'https://quilbo.example/api/latest',
    allowedHosts: ['quilbo.example'],
    readInstalledBuild: async () => ({ versionName: '1.0.0', buildNumber: over.buildNumber ?? '4' }),
    reportAppVersion: async (name, code) => void reported.push([name, code]),
    fetch: async () => {
      fetches++;
      return reply(JSON.stringify(over.body ?? release()));
    },
    watchScreen: () => () => true,
    showDialog: (r, required) => {
      shown.push({ release: r, required });
      return new Promise<void>((resolve) => {
        close = resolve;
      });
    },
    now: () => now,
    ...over,
  };
  return {
    checker: new UpdateChecker(deps),
    deps,
    shown,
    reported,
    closeDialog: () => close(),
    setNow: (ms) => {
      now = ms;
    },
    fetches: () => fetches,
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('checkForUpdate', () => {
  test('a newer release opens the dialog, optional while the installed code is supported; busy until it closes', async () => {
    const h = harness();
    const check = h.checker.checkForUpdate();
    await settle();
    expect(h.shown).toHaveLength(1);
    expect(h.shown[0]!.release.versionCode).toBe(5);
    expect(h.shown[0]!.required).toBe(false);
    expect(h.checker.isBusy).toBe(true);
    // While the dialog is open a further check does nothing.
    await h.checker.checkForUpdate();
    expect(h.fetches()).toBe(1);
    h.closeDialog();
    await check;
    expect(h.checker.isBusy).toBe(false);
  });

  test.each([
    ['installed code below minSupportedCode', { minSupportedCode: 5 }, '4', true],
    ['installed code at minSupportedCode', { minSupportedCode: 4 }, '4', false],
    ['no minSupportedCode', {}, '4', false],
    ['a build number that is not a number counts as 1', { minSupportedCode: 2 }, 'dev', true],
  ])('%s: required %p', async (_name, over, buildNumber, required) => {
    const h = harness({ body: release(over), buildNumber });
    void h.checker.checkForUpdate();
    await settle();
    expect(h.shown.map((s) => s.required)).toEqual([required]);
  });

  test.each([
    ['an equal versionCode', release({ versionCode: 4 })],
    ['an older versionCode', release({ versionCode: 3 })],
    ['an http address', release({ apkUrl: 'http://quilbo.example/q.apk' })],
    ['a host outside the list', release({ apkUrl: 'https://elsewhere.example/q.apk' })],
    ['a short digest', release({ sha256: DIGEST.slice(1) })],
    ['a missing field', { versionCode: 9, versionName: '9' }],
  ])('%s shows no dialog', async (_name, body) => {
    const h = harness({ body });
    await h.checker.checkForUpdate();
    expect(h.shown).toEqual([]);
  });

  test.each([
    ['a status other than 200', async () => reply(JSON.stringify(release()), 404)],
    ['a body that is not JSON', async () => reply('<html>')],
    ['no network', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s ends the check quietly', async (_name, fetch) => {
    const h = harness({ fetch });
    await expect(h.checker.checkForUpdate()).resolves.toBeUndefined();
    expect(h.shown).toEqual([]);
    expect(h.checker.isBusy).toBe(false);
  });

  test('a screen that went away meanwhile gets no dialog', async () => {
    let shownNow = true;
    const h = harness({ watchScreen: () => () => shownNow });
    const check = h.checker.checkForUpdate();
    shownNow = false;
    await check;
    expect(h.shown).toEqual([]);
  });

  test('on resume it checks again only once an hour has passed; without the flag it always checks', async () => {
    const h = harness({ body: release({ versionCode: 4 }) });
    await h.checker.checkForUpdate(true); // the first check of a run always proceeds
    expect(h.fetches()).toBe(1);
    h.setNow(1_000_000 + 59 * 60_000);
    await h.checker.checkForUpdate(true);
    expect(h.fetches()).toBe(1);
    h.setNow(1_000_000 + 60 * 60_000);
    await h.checker.checkForUpdate(true);
    expect(h.fetches()).toBe(2);
    h.setNow(1_000_000 + 61 * 60_000);
    await h.checker.checkForUpdate(false);
    expect(h.fetches()).toBe(3);
  });

  test('the version is reported once per run, with the installed code, even when the release request fails', async () => {
    const h = harness({ buildNumber: 'local', fetch: async () => Promise.reject(new Error('offline')) });
    await h.checker.checkForUpdate();
    await h.checker.checkForUpdate();
    expect(h.reported).toEqual([['1.0.0', 1]]);
  });

  test('a failing report does not stop the check', async () => {
    const h = harness({ reportAppVersion: () => Promise.reject(new Error('no session')) });
    void h.checker.checkForUpdate();
    await settle();
    expect(h.shown).toHaveLength(1);
  });

  test('an endpoint that does not answer is given up after the time limit, without a dialog', async () => {
    jest.useFakeTimers();
    try {
      let aborted = false;
      const h = harness({
        fetch: (_url, init) =>
          new Promise<ReleaseResponse>(() => {
            init.signal.addEventListener('abort', () => {
              aborted = true;
            });
          }),
      });
      let done = false;
      void h.checker.checkForUpdate().then(() => {
        done = true;
      });
      await jest.advanceTimersByTimeAsync(7999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(aborted).toBe(true);
      expect(h.shown).toEqual([]);
      expect(h.checker.isBusy).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('decodeBody', () => {
  test.each([
    ['UTF-8 named', 'application/json; charset=UTF-8', '{"notes":"caf\u00e9"}', 'utf'],
    ['JSON without a charset is UTF-8', 'application/json', '{"a":1}', 'utf'],
    ['another type without a charset is Latin-1', 'text/plain', '{"notes":"\u00e9"}', 'bytes'],
    ['Latin-1 named', 'application/json; charset=ISO-8859-1', '{"notes":"\u00e9"}', 'bytes'],
  ])('%s', async (_name, type, body, path) => {
    const r = reply(body, 200, type);
    const text = jest.spyOn(r, 'text');
    const bytes = jest.spyOn(r, 'arrayBuffer');
    expect(await decodeBody(r)).toBe(body);
    expect((path === 'utf' ? text : bytes).mock.calls).toHaveLength(1);
  });
});
