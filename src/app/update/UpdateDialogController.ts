import { createStore, type StoreApi } from 'zustand/vanilla';

import type { InstallerEvent, UpdateInstaller } from '@/platform/installer';
import type { Catalogue } from '@/platform/l10n';
import type { ReleaseInfo } from './ReleaseInfo';
import { rethrowUnexpected } from '@/platform/failures';

export interface UpdateDialogState {
  readonly release: ReleaseInfo;
  readonly required: boolean;
  readonly downloading: boolean;
  /** From 0 to 1, or null before any progress. */
  readonly progress: number | null;
  readonly error: string | null;
}

type Texts = Catalogue['update'];

/** The dialog after one installer event. */
export function applyInstallerEvent(state: UpdateDialogState, event: InstallerEvent, t: Texts): UpdateDialogState {
  const failed = (error: string): UpdateDialogState => ({ ...state, error, downloading: false });
  switch (event.status) {
    case 'downloading': {
      const n = Number(event.value);
      const progress = event.value === undefined || event.value.trim() === '' || !Number.isFinite(n) ? 0 : Math.max(0, Math.min(1, n / 100));
      return { ...state, progress };
    }
    case 'installing':
    case 'installationDone':
      return { ...state, progress: 1 };
    case 'alreadyRunning':
      return failed(t.alreadyRunning);
    case 'installationError':
    case 'internalError':
      return failed(t.failedBecause(event.value ?? t.internalError));
    case 'permissionNotGranted':
      return failed(t.permissionDenied);
    case 'downloadError':
      return failed(t.downloadFailed);
    case 'checksumError':
      return failed(t.checksumFailed);
    case 'canceled':
      return failed(t.canceled);
  }
}

/** The percentage the dialog writes: progress × 100 to the nearest whole number, 0 when none. */
export function percentShown(progress: number | null): number {
  return progress === null ? 0 : Math.round(progress * 100);
}

/**
 * The update dialog's state, one for the app: at most one dialog is open.
 * Its installer subscription belongs to the dialog and ends when it closes.
 */
export class UpdateDialogController {
  readonly store: StoreApi<{ dialog: UpdateDialogState | null }>;
  private unsubscribe: (() => void) | null = null;
  private closed: (() => void) | null = null;

  constructor(
    private readonly installer: UpdateInstaller,
    private readonly texts: Texts,
  ) {
    this.store = createStore<{ dialog: UpdateDialogState | null }>(() => ({ dialog: null }));
  }

  /** Opens the dialog for a release; resolves when it closes. */
  open(release: ReleaseInfo, required: boolean): Promise<void> {
    this.close();
    this.store.setState({ dialog: { release, required, downloading: false, progress: null, error: null } });
    return new Promise<void>((resolve) => {
      this.closed = resolve;
    });
  }

  /** Closes the dialog, whatever it shows. */
  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.store.getState().dialog) this.store.setState({ dialog: null });
    const closed = this.closed;
    this.closed = null;
    closed?.();
  }

  /** Back, a tap outside or "Later": closes only an optional update. */
  dismiss(): void {
    const dialog = this.store.getState().dialog;
    if (dialog && !dialog.required) this.close();
  }

  private update(change: (dialog: UpdateDialogState) => UpdateDialogState): void {
    const dialog = this.store.getState().dialog;
    if (dialog) this.store.setState({ dialog: change(dialog) });
  }

  /** "Update now" and "Retry": downloads, verifies and installs the release shown. */
  startUpdateDownload(): void {
    const dialog = this.store.getState().dialog;
    if (!dialog) return;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.update((d) => ({ ...d, downloading: true, error: null, progress: 0 }));
    const { release } = dialog;
    // The one that is current; events of an earlier subscription change nothing.
    const token = {};
    let current: object | null = token;
    const live = () => current === token && this.store.getState().dialog !== null;
    try {
      const stop = this.installer.start(
        { url: release.apkUrl.trim(), sha256: release.sha256.trim(), fileName: `quilbo-${release.versionName}.apk`, headers: {} },
        {
          onEvent: (event) => {
            if (live()) this.update((d) => applyInstallerEvent(d, event, this.texts));
          },
          onError: () => {
            if (live()) this.update((d) => ({ ...d, error: this.texts.streamFailed, downloading: false }));
          },
        },
      );
      this.unsubscribe = () => {
        current = null;
        stop();
      };
    } catch (failure) {
      rethrowUnexpected(failure, 'device', 'storage', 'network');
      current = null;
      this.update((d) => ({ ...d, error: this.texts.couldNotStart, downloading: false }));
    }
  }
}
