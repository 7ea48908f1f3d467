import type { MeSnapshot } from '@/data/records/MeSnapshot';
import { normaliseKenyanPhone } from '@/platform/phone';
import { ScreenController } from '@/platform/ScreenController';
import type { MeService } from './MeService';
import { trustedContactNumber } from './meRules';
import { rethrowUnexpected } from '@/platform/failures';
import { backendCallFailures } from '@/data/backendFailures';

interface MeState {
  readonly snapshot: MeSnapshot | null;
  readonly error: 'load' | null;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly offline: boolean;
}

const initialMeState: MeState = Object.freeze({
  snapshot: null,
  error: null,
  loading: true,
  busy: false,
  offline: false,
});

export interface ProfileEdit {
  readonly firstName: string;
  readonly vibe: string;
  readonly whatsapp: string;
}

export interface ContactEdit {
  readonly name: string;
  readonly phone: string;
}

interface MeTexts {
  readonly addFirstName: string;
  readonly enterNineDigits: string;
  readonly enterKenyanNumber: string;
  readonly loadFailed: string;
  readonly profileUpdated: string;
  readonly hidden: string;
}

interface MeDeps {
  readonly service: MeService;
  readonly texts: MeTexts;
  readonly toast: (message: string, kind: 'normal' | 'safety') => void;
  readonly goNearby: () => void;
  readonly now?: () => number;
}

/** The me screen's state holder: the load with its hide-and-refetch rule and cache fall-back, and the edits. */
export class MeController extends ScreenController<MeState> {
  private readonly now: () => number;

  constructor(private readonly deps: MeDeps) {
    super(initialMeState);
    this.now = deps.now ?? Date.now;
  }

  /** The load; a visible card whose session has ended is hidden first. The latest load wins. */
  async loadMe(): Promise<void> {
    const service = this.deps.service;
    const current = this.startLoad();
    try {
      let snapshot = await service.fetchMe();
      if (!current()) return;
      if (snapshot.visible && snapshot.quantity !== null && snapshot.drink !== null && !snapshot.holdingActive(this.now())) {
        await service.hideCard();
        if (!current()) return;
        snapshot = await service.fetchMe();
        if (!current()) return;
      }
      this.set({ snapshot, offline: false, loading: false, error: null });
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      const cached = await service.readCachedMe();
      if (!current()) return;
      if (!cached) this.set({ error: 'load', loading: false });
      else this.set({ snapshot: cached, offline: true, loading: false, error: null });
    }
  }

  /**
   * The edit-profile sheet's texts (trimmed): checks, then the update and a
   * reload. True when saved; on false the sheet stays open with what was typed.
   */
  async saveProfile(edit: ProfileEdit): Promise<boolean> {
    const t = this.deps.texts;
    if (this.disposed) return false;
    if (edit.firstName.length < 1 || edit.firstName.length > 40) {
      this.deps.toast(t.addFirstName, 'safety');
      return false;
    }
    const number = normaliseKenyanPhone(edit.whatsapp);
    if (!number) {
      this.deps.toast(t.enterNineDigits, 'safety');
      return false;
    }
    try {
      await this.deps.service.updateProfile(edit.firstName, edit.vibe, number);
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      if (!this.disposed) this.deps.toast(t.loadFailed, 'safety');
      return false;
    }
    await this.loadMe();
    if (!this.disposed) this.deps.toast(t.profileUpdated, 'normal');
    return true;
  }

  /** The trusted-contact dialog's texts (trimmed): a name and a Kenyan mobile number, or a toast. True when saved. */
  async saveTrustedContact(edit: ContactEdit): Promise<boolean> {
    const t = this.deps.texts;
    if (this.disposed) return false;
    const number = trustedContactNumber(edit.phone);
    if (edit.name === '' || !number) {
      this.deps.toast(t.enterKenyanNumber, 'safety');
      return false;
    }
    try {
      await this.deps.service.saveTrustedContact(edit.name, number);
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      if (!this.disposed) this.deps.toast(t.loadFailed, 'safety');
      return false;
    }
    await this.loadMe();
    return true;
  }

  /** The live panel's switch: on goes to the nearby screen to go live; off hides the card. */
  async switchLive(on: boolean): Promise<void> {
    if (on) {
      this.deps.goNearby();
      return;
    }
    if (this.state.busy) return;
    this.set({ busy: true });
    try {
      await this.deps.service.hideCard();
      await this.loadMe();
      if (!this.disposed) this.deps.toast(this.deps.texts.hidden, 'normal');
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      if (!this.disposed) this.deps.toast(this.deps.texts.loadFailed, 'safety');
    } finally {
      this.set({ busy: false });
    }
  }
}
