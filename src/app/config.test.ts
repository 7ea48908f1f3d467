/*
 * Pins how the two backend settings are read and judged. The rows go through readBuildConfig and
 * checkBuildConfig together, so trimming, absent keys and the both-or-neither rule are tested as
 * start-up uses them.
 */
import { checkBuildConfig, ConfigurationError, readBuildConfig } from './config';

describe('build configuration', () => {
  test.each([
    [{ supabaseUrl: 'http://127.0.0.1:54330', supabaseAnonKey: 'key' }, 'complete'],
    [{ supabaseUrl: '', supabaseAnonKey: '' }, 'empty'],
    [{}, 'empty'],
    [undefined, 'empty'],
    [{ supabaseUrl: '   ', supabaseAnonKey: '' }, 'empty'],
  ])('%p is %s', (extra, expected) => {
    // An undefined argument makes readBuildConfig fall back to its default,
    // Constants.expoConfig?.extra, so that row holds only while the manifest under jest carries no
    // settings.
    expect(checkBuildConfig(readBuildConfig(extra as Record<string, unknown> | undefined))).toBe(expected);
  });

  test.each([
    [{ supabaseUrl: 'http://127.0.0.1:54330', supabaseAnonKey: '' }],
    [{ supabaseUrl: '', supabaseAnonKey: 'key' }],
    [{ supabaseAnonKey: 'key' }],
  ])('one setting without the other stops start-up: %p', (extra) => {
    const run = () => checkBuildConfig(readBuildConfig(extra));
    expect(run).toThrow(ConfigurationError);
    expect(run).toThrow('Set both SUPABASE_URL and SUPABASE_ANON_KEY.');
  });

  test('a setting of another type counts as not given', () => {
    expect(readBuildConfig({ supabaseUrl: 42, supabaseAnonKey: null })).toEqual({ supabaseUrl: '', supabaseAnonKey: '' });
  });
});
