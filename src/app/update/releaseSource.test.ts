import { readReleaseSource } from './releaseSource';

describe('readReleaseSource', () => {
  test('the endpoint is https on the web host; the four hosts come from the settings, in lower case', () => {
    expect(
      readReleaseSource({
        supabaseUrl: 'https://Project.backend.example',
        appWebHost: 'Quilbo.example',
        updateCodeHost: 'code.example',
        updateDownloadHost: 'Downloads.code.example',
      }),
    ).toEqual({
      endpoint: 'https://Quilbo.example/api/latest',
      allowedHosts: ['project.backend.example', 'quilbo.example', 'code.example', 'downloads.code.example'],
    });
  });

  test('the local stand-in on this machine is asked over http; its host name (without the port) is allowed', () => {
    const source = readReleaseSource({ supabaseUrl: 'http://127.0.0.1:55701', appWebHost: 'localhost:55701', updateBackendHost: 'Own.example' });
    expect(source.endpoint).toBe('http://localhost:55701/api/latest');
    expect(source.allowedHosts).toEqual(['own.example', 'localhost']);
  });

  test('a host that only looks local is not', () => {
    expect(readReleaseSource({ appWebHost: 'localhost.evil.example' }).endpoint).toBe('https://localhost.evil.example/api/latest');
  });

  test('without a web host there is nothing to ask', () => {
    expect(readReleaseSource({}).endpoint).toBe('');
  });
});
