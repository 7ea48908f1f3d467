import * as Application from 'expo-application';

/** The installed build as the phone's package information gives it. */
export interface InstalledBuild {
  readonly versionName: string;
  /** The build number as text; it may not be a number at all. */
  readonly buildNumber: string;
}

export async function readInstalledBuild(): Promise<InstalledBuild> {
  return {
    versionName: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
