import type { ExpoConfig } from 'expo/config';

// The two backend settings are read from the environment when the app is
// built, so the web export and the Android package carry them baked in.
const supabaseUrl = process.env.SUPABASE_URL ?? '';
const supabaseAnonKey = process.env.SUPABASE_ANON_KEY ?? '';

const config: ExpoConfig = {
  name: 'Quilbo',
  slug: 'brelta',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'com.brelta.app',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'com.brelta.app',
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'POST_NOTIFICATIONS',
      'REQUEST_INSTALL_PACKAGES',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        data: [{ scheme: 'com.brelta.app', host: 'login-callback' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quilbo',
    shortName: 'Quilbo',
    backgroundColor: '#1C0B10',
  },
  plugins: ['expo-sqlite', 'expo-secure-store', 'expo-font', 'expo-notifications', 'expo-location'],
  extra: {
    supabaseUrl,
    supabaseAnonKey,
  },
};

export default config;
