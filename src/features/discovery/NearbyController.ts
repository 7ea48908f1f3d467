import { backendCallFailures, presentService } from '@/data/backendFailures';
import { fallBackToCachedList, type CachedFallBack } from '@/data/cache/cachedListLoad';
import { errorCode, needsSignInCode } from '@/data/backendAccess';
import type { NearbyPerson } from '@/data/records/NearbyPerson';
import type { LocationAdapter } from '@/platform/location/LocationAdapter';
import { ScreenController } from '@/platform/ScreenController';
import { DeckController } from './DeckController';
import type { NearbyBackend } from './NearbyService';
import { rethrowUnexpected } from '@/platform/failures';

export type NearbyStatus =
  | 'notConfigured'
  | 'needsSession'
  | 'noHolding'
  | 'locationDenied'
  | 'locationOff'
  | 'permissionSettings'
  | 'underReview'
  | 'goLive'
  | 'load'
  | 'action';

export interface NearbyState {
  readonly people: readonly NearbyPerson[];
  readonly index: number;
  readonly radiusMeters: number;
  readonly drinkFilter: string | null;
  readonly status: NearbyStatus | null;
  readonly loading: boolean;
  readonly goingLive: boolean;
  readonly live: boolean;
  readonly statusEnded: boolean;
  readonly showingCached: boolean;
}

const initialNearbyState: NearbyState = Object.freeze({
  people: Object.freeze([]) as readonly NearbyPerson[],
  index: 0,
  radiusMeters: 3000,
  drinkFilter: null,
  status: null,
  loading: false,
  goingLive: false,
  live: false,
  statusEnded: false,
  showingCached: false,
});

export interface NearbyFilter {
  readonly radiusMeters: number;
  readonly drink: string | null;
}

export const WIDE_RADIUS = 20_000;
const CLOSE_BY_BELOW = 201;
const GO_LIVE_POSITION_LIMIT_MS = 20_000;

export interface NearbyControllerDeps {
  /** Absent when the build has no backend; loads then record "notConfigured". */
  readonly backend: NearbyBackend | null;
  readonly location: LocationAdapter;
  readonly hasSession: () => boolean;
  readonly notifyCloseBy: (distanceMeters: number, drink: string, holdingId: string, firstName: string) => unknown;
  readonly confirmBlock: () => Promise<boolean | undefined>;
  readonly pickReportReason: () => Promise<string | undefined>;
  readonly toastSafety: (message: string) => void;
  readonly openMatch: (matchId: string, person: NearbyPerson) => void;
  readonly texts: { readonly personBlocked: string; readonly reportSent: string; readonly actionFailed: string };
}

/**
 * The nearby screen's state holder: loads the deck with its cache fall-back,
 * goes live, casts pours and passes, and moves past blocked or reported people.
 * Every operation stops quietly once the screen has gone.
 */
export class NearbyController extends ScreenController<NearbyState> {
  /** The card deck's interaction: drags, thresholds, commits and which card comes up next. */
  readonly deck = new DeckController({
    cast: (pour, settle) => this.cast(pour, settle),
    hasTopCard: () => this.topPerson() !== undefined,
    loading: () => this.state.loading,
    index: () => this.state.index,
  });

  constructor(private readonly deps: NearbyControllerDeps) {
    super(initialNearbyState);
  }

  protected override onDispose(): void {
    this.deck.dispose();
  }

  get hasService(): boolean {
    return this.deps.backend !== null;
  }

  /** The person on top of the deck, if any. */
  topPerson(): NearbyPerson | undefined {
    const { people, index } = this.state;
    return people[index];
  }

  async load(): Promise<void> {
    const backend = this.deps.backend;
    if (!backend) {
      this.set({ status: 'notConfigured' });
      return;
    }
    // Only the latest load may change the deck or end the loading state.
    const current = this.startLoad();
    this.set({ loading: true, status: null, showingCached: false });
    try {
      if (await backend.isUnderReview()) {
        if (!current()) return;
        this.set({ status: 'underReview', live: false });
      } else {
        if (!current()) return;
        const people = await backend.fetchNearby(this.state.drinkFilter);
        if (!current()) return;
        this.set({ people: Object.freeze(people), index: 0, live: true, showingCached: false });
        const close = people.find((p) => p.distanceMeters < CLOSE_BY_BELOW);
        if (close) void this.deps.notifyCloseBy(close.distanceMeters, close.drink, close.holdingId, close.firstName);
      }
    } catch (failure) {
      if (!current()) return;
      await this.fallBackToCache(failure, current);
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  private async fallBackToCache(failure: unknown, current: () => boolean): Promise<void> {
    const fallBack = await this.readCachedDeck(this.deps.backend!);
    // A cache that cannot be read is never shown.
    if (fallBack.kind === 'unreadable' || !current()) return;
    const code = errorCode(failure);
    if (fallBack.kind === 'nothing' || code === needsSignInCode) {
      this.set({ status: code === needsSignInCode ? 'needsSession' : 'load' });
      return;
    }
    this.showCached(fallBack.list);
  }

  private readCachedDeck(backend: NearbyBackend): Promise<CachedFallBack<NearbyPerson>> {
    return fallBackToCachedList(() => backend.readCachedNearby(this.state.drinkFilter));
  }

  private showCached(list: readonly NearbyPerson[]): void {
    this.set({ people: Object.freeze([...list]), index: 0, live: true, showingCached: true });
  }

  /** Run once when the screen opens with a user signed in. */
  async initialCheck(): Promise<void> {
    const backend = this.deps.backend;
    if (!backend) return;
    try {
      const status = await backend.readLiveStatus();
      if (this.disposed) return;
      if (status.visible && status.holdingActive) {
        await this.load();
        return;
      }
      this.set({ statusEnded: status.visible && !status.holdingActive });
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      if (this.disposed) return;
      const fallBack = await this.readCachedDeck(backend);
      if (this.disposed) return;
      if (fallBack.kind === 'cached') this.showCached(fallBack.list);
      else if (fallBack.kind === 'nothing') this.set({ status: 'load' });
    }
  }

  async applyFilter(filter: NearbyFilter): Promise<void> {
    this.set({ radiusMeters: filter.radiusMeters, drinkFilter: filter.drink });
    if ((await this.saveRadius(filter.radiusMeters)) && this.state.live) await this.load();
  }

  async widenRadius(): Promise<void> {
    this.set({ radiusMeters: WIDE_RADIUS });
    if (await this.saveRadius(WIDE_RADIUS)) await this.load();
  }

  /** Saves the radius when there is a backend; false when the save failed ("load") or the screen has gone. */
  private async saveRadius(meters: number): Promise<boolean> {
    const backend = this.deps.backend;
    if (!backend) return true;
    try {
      await backend.saveRadius(meters);
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      this.set({ status: 'load' });
      return false;
    }
    return !this.disposed;
  }

  /** The go-live sequence; every way it can stop ends in its own status. */
  async goLive(): Promise<void> {
    const backend = this.deps.backend;
    if (!backend || !this.deps.hasSession()) {
      this.set({ status: 'needsSession' });
      return;
    }
    const location = this.deps.location;
    this.set({ goingLive: true, status: null });
    try {
      if (await backend.isUnderReview()) {
        this.set({ status: 'underReview' });
        return;
      }
      if (this.disposed) return;
      const live = await backend.readLiveStatus();
      if (this.disposed) return;
      if (!live.hasHolding) {
        this.set({ status: 'noHolding' });
        return;
      }
      if (live.visible && !live.holdingActive) {
        await backend.hideCard();
        if (this.disposed) return;
      }
      if (!(await location.servicesEnabled())) {
        this.set({ status: 'locationOff' });
        return;
      }
      if (this.disposed) return;
      let permission = await location.checkPermission();
      if (this.disposed) return;
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (this.disposed) return;
      }
      if (permission === 'deniedForever') {
        this.set({ status: 'permissionSettings' });
        return;
      }
      if (permission === 'denied') {
        this.set({ status: 'locationDenied' });
        return;
      }
      const position = await location.currentPosition(GO_LIVE_POSITION_LIMIT_MS);
      if (this.disposed) return;
      await backend.startLiveSession(position);
      if (this.disposed) return;
      await backend.saveRadius(this.state.radiusMeters);
      if (this.disposed) return;
      this.set({ statusEnded: false });
      await this.load();
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures, 'permission', 'device');
      this.set({ status: 'goLive' });
    } finally {
      this.set({ goingLive: false });
    }
  }

  /** On return to the foreground while live: a fresh position, silently. */
  onResume(): void {
    if (this.state.live && this.deps.backend) void this.deps.backend.refreshLocation();
  }

  /**
   * Casts the decision on the top card. Success moves to the next card and,
   * when the two pours made a match, opens it; a failure sets "action".
   * `settle` puts the card back in place right before the state changes, so
   * the next card never shows up at the flown-out position.
   */
  async cast(pour: boolean, settle?: () => void): Promise<'cast' | 'failed' | 'gone'> {
    const person = this.topPerson();
    const backend = this.deps.backend;
    // The deck offers no card to cast without people and a backend.
    if (!person || !backend) return 'failed';
    let matchId: string | null;
    try {
      matchId = await backend.castSwipe(person, pour);
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      if (this.disposed) return 'gone';
      settle?.();
      this.set({ status: 'action' });
      return 'failed';
    }
    if (this.disposed) return 'gone';
    settle?.();
    this.set({ index: this.state.index + 1 });
    if (matchId && !this.disposed) this.deps.openMatch(matchId, person);
    return 'cast';
  }

  /** The index moves on only while the same person is still on top. */
  private skip(person: NearbyPerson): void {
    const { people, index } = this.state;
    if (people[index] === person) this.set({ index: index + 1 });
  }

  block(person: NearbyPerson): Promise<void> {
    return this.askThenCall({
      ask: this.deps.confirmBlock,
      call: () => presentService(this.deps.backend).blockPerson(person),
      done: () => {
        this.skip(person);
        this.deps.toastSafety(this.deps.texts.personBlocked);
      },
      failed: () => this.deps.toastSafety(this.deps.texts.actionFailed),
    });
  }

  report(person: NearbyPerson): Promise<void> {
    return this.askThenCall({
      ask: this.deps.pickReportReason,
      call: (reason) => presentService(this.deps.backend).reportPerson(person, reason),
      done: () => {
        this.deps.toastSafety(this.deps.texts.reportSent);
        this.skip(person);
      },
      failed: () => this.deps.toastSafety(this.deps.texts.actionFailed),
    });
  }
}
