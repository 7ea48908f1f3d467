import type { SupabaseClient } from '@supabase/supabase-js';

import { failIf, requireUserId } from '@/data/backendFailures';
import { RowError, rowReader, type Wording } from '@/data/records/rowFields';

/** The settings kept on the signed-in user's `profiles` row. */
export interface StoredSettings {
  readonly radiusMeters: number;
  readonly matches: boolean;
  readonly messages: boolean;
  readonly plans: boolean;
}

export class SettingsRowError extends RowError {
  override name = 'SettingsRowError';
}

const settingsWording: Wording = (p) => {
  if (p.problem === 'notMap') return 'Profile missing';
  const value = p.problem === 'value' ? p.value : p.text;
  return p.kind === 'integer' ? `radius_m is not a whole number: ${String(value)}` : `Preference "${p.column}" is not a truth value: ${String(value)}`;
};

const readRadius = rowReader({
  name: 'Settings',
  fields: [['radiusMeters', 'radius_m', 'integer']] as const,
  wording: settingsWording,
  error: SettingsRowError,
});

// A preference missing or null counts as on.
const readPreferences = rowReader({
  name: 'Preferences',
  fields: [
    ['matches', 'matches', 'truth', 'optional', true],
    ['messages', 'messages', 'truth', 'optional', true],
    ['plans', 'plans', 'truth', 'optional', true],
  ] as const,
  wording: settingsWording,
  error: SettingsRowError,
});

/**
 * Reads a row of "radius_m, preferences": the radius must be a whole number;
 * a preference missing or null counts as on, and preferences that are not an
 * object turn all three on.
 */
export function readSettingsRow(row: unknown): StoredSettings {
  const { radiusMeters } = readRadius(row);
  const raw = typeof row === 'object' && row !== null ? (row as Record<string, unknown>).preferences : undefined;
  const prefs = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : {};
  return { radiusMeters, ...readPreferences(prefs) };
}

/** What the settings screen asks of the backend. */
export interface SettingsBackend {
  loadSettings(): Promise<StoredSettings>;
  saveSettings(settings: StoredSettings): Promise<void>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
}

interface SettingsServiceOptions {
  readonly client: SupabaseClient;
  /** The signed-in user's id at the time of asking, or null. */
  readonly userId: () => string | null;
  /** The account's sign-out on this phone, the one onboarding uses. */
  readonly account: { signOut(): Promise<void> };
}

export class SettingsService implements SettingsBackend {
  constructor(private readonly options: SettingsServiceOptions) {}

  async loadSettings(): Promise<StoredSettings> {
    const uid = requireUserId(this.options.userId);
    const { data, error } = await this.options.client.from('profiles').select('radius_m, preferences').eq('id', uid).maybeSingle();
    failIf(error);
    if (!data) throw new SettingsRowError('Profile missing');
    return readSettingsRow(data);
  }

  async saveSettings(settings: StoredSettings): Promise<void> {
    const uid = requireUserId(this.options.userId);
    const { error } = await this.options.client
      .from('profiles')
      .update({
        radius_m: settings.radiusMeters,
        preferences: { matches: settings.matches, messages: settings.messages, plans: settings.plans },
      })
      .eq('id', uid);
    failIf(error);
  }

  /** Ends the sign-in on this phone only. */
  signOut(): Promise<void> {
    return this.options.account.signOut();
  }

  /** Asks the backend to delete the account and its data; anything but a success fails. */
  async deleteAccount(): Promise<void> {
    const { error } = await this.options.client.functions.invoke('delete-account', { method: 'POST' });
    failIf(error);
  }
}
