import type { ExpoConfig } from 'expo/config';

// The two backend settings are read from the environment when the app is
// built, so the web export and the Android package carry them baked in.
const supabaseUrl = process.env.SUPABASE_URL ?? '';
const supabaseAnonKey = process.env.SUPABASE_ANON_KEY ?? '';

// The app's own web host serves the release endpoint "/api/latest"; update
// packages are downloaded only from the four hosts below (https only). Each
// has a local default: the local stand-in backend is the web host.
const appWebHost = process.env.APP_WEB_HOST ?? 'localhost:54330';
const updateBackendHost = process.env.UPDATE_BACKEND_HOST ?? '';
const updateCodeHost = process.env.UPDATE_CODE_HOST ?? 'github.com';
const updateDownloadHost = process.env.UPDATE_DOWNLOAD_HOST ?? 'objects.githubusercontent.com';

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
    versionCode: 1,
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
    appWebHost,
    // Empty: the host of SUPABASE_URL.
    updateBackendHost,
    updateCodeHost,
    updateDownloadHost,
  },
};

export default config;
