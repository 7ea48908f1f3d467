import { createStore, type StoreApi } from 'zustand/vanilla';

import { sameKinds, statusOfKinds, type ConnectionKind } from './connectionKinds';
import { connectivityPlatform } from './connectivityPlatform';
import type { ConnectivityPlatform } from './connectivityPlatform.types';
import { connectivityStatusText, type ConnectivityStatus } from './ConnectivityStatus';
import { logUnexpected, rethrowUnexpected } from '@/platform/failures';

/**
 * Watches whether the phone has any network link and tells its listeners when
 * that changes. It knows only about links, not whether the backend answers;
 * screens learn about failed requests from their own calls. One per process,
 * created on first use; it reports online until the phone's first answer.
 */
export class ConnectivityService {
  private static shared: ConnectivityService | null = null;

  /** The process's one service, created on first use. */
  static instance(): ConnectivityService {
    if (!ConnectivityService.shared) ConnectivityService.shared = new ConnectivityService(connectivityPlatform);
    return ConnectivityService.shared;
  }

  /** Test seam: the service `instance()` hands out from now on (null: a fresh one on next use). */
  static replaceInstanceForTests(service: ConnectivityService | null): void {
    ConnectivityService.shared?.close();
    ConnectivityService.shared = service;
  }

  /** The current status, readable in views through `useStore`. */
  readonly store: StoreApi<{ status: ConnectivityStatus }> = createStore(() => ({
    status: 'online' as ConnectivityStatus,
  }));

  private readonly listeners = new Set<(status: ConnectivityStatus) => void>();
  private lastKinds: ConnectionKind[] | null = null;
  private unsubscribe: (() => void) | null = null;
  private closed = false;

  constructor(platform: ConnectivityPlatform) {
    try {
      this.unsubscribe = platform.subscribe((kinds) => this.onKinds(kinds));
    } catch (failure) {
      rethrowUnexpected(failure, 'device');
      // No change events on this phone: the first answer is all we learn.
    }
    platform
      .current()
      .then((kinds) => this.onKinds(kinds))
      .catch((failure: unknown) => logUnexpected(failure, 'device'));
  }

  get status(): ConnectivityStatus {
    return this.store.getState().status;
  }

  /** Calls `listener` with each new status, once per change. Returns the unsubscribe. */
  onChange(listener: (status: ConnectivityStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops listening to the phone and to nobody afterwards. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private onKinds(kinds: ConnectionKind[] | null): void {
    if (this.closed || kinds === null) return;
    if (sameKinds(this.lastKinds, kinds)) return;
    this.lastKinds = [...kinds];
    const next = statusOfKinds(kinds);
    if (next === this.status) return;
    this.store.setState({ status: next });
    this.listeners.forEach((l) => l(next));
    if (__DEV__) console.debug(`[ConnectivityService] → ${connectivityStatusText(next)}`);
  }
}
