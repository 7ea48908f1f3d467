import { rethrowUnexpected } from './failures';

/**
 * The update-installer service: downloads a package file, checks its SHA-256
 * digest and hands it to the system installer, reporting each step as an
 * event. The phone's own pieces (download, digest, installer) are passed in,
 * so the order of the steps and what they report is the same everywhere.
 */
export type InstallerStatus =
  | 'downloading'
  | 'installing'
  | 'installationDone'
  | 'alreadyRunning'
  | 'installationError'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'canceled';

export interface InstallerEvent {
  readonly status: InstallerStatus;
  /** The percentage done for downloading; a reason for an error; otherwise absent. */
  readonly value?: string;
}

export interface InstallRequest {
  readonly url: string;
  readonly fileName: string;
  /** The expected SHA-256 of the file, 64 hex digits. */
  readonly sha256: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface InstallerWatcher {
  onEvent(event: InstallerEvent): void;
  /** The event stream itself broke down. */
  onError(error: unknown): void;
}

export interface UpdateInstaller {
  /**
   * Starts the download and follows it; throws when it cannot start (a file
   * name with a path in it, or a phone that cannot install packages). The
   * returned function stops following; the download itself goes on.
   */
  start(request: InstallRequest, watcher: InstallerWatcher): () => void;
}

/** What installing needs from the phone. */
export interface InstallerDevice {
  /** Downloads to a file of this name in the app's own cache; progress from 0 to 1. Returns the file's handle. */
  download(url: string, fileName: string, headers: Readonly<Record<string, string>>, onProgress: (fraction: number) => void): Promise<string>;
  /** The SHA-256 of the downloaded file, as hex. */
  sha256Of(file: string): Promise<string>;
  /** Removes a file that must not be installed; never fails. */
  discard(file: string): Promise<void>;
  /** Hands the file to the system installer; answers how the installer finished. */
  install(file: string): Promise<'done' | 'canceled' | 'permissionDenied' | { readonly failed: string }>;
}

export class InstallerRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'InstallerRefused';
  }
}

const HEX64 = /^[a-f0-9]{64}$/;

/** A file name is one plain name: no folders, nothing that climbs out of the cache. */
function checkFileName(fileName: string): void {
  if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\\0]/.test(fileName)) {
    throw new InstallerRefused(`Not a plain file name: ${fileName}`);
  }
}

/** The installer over the phone's pieces; one download at a time for the process. */
export function createInstaller(device: InstallerDevice): UpdateInstaller {
  let running = false;

  async function run(request: InstallRequest, emit: (event: InstallerEvent) => void): Promise<void> {
    const expected = request.sha256.trim().toLowerCase();
    let file: string;
    try {
      file = await device.download(request.url.trim(), request.fileName, request.headers ?? {}, (fraction) => {
        const percent = Math.max(0, Math.min(100, Math.round(fraction * 100)));
        emit({ status: 'downloading', value: String(percent) });
      });
    } catch (failure) {
      rethrowUnexpected(failure, 'network', 'storage', 'device');
      emit({ status: 'downloadError' });
      return;
    }
    let actual: string;
    try {
      actual = (await device.sha256Of(file)).toLowerCase();
    } catch (e) {
      await device.discard(file);
      emit({ status: 'internalError', value: e instanceof Error ? e.message : undefined });
      return;
    }
    // A file whose digest is not the published one never reaches the installer.
    if (!HEX64.test(expected) || actual !== expected) {
      await device.discard(file);
      emit({ status: 'checksumError' });
      return;
    }
    emit({ status: 'installing' });
    const result = await device.install(file);
    if (result === 'done') emit({ status: 'installationDone' });
    else if (result === 'canceled') emit({ status: 'canceled' });
    else if (result === 'permissionDenied') emit({ status: 'permissionNotGranted' });
    else emit({ status: 'installationError', value: result.failed });
  }

  return {
    start(request, watcher) {
      checkFileName(request.fileName);
      let following = true;
      const emit = (event: InstallerEvent) => {
        if (!following) return;
        try {
          watcher.onEvent(event);
        } catch (e) {
          watcher.onError(e);
        }
      };
      if (running) {
        // Reported after start returns, as every other event is.
        void Promise.resolve().then(() => emit({ status: 'alreadyRunning' }));
      } else {
        running = true;
        run(request, emit)
          .catch((e: unknown) => {
            if (following) watcher.onError(e);
          })
          .finally(() => {
            running = false;
          });
      }
      return () => {
        following = false;
      };
    },
  };
}
