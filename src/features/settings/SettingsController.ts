import { backendCallFailures, presentService } from '@/data/backendFailures';
import { describeError } from '@/data/errors';
import type { Catalogue } from '@/platform/l10n';
import { ScreenController } from '@/platform/ScreenController';
import type { SettingsBackend, StoredSettings } from './SettingsService';
import { rethrowUnexpected } from '@/platform/failures';

/** The radius choices, in the order the chips show them. */
export const RADIUS_CHOICES = [1000, 3000, 5000, 20000] as const;

/** The error code of a failed deletion; the screen draws it as its fixed sentence. */
export const DELETE_ERROR = 'delete';

interface SettingsState extends StoredSettings {
  readonly loading: boolean;
  readonly busy: boolean;
  /** A failure sentence, or the code "delete". */
  readonly error: string | null;
}

const initialSettingsState: SettingsState = Object.freeze({
  radiusMeters: 3000,
  matches: true,
  messages: true,
  plans: true,
  loading: true,
  busy: false,
  error: null,
});

/** The error line as the screen shows it. */
export function settingsErrorText(error: string, t: Catalogue['settings']): string {
  return error === DELETE_ERROR ? t.deleteFailed : error;
}

export interface SettingsControllerDeps {
  /** Null in a build without backend settings. */
  readonly backend: SettingsBackend | null;
  /** Asks for notification permission (and registers for push); the answer is not used. */
  requestNotificationPermission(): Promise<boolean>;
  toast(message: string): void;
  confirmSignOut(): Promise<boolean | undefined>;
  confirmDelete(): Promise<boolean | undefined>;
  /** Replaces the stack with the welcome screen. */
  goToWelcome(): void;
  readonly texts: Catalogue['settings'];
}

/** The settings screen's state holder: load, save, sign out and delete. */
export class SettingsController extends ScreenController<SettingsState> {
  constructor(private readonly deps: SettingsControllerDeps) {
    super({ ...initialSettingsState });
  }

  private backend(): SettingsBackend {
    return presentService(this.deps.backend);
  }

  async load(): Promise<void> {
    try {
      const stored = await this.backend().loadSettings();
      if (this.disposed) return;
      this.set({ ...stored, loading: false });
    } catch (e) {
      // The controls keep their initial values.
      this.set({ error: describeError(e, this.deps.texts.loadFailed), loading: false });
    }
  }

  selectRadius(meters: number): void {
    this.set({ radiusMeters: meters });
  }

  setPreference(key: 'matches' | 'messages' | 'plans', on: boolean): void {
    this.set({ [key]: on } as Partial<SettingsState>);
  }

  async save(): Promise<void> {
    if (this.store.getState().busy) return;
    const { radiusMeters, matches, messages, plans } = this.store.getState();
    this.set({ busy: true, error: null });
    try {
      await this.backend().saveSettings({ radiusMeters, matches, messages, plans });
      if (this.disposed) return;
      // Permission is asked for only when some notification is wanted; a refusal still counts as saved.
      if (matches || messages || plans) await this.deps.requestNotificationPermission().catch((failure: unknown) => {
          rethrowUnexpected(failure, 'permission', 'device');
          return false;
        });
      if (this.disposed) return;
      this.deps.toast(this.deps.texts.saved);
    } catch (e) {
      this.set({ error: describeError(e, this.deps.texts.saveFailed) });
    } finally {
      this.set({ busy: false });
    }
  }

  async signOut(): Promise<void> {
    if (this.store.getState().busy) return;
    const answer = await this.deps.confirmSignOut();
    if (answer !== true || this.disposed || this.store.getState().busy) return;
    this.set({ busy: true, error: null });
    try {
      await this.backend().signOut();
      if (this.disposed) return;
      this.deps.goToWelcome();
    } catch (e) {
      this.set({ error: describeError(e, this.deps.texts.signOutFailed) });
    } finally {
      this.set({ busy: false });
    }
  }

  async deleteAccount(): Promise<void> {
    if (this.store.getState().busy) return;
    const answer = await this.deps.confirmDelete();
    if (answer !== true || this.disposed || this.store.getState().busy) return;
    this.set({ busy: true, error: null });
    try {
      const backend = this.backend();
      await backend.deleteAccount();
      await backend.signOut();
      if (this.disposed) return;
      this.deps.goToWelcome();
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      this.set({ error: DELETE_ERROR });
    } finally {
      this.set({ busy: false });
    }
  }
}
