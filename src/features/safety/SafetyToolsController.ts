/*
 * Holds the safety screen's form fields, contact list and busy flags, and turns button presses
 * into contact calls and session actions. Adding runs insert, opt-in request and reload in that
 * order; removing runs delete and reload. Both report a failure as a snack, whereas the first load
 * ends quietly. Trip and SOS state stays in the session, and this class passes the request on and
 * words the outcome.
 */
import { errorCode, uniqueViolationCode } from '@/data/backendAccess';
import { TrustedContact } from '@/data/records/TrustedContact';
import { en } from '@/platform/l10n/en';
import { ScreenController } from '@/platform/ScreenController';
import { isKenyanMobile } from '@/platform/phone';
import type { SafetyCalls } from './SafetyCalls';
import { CHECK_IN_MS, type SafetySession } from './SafetySession';
import { rethrowUnexpected } from '@/platform/failures';
import { backendCallFailures } from '@/data/backendFailures';

/**
 * The screen shows the add form while the list is shorter than this.
 */
export const MAX_CONTACTS = 3;

interface SafetyToolsState {
  readonly name: string;
  readonly phone: string;
  readonly spot: string;
  readonly radiusKm: number;
  readonly loading: boolean;
  readonly contacts: readonly TrustedContact[];
  /** An add is on its way; a second tap waits for it instead of sending again. */
  readonly adding: boolean;
  /** The contacts whose removal is on its way: their buttons are busy until the answer comes. */
  readonly removing: readonly string[];
}

export type ContactCalls = Pick<SafetyCalls, 'listContactRows' | 'insertContact' | 'requestOptIn' | 'removeContact'>;

interface SafetyToolsDeps {
  readonly calls: ContactCalls;
  readonly session: SafetySession;
  readonly snack: (text: string) => void;
  readonly describe: (error: unknown) => string;
}

const texts = en.safety;

/** The safety tools screen's holder: the contact list and form, and the session's trip, prompt and SOS. */
export class SafetyToolsController extends ScreenController<SafetyToolsState> {
  constructor(private readonly deps: SafetyToolsDeps) {
    super({
      name: '',
      phone: texts.phonePrefill,
      spot: texts.defaultSpot,
      radiusKm: 3,
      loading: true,
      contacts: Object.freeze([]) as readonly TrustedContact[],
      adding: false,
      removing: Object.freeze([]) as readonly string[],
    });
  }

  private snack(text: string): void {
    // Calls can finish after the screen has closed, and their message must then not appear over
    // another screen.
    if (!this.disposed) this.deps.snack(text);
  }

  setName = (name: string) => this.set({ name });
  setPhone = (phone: string) => this.set({ phone });
  setSpot = (spot: string) => this.set({ spot });
  /**
   * Rounds first and then clamps to 1 to 10, so 3.6 becomes 4, 0.4 becomes 1 and 12 becomes 10.
   */
  setRadiusKm = (radiusKm: number) => this.set({ radiusKm: Math.min(10, Math.max(1, Math.round(radiusKm))) });

  async loadContacts(): Promise<void> {
    const current = this.startLoad();
    this.set({ loading: true });
    try {
      const rows = await this.deps.calls.listContactRows();
      // Asked again after the wait, so an answer that is no longer current cannot overwrite the
      // list or the loading flag.
      if (!current()) return;
      // A null answer ends the spinner but keeps the contacts already held.
      if (rows === null) {
        this.set({ loading: false });
        return;
      }
      this.set({ contacts: Object.freeze(rows.map((r) => TrustedContact.fromRow(r))), loading: false });
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      if (current()) this.set({ loading: false });
    }
  }

  /** Loads the list for an action, letting its failure reach the action. */
  private async reloadOrFail(): Promise<void> {
    // There is no catch here on purpose of control flow: the error passes through finally, which
    // ends the spinner, and reaches the caller's catch. Unlike loadContacts, a null answer empties
    // the list.
    const current = this.startLoad();
    this.set({ loading: true });
    try {
      const rows = await this.deps.calls.listContactRows();
      if (!current()) return;
      this.set({ contacts: Object.freeze((rows ?? []).map((r) => TrustedContact.fromRow(r))) });
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  async addContact(): Promise<void> {
    // The flag is set below before the first await, so a second tap in the meantime stops here.
    if (this.state.adding) return;
    const name = this.state.name.trim();
    const phone = this.state.phone.trim();
    if (name === '' || !isKenyanMobile(phone)) {
      this.snack(texts.badContact);
      return;
    }
    this.set({ adding: true });
    try {
      let id: string;
      try {
        const row = await this.deps.calls.insertContact(name, phone);
        // Returning still runs the outer finally, so the button is freed and the typed fields
        // stay.
        if (row === null) return;
        id = TrustedContact.fromRow(row).id;
      } catch (failure) {
        // Sent again after a failed opt-in request: the contact is there already, so ask again for it.
        if (errorCode(failure) !== uniqueViolationCode) throw failure;
        const rows = (await this.deps.calls.listContactRows()) ?? [];
        const existing = rows.map((r) => TrustedContact.fromRow(r)).find((c) => c.phoneE164 === phone);
        // If the number is not in the list that came back, the original duplicate error is
        // reported.
        if (!existing) throw failure;
        id = existing.id;
      }
      if (this.disposed) return;
      await this.deps.calls.requestOptIn(id);
      // Cleared once the opt-in request has succeeded, and not sooner, so a failure before this
      // keeps the fields for a retry. A failing reload afterwards finds them already empty.
      this.set({ name: '', phone: texts.phonePrefill });
      await this.reloadOrFail();
      this.snack(texts.optInSent(name));
    } catch (failure) {
      this.snack(this.deps.describe(failure));
    } finally {
      this.set({ adding: false });
    }
  }

  async removeContact(id: string): Promise<void> {
    if (this.state.removing.includes(id)) return;
    this.set({ removing: Object.freeze([...this.state.removing, id]) });
    try {
      await this.deps.calls.removeContact(id);
      if (this.disposed) return;
      await this.reloadOrFail();
    } catch (failure) {
      this.snack(this.deps.describe(failure));
    } finally {
      // Filters the present state, not the array built above: with c1 and c2 both under way,
      // finishing c1 leaves c2 busy.
      this.set({ removing: Object.freeze(this.state.removing.filter((r) => r !== id)) });
    }
  }

  async startTrip(): Promise<void> {
    // The session takes metres, so 3 km is passed as 3000.
    const label = this.state.spot.trim() || texts.defaultLabel;
    await this.deps.session.startTrip(label, this.state.radiusKm * 1000);
    this.snack(texts.tripStarted);
  }

  checkIn(): void {
    // Passes the check-in period explicitly, whereas the prompt's yes button calls confirmOk
    // without one.
    this.deps.session.confirmOk(CHECK_IN_MS);
    this.snack(texts.checkInConfirmed);
  }

  async sendSos(): Promise<void> {
    const outcome = await this.deps.session.sendSos();
    this.snack(outcome === 'sent' ? texts.sosSent : outcome === 'signedOut' ? texts.sosSignedOut : texts.sosFailed);
  }
}
