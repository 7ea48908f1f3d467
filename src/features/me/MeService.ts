import type { SupabaseClient } from '@supabase/supabase-js';

import { failIf, requireUserId } from '@/data/backendFailures';
import { MeSnapshot, parseIsoMoment } from '@/data/records/MeSnapshot';

/** The cache entry of the me screen for a user, or for nobody signed in. */
export function meCacheKey(userId: string | null): string {
  return `me:${userId ?? 'anon'}`;
}

export interface MeCache {
  readEntry(key: string): Promise<unknown>;
  writeEntry(key: string, value: unknown): Promise<void>;
}

export interface MeServiceOptions {
  readonly client: SupabaseClient;
  readonly cache: MeCache;
  readonly userId: () => string | null;
  /** The signed-in user's e-mail, for a profile row that has none. */
  readonly userEmail: () => string | null;
}

/** What the me screen reads and writes: the profile, the latest holding and the trusted contact. */
export class MeService {
  constructor(private readonly options: MeServiceOptions) {}

  private get client(): SupabaseClient {
    return this.options.client;
  }

  async fetchMe(): Promise<MeSnapshot> {
    const uid = requireUserId(this.options.userId);
    const profile = await this.client
      .from('profiles')
      .select('first_name, vibe, visible, radius_m, email, whatsapp_number, phone, trusted_contact')
      .eq('id', uid)
      .maybeSingle();
    failIf(profile.error);
    if (!profile.data) throw new Error('Profile is missing');
    const holding = await this.client
      .from('holdings')
      .select('quantity_label, drink, pays, group_size, expires_at')
      .eq('user_id', uid)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle();
    failIf(holding.error);
    const snapshot = snapshotOf(
      profile.data as Record<string, unknown>,
      holding.data as Record<string, unknown> | null,
      this.options.userEmail(),
    );
    await this.options.cache.writeEntry(meCacheKey(uid), snapshot.toJson()).catch(() => undefined);
    return snapshot;
  }

  async readCachedMe(): Promise<MeSnapshot | null> {
    try {
      const value = await this.options.cache.readEntry(meCacheKey(this.options.userId()));
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      return MeSnapshot.fromJson(value);
    } catch {
      return null;
    }
  }

  async hideCard(): Promise<void> {
    const { error } = await this.client.from('profiles').update({ visible: false }).eq('id', requireUserId(this.options.userId));
    failIf(error);
  }

  async updateProfile(firstName: string, vibe: string, number: string): Promise<void> {
    const { error } = await this.client
      .from('profiles')
      .update({ first_name: firstName, vibe, phone: number, whatsapp_number: number })
      .eq('id', requireUserId(this.options.userId));
    failIf(error);
  }

  async saveTrustedContact(name: string, number: string): Promise<void> {
    const { error } = await this.client
      .from('profiles')
      .update({ trusted_contact: { name, phone: number } })
      .eq('id', requireUserId(this.options.userId));
    failIf(error);
  }
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The snapshot of a profile row and the latest holding row; a profile field of the wrong kind fails. */
export function snapshotOf(
  profile: Record<string, unknown>,
  holding: Record<string, unknown> | null,
  userEmail: string | null,
): MeSnapshot {
  const { first_name, vibe, visible, radius_m } = profile;
  if (typeof first_name !== 'string') throw new TypeError('"first_name" is not a text');
  if (typeof vibe !== 'string') throw new TypeError('"vibe" is not a text');
  if (typeof visible !== 'boolean') throw new TypeError('"visible" is not a truth value');
  if (typeof radius_m !== 'number' || !Number.isInteger(radius_m)) throw new TypeError('"radius_m" is not a whole number');
  const contact = profile.trusted_contact;
  const map = typeof contact === 'object' && contact !== null && !Array.isArray(contact) ? (contact as Record<string, unknown>) : null;
  const expires = holding?.expires_at;
  return new MeSnapshot({
    firstName: first_name,
    vibe,
    visible,
    radiusMeters: radius_m,
    trustedContactName: map ? textOrNull(map.name) : null,
    trustedContactPhone: map ? textOrNull(map.phone) : null,
    quantity: textOrNull(holding?.quantity_label),
    drink: textOrNull(holding?.drink),
    pays: textOrNull(holding?.pays),
    groupSize: textOrNull(holding?.group_size),
    expiresAt: typeof expires === 'string' ? parseIsoMoment(expires, '"expires_at"') : null,
    email: textOrNull(profile.email) ?? userEmail,
    whatsappNumber: textOrNull(profile.whatsapp_number) ?? textOrNull(profile.phone),
  });
}
