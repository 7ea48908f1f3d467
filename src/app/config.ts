import Constants from 'expo-constants';

import { shell } from '@/platform/l10n/en/shell';

/** The two backend settings, fixed when the app is built (empty when not given). */
export interface BuildConfig {
  readonly supabaseUrl: string;
  readonly supabaseAnonKey: string;
}

export const halfConfiguredMessage = shell.configHalfSet;

/** Reads the settings the build baked into the app's manifest. */
export function readBuildConfig(extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra): BuildConfig {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return { supabaseUrl: text(extra?.supabaseUrl), supabaseAnonKey: text(extra?.supabaseAnonKey) };
}

/**
 * Complete when both are set, empty when neither is; one without the other
 * stops start-up.
 */
export function checkBuildConfig(config: BuildConfig): 'complete' | 'empty' {
  const hasUrl = config.supabaseUrl !== '';
  const hasKey = config.supabaseAnonKey !== '';
  if (hasUrl !== hasKey) throw new ConfigurationError(halfConfiguredMessage);
  return hasUrl ? 'complete' : 'empty';
}

export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}
