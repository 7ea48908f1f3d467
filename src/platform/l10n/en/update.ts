/** Texts of the update dialog and its download. */
export const update = Object.freeze({
  titleAvailable: (versionName: string) => `Update Available (${versionName})`,
  titleRequired: (versionName: string) => `Required Update (${versionName})`,
  standardNotes: 'A newer version of Quilbo is ready with fixes and improvements.',
  downloading: (percent: number) => `Downloading... ${percent}%`,
  later: 'Later',
  updateNow: 'Update now',
  retry: 'Retry',
  couldNotStart: 'Could not start update download.',
  alreadyRunning: 'An update download is already in progress.',
  failedBecause: (reason: string) => `Update failed: ${reason}.`,
  internalError: 'internal error',
  permissionDenied: 'Install permission denied. Allow installs from Quilbo in Settings.',
  downloadFailed: 'Download failed. Check your internet connection.',
  checksumFailed: 'Security check failed (SHA-256 mismatch). Please retry.',
  canceled: 'Update canceled.',
  streamFailed: 'Update failed. Tap Retry to try again.',
} as const);
