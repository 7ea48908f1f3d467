import { createStore, type StoreApi } from 'zustand/vanilla';

import { enumeration } from '@/platform/enumeration';
import { en } from '@/platform/l10n/en';
import {
  distanceMeters,
  type PositionReading,
  type PositionStream,
  type PositionSubscription,
} from '@/platform/location/LocationAdapter';
import { locationOf } from '@/platform/navigation/routes';
import {
  PendingSamples,
  type IncidentOutcome,
  type IncidentRequest,
  type IncidentType,
  type LocationSample,
  type SafetyCalls,
} from './SafetyCalls';
import { logUnexpected } from '@/platform/failures';
import { backendCallFailures } from '@/data/backendFailures';

export const SafetySessionStatus = enumeration('SafetySessionStatus', ['idle', 'active', 'awaitingOk', 'escalated']);
export type SafetySessionStatus = (typeof SafetySessionStatus.values)[number];

/**
 * Where the last SOS stands: never sent, on its way, reached the backend,
 * kept to send again once the network is back, given up after an hour of
 * trying, or not sent because nobody is signed in.
 */
type SosState = 'none' | 'sending' | 'sent' | 'waiting' | 'gaveUp' | 'signedOut';

interface SafetySessionState {
  readonly status: SafetySessionStatus;
  readonly countdownSeconds: number;
  /** End of the current check-in period, ms since the epoch. */
  readonly checkInDueAt: number | null;
  readonly driftCount: number;
  readonly sos: SosState;
}

export const BASELINE = Object.freeze({ latitude: -1.2921, longitude: 36.782 });
const DEFAULT_RADIUS_M = 3000;
export const CHECK_IN_MS = 2 * 60 * 60 * 1000;
const COUNTDOWN_SECONDS = 120;
const ACCURACY_GATE_M = 60;
const DRIFT_THRESHOLD = 3;
const POSITION_FILTER_M = 50;
const DRIFT_NOTIFICATION_ID = 4201;
/** How often kept incidents are tried again while the network seems to be there. */
export const INCIDENT_RETRY_MS = 15_000;
/** A kept incident older than this is given up: an alert that late helps nobody. */
export const INCIDENT_GIVE_UP_MS = 60 * 60 * 1000;
const MAX_KEPT_INCIDENTS = 20;

type Handle = ReturnType<typeof setTimeout>;

/** Time as the session reads and waits on it; tests hand in fake timers. */
interface SafetyClock {
  now(): number;
  setTimeout(run: () => void, ms: number): Handle;
  clearTimeout(handle: Handle): void;
  setInterval(run: () => void, ms: number): Handle;
  clearInterval(handle: Handle): void;
}

export const systemClock: SafetyClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle),
};

export type SafetyBackend = Pick<SafetyCalls, 'openSessionRow' | 'recordSamples' | 'raiseIncident'>;

interface SafetySessionDeps {
  readonly clock: SafetyClock;
  readonly positions: PositionStream;
  readonly backend: SafetyBackend;
  readonly showNotification: (id: number, title: string, body: string, route: string | null) => unknown;
  /** Calls the listener each time the phone's network comes back; returns the unsubscribe. */
  readonly onNetworkBack?: (listener: () => void) => () => void;
  /** Tells the user something the session did on its own (a kept SOS that has now gone out). */
  readonly announce?: (message: string) => void;
  /** Makes the id an incident keeps across all its tries. */
  readonly newId: () => string;
}

interface KeptIncident extends IncidentRequest {
  /** When it was raised, ms since the epoch; it is given up an hour later. */
  readonly raisedAt: number;
  /** Settles the raiser's wait after the first try. */
  first: ((outcome: IncidentOutcome) => void) | null;
}

const texts = en.safety;

/**
 * The one app-wide holder behind Share my trip, the drift guard, the 2-hour
 * check-in and the one-tap SOS. It outlives every screen: its timers and its
 * position readings run whichever screen shows.
 *
 * Incidents that fail on the way are kept, in order, and sent again when the
 * network comes back (and every 15 s meanwhile), so an alert is not lost to
 * a dropped connection; the SOS tells the user where it stands. Each keeps
 * the id it was raised with, so a retry is never a second incident. A kept
 * incident is given up after an hour, and "End Trip" drops the trip's own
 * (drift and missed check-in): the user has just said they are done. A kept
 * SOS stays through "End Trip".
 */
export class SafetySession {
  readonly store: StoreApi<SafetySessionState>;

  private sessionIdValue: string | null = null;
  private baselineLat: number | null = null;
  private baselineLng: number | null = null;
  private baselineLabel: string = texts.defaultLabel;
  private driftRadiusMeters = DEFAULT_RADIUS_M;
  private lastSampleValue: LocationSample | null = null;
  readonly pendingSamples = new PendingSamples();

  private subscription: PositionSubscription | null = null;
  private watchToken = 0;
  private tripToken = 0;
  private countdownTimer: Handle | null = null;
  private checkInTimer: Handle | null = null;

  private readonly kept: KeptIncident[] = [];
  private flushing: Promise<void> | null = null;
  /** The kept incident whose call is on its way, if any. */
  private inFlight: KeptIncident | null = null;
  private retryTimer: Handle | null = null;
  private sosPendingLater = false;
  private readonly stopNetworkWatch: (() => void) | null;

  constructor(private readonly deps: SafetySessionDeps) {
    this.store = createStore<SafetySessionState>(() => ({
      status: 'idle',
      countdownSeconds: 0,
      checkInDueAt: null,
      driftCount: 0,
      sos: 'none',
    }));
    this.stopNetworkWatch = deps.onNetworkBack?.(() => void this.flushIncidents()) ?? null;
  }

  get state(): SafetySessionState {
    return this.store.getState();
  }

  get status(): SafetySessionStatus {
    return this.state.status;
  }

  get countdownSeconds(): number {
    return this.state.countdownSeconds;
  }

  get sessionId(): string | null {
    return this.sessionIdValue;
  }

  get lastSample(): LocationSample | null {
    return this.lastSampleValue;
  }

  get radiusMeters(): number {
    return this.driftRadiusMeters;
  }

  get label(): string {
    return this.baselineLabel;
  }

  /** Incidents raised but not yet accepted by the backend. */
  get keptIncidents(): number {
    return this.kept.length;
  }

  private set(patch: Partial<SafetySessionState>): void {
    this.store.setState(patch);
  }

  async startTrip(label: string, radiusMeters: number): Promise<void> {
    this.endTrip();
    const token = ++this.tripToken;
    this.baselineLat = BASELINE.latitude;
    this.baselineLng = BASELINE.longitude;
    this.baselineLabel = label;
    this.driftRadiusMeters = radiusMeters;
    const due = this.deps.clock.now() + CHECK_IN_MS;
    this.set({ status: 'active', driftCount: 0, checkInDueAt: due });
    const id = await this.deps.backend.openSessionRow({
      baselineLat: BASELINE.latitude,
      baselineLng: BASELINE.longitude,
      baselineLabel: label,
      driftRadiusMeters: radiusMeters,
      checkInDueAt: due,
    });
    // A trip ended or restarted meanwhile keeps what the newer call set up.
    if (token !== this.tripToken) return;
    if (id !== null) this.sessionIdValue = id;
    await this.watchPositions();
    if (token !== this.tripToken) return;
    this.armCheckInTimer();
    this.set({});
  }

  endTrip(): void {
    this.tripToken++;
    this.cancelSubscription();
    this.cancelCountdown();
    if (this.checkInTimer !== null) this.deps.clock.clearTimeout(this.checkInTimer);
    this.checkInTimer = null;
    this.dropKept((k) => k.type !== 'sos');
    this.set({ status: 'idle', countdownSeconds: 0, driftCount: 0, checkInDueAt: null });
  }

  /** "Yes, I'm OK" (no extension) and "Check In OK" (a fresh period). */
  confirmOk(extensionMs?: number): void {
    this.cancelCountdown();
    const patch: Partial<{ -readonly [K in keyof SafetySessionState]: SafetySessionState[K] }> = {
      countdownSeconds: 0,
      driftCount: 0,
    };
    if (this.status === 'awaitingOk') patch.status = 'active';
    if (extensionMs !== undefined) {
      patch.checkInDueAt = this.deps.clock.now() + extensionMs;
      this.armCheckInTimer();
    }
    this.set(patch);
  }

  async declineOk(): Promise<void> {
    this.cancelCountdown();
    this.set({ countdownSeconds: 0, status: 'escalated' });
    await this.raiseIncident('drift', texts.notes.notOk);
  }

  /**
   * Escalates and sends the SOS; resolves with where it stands. While an SOS
   * is already kept for sending, another tap tries it again at once instead
   * of raising a second one.
   */
  async sendSos(): Promise<SosState> {
    this.set({ status: 'escalated' });
    // An SOS kept past the hour is given up; this tap raises a fresh one.
    if (!this.flushing) this.dropExpired();
    if (this.kept.some((k) => k.type === 'sos')) {
      this.set({ sos: 'sending' });
      await this.flushIncidents();
      const still = this.kept.some((k) => k.type === 'sos');
      if (still) this.set({ sos: 'waiting' });
      else if (this.state.sos === 'sending') this.set({ sos: 'sent' });
      if (!still) this.sosPendingLater = false;
      return this.state.sos;
    }
    this.set({ sos: 'sending' });
    const outcome = await this.raiseIncident('sos', texts.notes.sos);
    const sos: SosState = outcome === 'sent' ? 'sent' : outcome === 'failed' ? 'waiting' : 'signedOut';
    // A later SOS already settled this one's fate when it went out with it.
    if (this.state.sos === 'sending') this.set({ sos });
    this.sosPendingLater = sos === 'waiting';
    return sos;
  }

  /** Stops everything this holder runs; only tests let go of a session. */
  dispose(): void {
    this.endTrip();
    this.stopNetworkWatch?.();
    if (this.retryTimer !== null) this.deps.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private cancelSubscription(): void {
    this.watchToken++;
    this.subscription?.remove();
    this.subscription = null;
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) this.deps.clock.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private async watchPositions(): Promise<void> {
    this.cancelSubscription();
    const token = this.watchToken;
    try {
      const subscription = await this.deps.positions.watchPositions(POSITION_FILTER_M, (reading) =>
        this.onPosition(reading),
      );
      if (token === this.watchToken) this.subscription = subscription;
      else subscription.remove();
    } catch (failure) {
      logUnexpected(failure, 'permission', 'device');
      // The trip runs without readings; the check-in and SOS still work.
    }
  }

  private armCheckInTimer(): void {
    if (this.checkInTimer !== null) this.deps.clock.clearTimeout(this.checkInTimer);
    this.checkInTimer = this.deps.clock.setTimeout(() => {
      this.checkInTimer = null;
      if (this.status === 'active') void this.raiseIncident('missed_checkin', texts.notes.missedCheckIn);
    }, CHECK_IN_MS);
  }

  /** One reading of the stream: kept as the last sample, then compared and recorded while a trip is active. */
  onPosition(reading: PositionReading): void {
    const sample: LocationSample = Object.freeze({
      latitude: reading.latitude,
      longitude: reading.longitude,
      accuracy: reading.accuracy,
    });
    this.lastSampleValue = sample;
    if (this.status !== 'active') return;
    if (this.baselineLat === null || this.baselineLng === null) return;
    if (!(sample.accuracy <= ACCURACY_GATE_M)) return;
    this.deps.backend.recordSamples(this.pendingSamples, sample, () => this.sessionIdValue).catch((failure: unknown) => logUnexpected(failure, ...backendCallFailures));
    const d = distanceMeters(this.baselineLat, this.baselineLng, sample.latitude, sample.longitude);
    if (d > this.driftRadiusMeters) {
      const driftCount = this.state.driftCount + 1;
      this.set({ driftCount });
      if (driftCount >= DRIFT_THRESHOLD) this.raiseDriftPrompt();
    } else {
      this.set({ driftCount: 0 });
    }
  }

  private raiseDriftPrompt(): void {
    if (this.status !== 'active') return;
    this.set({ status: 'awaitingOk', countdownSeconds: COUNTDOWN_SECONDS });
    try {
      Promise.resolve(
        this.deps.showNotification(
          DRIFT_NOTIFICATION_ID,
          texts.driftPromptTitle,
          texts.driftPromptBody(this.driftRadiusMeters, this.baselineLabel),
          locationOf('safetyContacts'),
        ),
      ).catch((failure: unknown) => logUnexpected(failure, 'permission', 'device'));
    } catch (failure) {
      logUnexpected(failure, 'permission', 'device');
      // The countdown runs whether or not the phone shows the prompt.
    }
    this.cancelCountdown();
    this.countdownTimer = this.deps.clock.setInterval(() => {
      const left = this.state.countdownSeconds - 1;
      if (left <= 0) {
        this.cancelCountdown();
        this.set({ countdownSeconds: left, status: 'escalated' });
        void this.raiseIncident('drift', texts.notes.noResponse);
        return;
      }
      this.set({ countdownSeconds: left });
    }, 1000);
  }

  /** The last reading's coordinates, else the baseline's, else none. */
  private coordinates(): { lat: number | null; lng: number | null } {
    if (this.lastSampleValue) return { lat: this.lastSampleValue.latitude, lng: this.lastSampleValue.longitude };
    return { lat: this.baselineLat, lng: this.baselineLng };
  }

  /** Raises an incident; resolves after its first try with how that went. Never rejects. */
  private raiseIncident(type: IncidentType, notes: string): Promise<IncidentOutcome> {
    const { lat, lng } = this.coordinates();
    return new Promise<IncidentOutcome>((resolve) => {
      if (this.kept.length >= MAX_KEPT_INCIDENTS) {
        // Far more alerts than anyone sends: the oldest non-SOS one makes room.
        const at = this.kept.findIndex((k) => k.type !== 'sos' && k.first === null && k !== this.inFlight);
        if (at >= 0) this.kept.splice(at, 1);
      }
      this.kept.push({
        clientId: this.deps.newId(),
        type,
        sessionId: this.sessionIdValue,
        lat,
        lng,
        notes,
        raisedAt: this.deps.clock.now(),
        first: resolve,
      });
      void this.flushIncidents();
    });
  }

  /**
   * Stops trying the kept incidents that match. One already on its way cannot
   * be called back; it is only not tried again. A kept SOS given up tells the card.
   */
  private dropKept(matches: (k: KeptIncident) => boolean): void {
    const dropped = this.kept.filter(matches);
    if (dropped.length === 0) return;
    this.kept.splice(0, this.kept.length, ...this.kept.filter((k) => !matches(k)));
    for (const k of dropped) {
      if (k === this.inFlight) continue;
      k.first?.('failed');
      k.first = null;
    }
    if (dropped.some((k) => k.type === 'sos') && !this.kept.some((k) => k.type === 'sos') && this.sosPendingLater) {
      this.sosPendingLater = false;
      this.set({ sos: 'gaveUp' });
    }
    if (this.kept.length === 0 && this.retryTimer !== null) {
      this.deps.clock.clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }

  private dropExpired(): void {
    const now = this.deps.clock.now();
    this.dropKept((k) => now - k.raisedAt >= INCIDENT_GIVE_UP_MS);
  }

  /** Sends the kept incidents in order; stops at the first one that fails and tries again later. */
  flushIncidents(): Promise<void> {
    if (this.flushing) return this.flushing;
    if (this.retryTimer !== null) this.deps.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const run = async () => {
      for (;;) {
        this.dropExpired();
        const next = this.kept[0];
        if (!next) return;
        this.inFlight = next;
        const { clientId, type, sessionId, lat, lng, notes } = next;
        const outcome = await this.deps.backend.raiseIncident({ clientId, type, sessionId, lat, lng, notes });
        this.inFlight = null;
        if (outcome === 'failed') {
          // Everything behind it waits with it, in order (it may have been dropped meanwhile).
          for (const k of [next, ...this.kept]) {
            k.first?.('failed');
            k.first = null;
          }
          if (this.kept.length === 0) return;
          this.retryTimer = this.deps.clock.setTimeout(() => {
            this.retryTimer = null;
            void this.flushIncidents();
          }, INCIDENT_RETRY_MS);
          return;
        }
        // Sent, or skipped because nobody is signed in (as every call made while signed out is).
        const at = this.kept.indexOf(next);
        if (at >= 0) this.kept.splice(at, 1);
        const wasFirstTry = next.first !== null;
        next.first?.(outcome);
        next.first = null;
        if (next.type === 'sos' && !wasFirstTry && this.sosPendingLater) {
          this.sosPendingLater = false;
          this.set({ sos: outcome === 'sent' ? 'sent' : 'signedOut' });
          if (outcome === 'sent') this.deps.announce?.(texts.sosSent);
        }
      }
    };
    const flushing = run().finally(() => {
      this.flushing = null;
      // Raised just as the last send finished: it goes now, not at the next retry.
      if (this.kept.length > 0 && this.retryTimer === null) void this.flushIncidents();
    });
    this.flushing = flushing;
    return flushing;
  }
}
