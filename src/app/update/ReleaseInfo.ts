/**
 * The newest build as the release endpoint describes it. Reading is strict:
 * a required key that is missing, or any key holding a value of another kind,
 * fails the whole release.
 */
export class ReleaseInfoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReleaseInfoError';
  }
}

function has(obj: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key) && obj[key] !== null && obj[key] !== undefined;
}

function wholeNumber(obj: Record<string, unknown>, key: string, fallback?: number): number {
  if (!has(obj, key)) {
    if (fallback === undefined) throw new ReleaseInfoError(`Release has no "${key}"`);
    return fallback;
  }
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ReleaseInfoError(`Release "${key}" is not a number: ${String(value)}`);
  }
  return Math.trunc(value);
}

function text(obj: Record<string, unknown>, key: string, fallback?: string): string {
  if (!has(obj, key)) {
    if (fallback === undefined) throw new ReleaseInfoError(`Release has no "${key}"`);
    return fallback;
  }
  const value = obj[key];
  if (typeof value !== 'string') throw new ReleaseInfoError(`Release "${key}" is not a text: ${String(value)}`);
  return value;
}

export class ReleaseInfo {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly minSupportedCode: number,
    readonly apkUrl: string,
    readonly sha256: string,
    readonly notes: string,
  ) {
    Object.freeze(this);
  }

  /** Reads the endpoint's object; throws `ReleaseInfoError` on a missing key or a value of the wrong type. */
  static fromJson(value: unknown): ReleaseInfo {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new ReleaseInfoError('Release is not an object');
    }
    const o = value as Record<string, unknown>;
    return new ReleaseInfo(
      wholeNumber(o, 'versionCode'),
      text(o, 'versionName'),
      wholeNumber(o, 'minSupportedCode', 1),
      text(o, 'apkUrl'),
      text(o, 'sha256'),
      text(o, 'notes', ''),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      versionCode: this.versionCode,
      versionName: this.versionName,
      minSupportedCode: this.minSupportedCode,
      apkUrl: this.apkUrl,
      sha256: this.sha256,
      notes: this.notes,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReleaseInfo &&
      other.versionCode === this.versionCode &&
      other.versionName === this.versionName &&
      other.minSupportedCode === this.minSupportedCode &&
      other.apkUrl === this.apkUrl &&
      other.sha256 === this.sha256 &&
      other.notes === this.notes
    );
  }

  toString(): string {
    return (
      `ReleaseInfo(versionCode: ${this.versionCode}, versionName: ${this.versionName}, ` +
      `minSupportedCode: ${this.minSupportedCode}, apkUrl: ${this.apkUrl}, sha256: ${this.sha256}, notes: ${this.notes})`
    );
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
