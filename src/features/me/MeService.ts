import type { SupabaseClient } from '@supabase/supabase-js';

import { failIf, requireUserId } from '@/data/backendFailures';
import { MeSnapshot, MeSnapshotError, meWording } from '@/data/records/MeSnapshot';
import { rowReader, type FieldSpec } from '@/data/records/rowFields';
import { rethrowUnexpected } from '@/platform/failures';

/** The cache entry of the me screen for a user, or for nobody signed in. */
export function meCacheKey(userId: string | null): string {
  return `me:${userId ?? 'anon'}`;
}

interface MeCache {
  readEntry(key: string): Promise<unknown>;
  writeEntry(key: string, value: unknown): Promise<void>;
}

interface MeServiceOptions {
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
    await this.options.cache.writeEntry(meCacheKey(uid), snapshot.toJson()).catch((failure: unknown) => rethrowUnexpected(failure, 'storage'));
    return snapshot;
  }

  async readCachedMe(): Promise<MeSnapshot | null> {
    try {
      const value = await this.options.cache.readEntry(meCacheKey(this.options.userId()));
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      return MeSnapshot.fromJson(value);
    } catch (failure) {
      rethrowUnexpected(failure, 'storage', 'parse');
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

// The profile's four fields must be of their kind; the other texts count only when they are texts.
const profileFields = [
  ['firstName', 'first_name', 'text'],
  ['vibe', 'vibe', 'text'],
  ['visible', 'visible', 'truth'],
  ['radiusMeters', 'radius_m', 'integer'],
  ['email', 'email', 'text', 'loose'],
  ['whatsappNumber', 'whatsapp_number', 'text', 'loose'],
  ['phone', 'phone', 'text', 'loose'],
] as const;

const contactFields = [
  ['trustedContactName', 'name', 'text', 'loose'],
  ['trustedContactPhone', 'phone', 'text', 'loose'],
] as const;

// The holding's texts are taken as they are; an expiry that is a text must be a date-time.
const holdingFields = [
  ['quantity', 'quantity_label', 'text', 'loose'],
  ['drink', 'drink', 'text', 'loose'],
  ['pays', 'pays', 'text', 'loose'],
  ['groupSize', 'group_size', 'text', 'loose'],
  ['expiresAt', 'expires_at', 'moment', 'loose'],
] as const;

const reader = <T extends readonly FieldSpec[]>(name: string, fields: T) =>
  rowReader({ name, fields, wording: meWording, error: MeSnapshotError });
const readProfile = reader('Profile', profileFields);
const readContact = reader('Trusted contact', contactFields);
const readHolding = reader('Holding', holdingFields);

const isMap = (value: unknown): boolean => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The snapshot of a profile row and the latest holding row; a profile field of the wrong kind fails. */
export function snapshotOf(
  profile: Record<string, unknown>,
  holding: Record<string, unknown> | null,
  userEmail: string | null,
): MeSnapshot {
  const { phone, ...own } = readProfile(profile);
  return new MeSnapshot({
    ...own,
    ...(isMap(profile.trusted_contact) ? readContact(profile.trusted_contact) : {}),
    ...(holding ? readHolding(holding) : {}),
    email: own.email ?? userEmail,
    whatsappNumber: own.whatsappNumber ?? phone,
  });
}
