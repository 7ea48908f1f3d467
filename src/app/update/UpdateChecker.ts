import type { InstalledBuild } from '@/platform/appBuild';
import { acceptRelease, installedCode, ReleaseInfo } from './ReleaseInfo';
import { ExpectedFailure, logUnexpected } from '@/platform/failures';

const RESUME_INTERVAL_MS = 60 * 60 * 1000;
const REQUEST_LIMIT_MS = 8000;

/** The answer of the release endpoint, as much of it as the check reads. */
export interface ReleaseResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface UpdateCheckerDeps {
  readonly endpoint: string;
  readonly allowedHosts: readonly string[];
  readInstalledBuild(): Promise<InstalledBuild>;
  reportAppVersion(versionName: string, versionCode: number): Promise<void>;
  fetch(url: string, init: { method: 'GET'; signal: AbortSignal }): Promise<ReleaseResponse>;
  /** Takes note of the screen the check runs on; the answer tells whether it still shows. */
  watchScreen(): () => boolean;
  /** Shows the update dialog and resolves when it closes. */
  showDialog(release: ReleaseInfo, required: boolean): Promise<void>;
  now?(): number;
  requestLimitMs?: number;
}

/** Latin-1: each byte is the character of that code. */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return out;
}

/**
 * The body as text by the character set the reply names; without one, UTF-8
 * for JSON and Latin-1 otherwise.
 */
export async function decodeBody(response: ReleaseResponse): Promise<string> {
  const type = (response.headers.get('content-type') ?? '').toLowerCase();
  const named = /charset\s*=\s*"?([^";\s]+)"?/.exec(type)?.[1];
  const charset = named ?? (/\bjson\b|\+json/.test(type) ? 'utf-8' : 'iso-8859-1');
  if (charset === 'utf-8' || charset === 'utf8') return response.text();
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (['iso-8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii'].includes(charset)) return latin1(bytes);
  const unreadable = new ExpectedFailure('parse', `Cannot read the character set ${charset}`);
  if (typeof TextDecoder === 'undefined') throw unreadable;
  try {
    return new TextDecoder(charset, { fatal: true }).decode(bytes);
  } catch (failure) {
    // The decoder refuses a character set it does not know (RangeError) or bytes not in it (TypeError).
    if (failure instanceof RangeError || failure instanceof TypeError) throw unreadable;
    throw failure;
  }
}

/**
 * The process's one update check: asks the release endpoint for the newest
 * build, offers it in the update dialog when it is newer than this one, and
 * reports the installed version once per run. It never surfaces a failure.
 */
export class UpdateChecker {
  private lastCheck: number | null = null;
  private busy = false;
  private versionReported = false;
  private build: Promise<InstalledBuild> | null = null;

  constructor(private readonly deps: UpdateCheckerDeps) {}

  get isBusy(): boolean {
    return this.busy;
  }

  async checkForUpdate(onResume = false): Promise<void> {
    if (this.busy) return;
    const now = this.deps.now?.() ?? Date.now();
    if (onResume && this.lastCheck !== null && now - this.lastCheck < RESUME_INTERVAL_MS) return;
    this.lastCheck = now;
    const stillShown = this.deps.watchScreen();
    let opened = false;
    try {
      // Read once per process and kept; a failed read is tried again next time.
      this.build ??= this.deps.readInstalledBuild();
      let build: InstalledBuild;
      try {
        build = await this.build;
      } catch (e) {
        this.build = null;
        throw e;
      }
      const code = installedCode(build.buildNumber);
      if (!this.versionReported) {
        this.versionReported = true;
        void this.deps.reportAppVersion(build.versionName, code).catch((failure: unknown) => logUnexpected(failure, 'network', 'backend'));
      }
      const release = await this.fetchRelease();
      if (!release || !acceptRelease(release, this.deps.allowedHosts)) return;
      if (code >= release.versionCode) return;
      const required = code < release.minSupportedCode;
      // A check that overlapped this one may have opened the dialog meanwhile.
      if (!stillShown() || this.busy) return;
      this.busy = true;
      opened = true;
      await this.deps.showDialog(release, required);
    } catch (failure) {
      // No network, the time limit, bad JSON, a missing field: the check ends quietly.
      logUnexpected(failure, 'network', 'parse', 'device');
    } finally {
      if (opened) this.busy = false;
    }
  }

  /** The endpoint's release, or null when it answers other than 200; throws on a bad answer or after the time limit. */
  private async fetchRelease(): Promise<ReleaseInfo | null> {
    if (this.deps.endpoint === '') return null;
    const limit = this.deps.requestLimitMs ?? REQUEST_LIMIT_MS;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new ExpectedFailure('network', 'The release endpoint did not answer in time'));
      }, limit);
    });
    try {
      return await Promise.race([
        (async () => {
          const response = await this.deps.fetch(this.deps.endpoint, { method: 'GET', signal: abort.signal });
          if (response.status !== 200) return null;
          return ReleaseInfo.fromJson(JSON.parse(await decodeBody(response)));
        })(),
        timeUp,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }
}
