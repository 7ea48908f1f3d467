import Constants from 'expo-constants';

export interface InstalledBuild {
  readonly versionName: string;
  readonly buildNumber: string;
}

/** In the browser the web export is the build: its version and build code from the app's configuration. */
export async function readInstalledBuild(): Promise<InstalledBuild> {
  const config = Constants.expoConfig;
  const code = config?.android?.versionCode;
  return { versionName: config?.version ?? '', buildNumber: code === undefined ? '' : String(code) };
}
