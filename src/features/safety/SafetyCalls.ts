import type { SupabaseClient } from '@supabase/supabase-js';

import { backendCallFailures, failIf, signInFirst } from '@/data/backendFailures';
import { RowError } from '@/data/records/rowFields';
import { logUnexpected } from '@/platform/failures';

/*
 * The safety features' backend calls: the trip's session row, the precise
 * trail, incidents and opt-in requests through `safety-dispatch`, and the
 * trusted-contact rows. It imports nothing of the phone's own (the shared
 * failure rules only), so the backend tests run it unchanged against the local server.
 */

/** One position reading: degrees and metres. */
export interface LocationSample {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/** Where the calls get their client and the signed-in user; either may be absent. */
interface SafetyBackendSource {
  client(): SupabaseClient | null;
  userId(): string | null;
}

/** The row a shared trip inserts into `safety_sessions`. */
export interface SessionRowInput {
  readonly baselineLat: number;
  readonly baselineLng: number;
  readonly baselineLabel: string;
  readonly driftRadiusMeters: number;
  /** The check-in deadline as an instant (ms since the epoch), or null. */
  readonly checkInDueAt: number | null;
}

export type IncidentType = 'missed_checkin' | 'drift' | 'sos';

/**
 * One incident as the phone sends it. The client id is made when the incident
 * is raised and sent with every try, so the backend records it once however
 * often an answer is lost.
 */
export interface IncidentRequest {
  readonly clientId: string;
  readonly type: IncidentType;
  readonly sessionId: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly notes: string;
}

/** What an incident call came to: reached the backend, failed on the way, or skipped while signed out. */
export type IncidentOutcome = 'sent' | 'failed' | 'signedOut';

export const MAX_PENDING_SAMPLES = 50;

/** A reading waiting to be recorded, with its place in the order readings were taken. */
interface Queued {
  readonly seq: number;
  readonly sample: LocationSample;
}

/**
 * Readings whose recording failed, oldest first, at most 50. A batch takes the
 * whole queue before it sends; a failed batch puts back only its own new
 * reading, in reading order even when a later batch failed first.
 */
export class PendingSamples {
  private items: Queued[] = [];
  private nextSeq = 0;

  get samples(): readonly LocationSample[] {
    return this.items.map((q) => q.sample);
  }

  get size(): number {
    return this.items.length;
  }

  /** Numbers a new reading in the order readings arrive. */
  stamp(sample: LocationSample): Queued {
    return { seq: this.nextSeq++, sample };
  }

  /** Empties the queue and hands back what it held, oldest first. */
  take(): Queued[] {
    const taken = this.items;
    this.items = [];
    return taken;
  }

  /** Keeps a reading for the next batch unless the queue is full. */
  keep(item: Queued): void {
    if (this.items.length >= MAX_PENDING_SAMPLES) return;
    const at = this.items.findIndex((q) => q.seq > item.seq);
    if (at < 0) this.items.push(item);
    else this.items.splice(at, 0, item);
  }
}

/** The check-in deadline as the backend stores it: an instant in UTC, so no zone is ever guessed. */
export function deadlineText(instant: number | null): string | null {
  return instant === null ? null : new Date(instant).toISOString();
}

export class SafetyCalls {
  constructor(private readonly source: SafetyBackendSource) {}

  private signedIn(): { client: SupabaseClient; userId: string } | null {
    const client = this.source.client();
    const userId = this.source.userId();
    return client && userId ? { client, userId } : null;
  }

  private requireSignedIn(): { client: SupabaseClient; userId: string } {
    const access = this.signedIn();
    if (!access) throw signInFirst();
    return access;
  }

  /** Inserts the trip's row; its id, or null when signed out or on any failure. */
  async openSessionRow(row: SessionRowInput): Promise<string | null> {
    const access = this.signedIn();
    if (!access) return null;
    try {
      const { data, error } = await access.client
        .from('safety_sessions')
        .insert({
          user_id: access.userId,
          match_id: null,
          baseline_lat: row.baselineLat,
          baseline_lng: row.baselineLng,
          baseline_label: row.baselineLabel,
          drift_radius_m: Math.round(row.driftRadiusMeters),
          checkin_due_at: deadlineText(row.checkInDueAt),
        })
        .select('id')
        .single();
      failIf(error);
      const id = (data as { id?: unknown } | null)?.id;
      return typeof id === 'string' ? id : null;
    } catch (failure) {
      logUnexpected(failure, ...backendCallFailures);
      return null;
    }
  }

  /**
   * Sends the queued readings and then this one, in order, one call at a
   * time. Signed out, the reading is dropped. On the first failure the rest of
   * the batch stops; only this reading is kept for the next batch.
   */
  async recordSamples(queue: PendingSamples, sample: LocationSample, sessionId: () => string | null): Promise<void> {
    const access = this.signedIn();
    if (!access) return;
    const own = queue.stamp(sample);
    const batch = [...queue.take(), own];
    for (const item of batch) {
      try {
        const { error } = await access.client.rpc('record_precise_location', {
          p_lat: item.sample.latitude,
          p_lng: item.sample.longitude,
          p_accuracy_m: item.sample.accuracy,
          p_session_id: sessionId(),
        });
        failIf(error);
      } catch (failure) {
        logUnexpected(failure, ...backendCallFailures);
        queue.keep(own);
        return;
      }
    }
  }

  /** Raises an incident; never throws, and tells whether it reached the backend. */
  async raiseIncident(incident: IncidentRequest): Promise<IncidentOutcome> {
    const access = this.signedIn();
    if (!access) return 'signedOut';
    const { clientId, type, sessionId, lat, lng, notes } = incident;
    try {
      const { error } = await access.client.functions.invoke('safety-dispatch', {
        body: { action: 'trigger-incident', type, session_id: sessionId, lat, lng, notes, client_id: clientId },
      });
      failIf(error);
      return 'sent';
    } catch (failure) {
      logUnexpected(failure, ...backendCallFailures);
      return 'failed';
    }
  }

  /** Asks a trusted contact to opt in; failures reach the caller. */
  async requestOptIn(contactId: string): Promise<void> {
    const { client } = this.requireSignedIn();
    const { error } = await client.functions.invoke('safety-dispatch', {
      body: { action: 'request-optin', contact_id: contactId },
    });
    failIf(error);
  }

  /** The signed-in user's trusted-contact rows, newest first; null when nobody is signed in. */
  async listContactRows(): Promise<unknown[] | null> {
    const access = this.signedIn();
    if (!access) return null;
    const { data, error } = await access.client
      .from('trusted_contacts')
      .select('*')
      .eq('user_id', access.userId)
      .order('created_at', { ascending: false, nullsFirst: false });
    failIf(error);
    if (!Array.isArray(data)) throw new RowError('trusted_contacts did not answer with a list');
    return data;
  }

  /** Inserts a contact and hands back the inserted row; null when nobody is signed in. */
  async insertContact(name: string, phone: string): Promise<Record<string, unknown> | null> {
    const access = this.signedIn();
    if (!access) return null;
    const { data, error } = await access.client
      .from('trusted_contacts')
      .insert({ user_id: access.userId, name, phone_e164: phone })
      .select()
      .single();
    failIf(error);
    if (typeof data !== 'object' || data === null) throw new RowError('The inserted contact did not come back');
    return data as Record<string, unknown>;
  }

  async removeContact(contactId: string): Promise<void> {
    const { client } = this.requireSignedIn();
    const { error } = await client.from('trusted_contacts').delete().eq('id', contactId);
    failIf(error);
  }
}
