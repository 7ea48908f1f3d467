import { RowError, valueRecord, type Wording } from '@/data/records/rowFields';

/**
 * The newest build as the release endpoint describes it. Reading is strict:
 * a required key that is missing, or any key holding a value of another kind,
 * fails the whole release.
 */
export class ReleaseInfoError extends RowError {
  override name = 'ReleaseInfoError';
}

const fields = [
  ['versionCode', 'versionCode', 'whole'],
  ['versionName', 'versionName', 'text'],
  ['minSupportedCode', 'minSupportedCode', 'whole', 'optional', 1],
  ['apkUrl', 'apkUrl', 'text'],
  ['sha256', 'sha256', 'text'],
  ['notes', 'notes', 'text', 'optional', ''],
] as const;

const releaseWording: Wording = (p) => {
  if (p.problem === 'notMap') return 'Release is not an object';
  if (p.problem === 'value' && (p.value === undefined || p.value === null)) return `Release has no "${p.column}"`;
  const kind = p.kind === 'whole' ? 'number' : 'text';
  return `Release "${p.column}" is not a ${kind}: ${String(p.problem === 'value' ? p.value : p.text)}`;
};

export class ReleaseInfo extends valueRecord({ name: 'ReleaseInfo', fields, wording: releaseWording, error: ReleaseInfoError }) {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly minSupportedCode: number,
    readonly apkUrl: string,
    readonly sha256: string,
    readonly notes: string,
  ) {
    super();
    Object.freeze(this);
  }

  /** Reads the endpoint's object; throws `ReleaseInfoError` on a missing key or a value of the wrong type. */
  static fromJson(value: unknown): ReleaseInfo {
    return new ReleaseInfo(...ReleaseInfo.read(value));
  }

  toJson(): Record<string, unknown> {
    return this.toRow();
  }
}

const DIGEST = /^[a-fA-F0-9]{64}$/;

const AUTHORITY = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)(?:[/?#]|$)/;
const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/**
 * The host of an https address, in lower case; null for any other address.
 * Parsed here rather than by the platform's address type, whose forms differ
 * between the phone and the browser: an address with a user part, a
 * backslash or a host that is not a plain name is refused outright.
 */
export function httpsHost(address: string): string | null {
  const m = AUTHORITY.exec(address);
  if (!m || m[1]!.toLowerCase() !== 'https') return null;
  const authority = m[2]!;
  if (/[@\\\s%]/.test(authority)) return null;
  const hostPort = /^([^:]+)(?::(\d{1,5}))?$/.exec(authority);
  if (!hostPort) return null;
  const host = hostPort[1]!.toLowerCase();
  return HOST_NAME.test(host) ? host : null;
}

/**
 * Whether a release may be offered: its package address is https on one of
 * the allowed hosts, and its digest is 64 hex digits (both without the blanks
 * around them).
 */
export function acceptRelease(info: ReleaseInfo, allowedHosts: readonly string[]): boolean {
  const host = httpsHost(info.apkUrl.trim());
  if (host === null) return false;
  if (!allowedHosts.some((h) => h.trim().toLowerCase() === host)) return false;
  return DIGEST.test(info.sha256.trim());
}

/** The installed code: the build number read as a whole number, or 1 when it is not one. */
export function installedCode(buildNumber: string): number {
  const t = buildNumber.trim();
  if (!/^\d+$/.test(t)) return 1;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 1;
}
