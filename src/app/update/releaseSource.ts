import Constants from 'expo-constants';

/** Where releases come from: the endpoint and the four hosts a package may be downloaded from. */
interface ReleaseSource {
  readonly endpoint: string;
  readonly allowedHosts: readonly string[];
}

const LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

/** The host name of "host" or "host:port", in lower case. */
function hostName(hostAndPort: string): string {
  return hostAndPort.replace(/:\d+$/, '').toLowerCase();
}

/** The host of the backend address, or "" when it has none. */
function hostOfAddress(address: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#@]+)/i.exec(address.trim());
  return m ? hostName(m[1]!) : '';
}

/**
 * Reads the release settings the build baked in. The endpoint is
 * "https://" + the app's web host + "/api/latest"; only a web host on this
 * machine (the local stand-in, which has no certificate) is asked over http.
 * The download hosts are always https (see acceptRelease).
 */
export function readReleaseSource(extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra): ReleaseSource {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const webHost = text(extra?.appWebHost).replace(/^https?:\/\//i, '').replace(/\/+$/, '');
  const scheme = LOOPBACK.test(webHost) ? 'http' : 'https';
  const backendHost = text(extra?.updateBackendHost) || hostOfAddress(text(extra?.supabaseUrl));
  const hosts = [backendHost, hostName(webHost), text(extra?.updateCodeHost), text(extra?.updateDownloadHost)]
    .map((h) => h.toLowerCase())
    .filter((h) => h !== '');
  return {
    endpoint: webHost === '' ? '' : `${scheme}://${webHost}/api/latest`,
    allowedHosts: Object.freeze(hosts),
  };
}
