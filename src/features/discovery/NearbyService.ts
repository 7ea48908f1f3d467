import type { SupabaseClient } from '@supabase/supabase-js';

import { readCachedRows } from '@/data/cache/KeyValueCache';
import type { LocalCache } from '@/data/cache/LocalCache';
import { NearbyPerson } from '@/data/records/NearbyPerson';
import { rowReader, rowWording } from '@/data/records/rowFields';
import { LIVE_SESSION_MS, positionText, utcTimestamp } from './liveText';
import type { LocationAdapter, Position } from '@/platform/location/LocationAdapter';
import { backendCallFailures, failIf, listRows, requireUserId } from '@/data/backendFailures';
import { ModerationService } from '@/data/ModerationService';
import { logUnexpected, rethrowUnexpected } from '@/platform/failures';

/** What the nearby state holder asks of the backend; the controller depends on this alone. */
export interface NearbyBackend {
  fetchNearby(drinkFilter: string | null): Promise<NearbyPerson[]>;
  readCachedNearby(drinkFilter: string | null): Promise<NearbyPerson[]>;
  isUnderReview(): Promise<boolean>;
  saveRadius(meters: number): Promise<void>;
  readLiveStatus(): Promise<LiveStatus>;
  hideCard(): Promise<void>;
  startLiveSession(position: Position): Promise<void>;
  refreshLocation(): Promise<void>;
  castSwipe(person: NearbyPerson, pour: boolean): Promise<string | null>;
  blockPerson(person: NearbyPerson): Promise<void>;
  reportPerson(person: NearbyPerson, reason: string): Promise<void>;
}

// The backend gives every holding an expiry; one that is null or no date-time fails the read.
const readHoldingExpiry = rowReader({
  name: 'Holding',
  fields: [['expiresAt', 'expires_at', 'moment']] as const,
  wording: rowWording('Latest holding'),
});

export interface LiveStatus {
  readonly visible: boolean;
  readonly hasHolding: boolean;
  readonly holdingActive: boolean;
}


/** The cache key of the nearby deck for a user, or for nobody signed in. */
function nearbyCacheKey(userId: string | null): string {
  return `nearby:${userId ?? 'anon'}`;
}

/** Keeps the people holding exactly this drink (case and spaces count), or everyone without a filter. */
function filterByDrink(people: readonly NearbyPerson[], drinkFilter: string | null): NearbyPerson[] {
  return drinkFilter === null ? [...people] : people.filter((p) => p.drink === drinkFilter);
}

interface NearbyServiceOptions {
  readonly client: SupabaseClient;
  readonly cache: Pick<LocalCache, 'readEntry' | 'writeEntry'>;
  readonly userId: () => string | null;
  readonly location: LocationAdapter;
  readonly now?: () => number;
}

/** The nearby screen's backend and cache calls. */
export class NearbyService implements NearbyBackend {
  private readonly client: SupabaseClient;
  private readonly cache: Pick<LocalCache, 'readEntry' | 'writeEntry'>;
  private readonly userId: () => string | null;
  private readonly location: LocationAdapter;
  private readonly now: () => number;
  private readonly moderation: ModerationService;

  constructor(options: NearbyServiceOptions) {
    this.client = options.client;
    this.cache = options.cache;
    this.userId = options.userId;
    this.location = options.location;
    this.now = options.now ?? (() => Date.now());
    this.moderation = new ModerationService(options);
  }

  async fetchNearby(drinkFilter: string | null): Promise<NearbyPerson[]> {
    const people = listRows(await this.client.rpc('nearby_people'), 'nearby_people', (row) => NearbyPerson.fromRow(row));
    // The cache keeps every person, unfiltered, so a later filter still has them all.
    await this.cache.writeEntry(nearbyCacheKey(this.userId()), people.map((p) => p.toRow())).catch((failure: unknown) => rethrowUnexpected(failure, 'storage'));
    return filterByDrink(people, drinkFilter);
  }

  async readCachedNearby(drinkFilter: string | null): Promise<NearbyPerson[]> {
    return filterByDrink(await readCachedRows(this.cache, nearbyCacheKey(this.userId()), (row) => NearbyPerson.fromRow(row)), drinkFilter);
  }

  async isUnderReview(): Promise<boolean> {
    const { data, error } = await this.client.rpc('account_is_under_review');
    failIf(error);
    return data === true;
  }

  async saveRadius(meters: number): Promise<void> {
    const id = requireUserId(this.userId);
    const { error } = await this.client.from('profiles').update({ radius_m: meters }).eq('id', id);
    failIf(error);
  }

  private latestHolding<C extends string>(userId: string, columns: C) {
    return this.client
      .from('holdings')
      .select(columns)
      .eq('user_id', userId)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle();
  }

  async readLiveStatus(): Promise<LiveStatus> {
    const id = this.userId();
    if (!id) return { visible: false, hasHolding: false, holdingActive: false };
    const profile = await this.client.from('profiles').select('visible').eq('id', id).maybeSingle();
    failIf(profile.error);
    const holding = await this.latestHolding(id, 'expires_at');
    failIf(holding.error);
    const visible = (profile.data as { visible?: unknown } | null)?.visible === true;
    const row: unknown = holding.data;
    if (!row) return { visible, hasHolding: false, holdingActive: false };
    const { expiresAt } = readHoldingExpiry(row);
    return { visible, hasHolding: true, holdingActive: expiresAt > this.now() };
  }

  async hideCard(): Promise<void> {
    const id = requireUserId(this.userId);
    const { error } = await this.client.from('profiles').update({ visible: false }).eq('id', id);
    failIf(error);
  }

  private async storePosition(userId: string, position: Position): Promise<void> {
    const { error } = await this.client
      .from('locations')
      .upsert({ user_id: userId, geog: positionText(position.latitude, position.longitude) }, { onConflict: 'user_id' });
    failIf(error);
  }

  /** Stores the position, stamps the latest holding for 4 hours and shows the card; a failure stops the rest. */
  async startLiveSession(position: Position): Promise<void> {
    const id = requireUserId(this.userId);
    const latest = await this.latestHolding(id, 'id');
    failIf(latest.error);
    const holdingId = (latest.data as { id?: unknown } | null)?.id;
    if (typeof holdingId !== 'string') throw new Error('No holding has been saved');
    const now = this.now();
    await this.storePosition(id, position);
    const stamped = await this.client
      .from('holdings')
      .update({ activated_at: utcTimestamp(now), expires_at: utcTimestamp(now + LIVE_SESSION_MS) })
      .eq('id', holdingId);
    failIf(stamped.error);
    const shown = await this.client.from('profiles').update({ visible: true }).eq('id', id);
    failIf(shown.error);
  }

  /** A fresh position on return to the foreground: never asks for permission and never fails outwardly. */
  async refreshLocation(): Promise<void> {
    try {
      if (!(await this.location.servicesEnabled())) return;
      if ((await this.location.checkPermission()) !== 'granted') return;
      const position = await this.location.currentPosition(10_000);
      const id = this.userId();
      if (!id) return;
      await this.storePosition(id, position);
    } catch (failure) {
      logUnexpected(failure, ...backendCallFailures, 'permission', 'device');
      // A missed refresh leaves the last stored area in place.
    }
  }

  /** Records a pour or pass; a non-empty text back is the id of the match it made. */
  async castSwipe(person: NearbyPerson, pour: boolean): Promise<string | null> {
    const { data, error } = await this.client.rpc('cast_swipe', {
      target_user_id: person.userId,
      target_holding_id: person.holdingId,
      swipe: pour ? 'pour' : 'pass',
    });
    failIf(error);
    return typeof data === 'string' && data !== '' ? data : null;
  }

  blockPerson(person: NearbyPerson): Promise<void> {
    return this.moderation.block(person.userId);
  }

  reportPerson(person: NearbyPerson, reason: string): Promise<void> {
    return this.moderation.report(person.userId, reason);
  }
}
