import { acceptRelease, httpsHost, installedCode, ReleaseInfo, ReleaseInfoError } from './ReleaseInfo';

const DIGEST = 'a'.repeat(32) + 'B'.repeat(32);
const HOSTS = ['backend.example.org', 'quilbo.example', 'code.example', 'downloads.code.example'];

const json = (over: Record<string, unknown> = {}) => ({
  versionCode: 7,
  versionName: '1.4.0',
  minSupportedCode: 3,
  apkUrl: 'https://quilbo.example/quilbo-1.4.0.apk',
  sha256: DIGEST,
  notes: 'Faster deck.',
  ...over,
});

describe('ReleaseInfo.fromJson', () => {
  test('reads every field; codes are taken as whole numbers', () => {
    const info = ReleaseInfo.fromJson(json({ versionCode: 7.9 }));
    expect(info.toJson()).toEqual({ ...json(), versionCode: 7 });
    expect(String(info)).toBe(
      `ReleaseInfo(versionCode: 7, versionName: 1.4.0, minSupportedCode: 3, apkUrl: https://quilbo.example/quilbo-1.4.0.apk, sha256: ${DIGEST}, notes: Faster deck.)`,
    );
    expect(info.equals(ReleaseInfo.fromJson(json({ versionCode: 7 })))).toBe(true);
    expect(info.equals(ReleaseInfo.fromJson(json({ notes: '' })))).toBe(false);
  });

  test('minSupportedCode and notes have defaults when absent', () => {
    const { minSupportedCode: _m, notes: _n, ...rest } = json();
    const info = ReleaseInfo.fromJson(rest);
    expect([info.minSupportedCode, info.notes]).toEqual([1, '']);
  });

  test.each([
    ['no versionCode', { versionCode: undefined }],
    ['no versionName', { versionName: undefined }],
    ['no apkUrl', { apkUrl: undefined }],
    ['no sha256', { sha256: undefined }],
    ['versionCode as text', { versionCode: '7' }],
    ['minSupportedCode as text', { minSupportedCode: '3' }],
    ['versionName as a number', { versionName: 140 }],
    ['notes as a list', { notes: ['x'] }],
    ['sha256 as null', { sha256: null }],
  ])('%s fails', (_name, over) => {
    expect(() => ReleaseInfo.fromJson(json(over))).toThrow(ReleaseInfoError);
  });

  test.each([null, [], 'release', 7])('%p is not a release', (value) => {
    expect(() => ReleaseInfo.fromJson(value)).toThrow(ReleaseInfoError);
  });
});

describe('acceptRelease', () => {
  test.each([
    ['an https address on the list', {}, true],
    ['the host in capitals and blanks around address and digest', { apkUrl: '  https://QUILBO.Example/q.apk \n', sha256: ` ${DIGEST}\t` }, true],
    ['the scheme in capitals', { apkUrl: 'HTTPS://quilbo.example/q.apk' }, true],
    ['an address with a port', { apkUrl: 'https://quilbo.example:8443/q.apk' }, true],
    ['http', { apkUrl: 'http://quilbo.example/q.apk' }, false],
    ['a host outside the list', { apkUrl: 'https://evil.example/q.apk' }, false],
    ['a listed host as a sub-domain of another', { apkUrl: 'https://quilbo.example.evil.example/q.apk' }, false],
    ['a user part before the host', { apkUrl: 'https://quilbo.example@evil.example/q.apk' }, false],
    ['a backslash in the host', { apkUrl: 'https://evil.example\\@quilbo.example/q.apk' }, false],
    ['no address at all', { apkUrl: 'quilbo.example/q.apk' }, false],
    ['63 hex digits', { sha256: DIGEST.slice(1) }, false],
    ['65 hex digits', { sha256: `${DIGEST}a` }, false],
    ['a digit that is not hex', { sha256: `${DIGEST.slice(1)}g` }, false],
  ])('%s: %p', (_name, over, accepted) => {
    expect(acceptRelease(ReleaseInfo.fromJson(json(over)), HOSTS)).toBe(accepted);
  });

  test('the list itself is compared in lower case', () => {
    expect(acceptRelease(ReleaseInfo.fromJson(json()), ['QUILBO.EXAMPLE'])).toBe(true);
  });

  test('httpsHost answers null for anything but a plain https host', () => {
    expect(httpsHost('https://a-b.example/x')).toBe('a-b.example');
    expect(httpsHost('https://[::1]/x')).toBeNull();
    expect(httpsHost('https:///x')).toBeNull();
    expect(httpsHost('ftp://a.example/x')).toBeNull();
  });
});

describe('installedCode', () => {
  test.each([
    ['42', 42],
    [' 7 ', 7],
    ['', 1],
    ['1.0.3', 1],
    ['abc', 1],
    ['-3', 1],
  ])('%p counts as %p', (text, code) => {
    expect(installedCode(text)).toBe(code);
  });
});
