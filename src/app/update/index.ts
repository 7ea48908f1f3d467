import { readInstalledBuild } from '@/platform/appBuild';
import { updateInstaller } from '@/platform/installer';
import { en } from '@/platform/l10n/en';
import { navigationRef, type PageParams } from '@/platform/navigation/router';
import { setUpdateChecker } from '@/platform/updateCheck';
import { reportAppVersion } from '@/app/versionReport';
import { readReleaseSource } from './releaseSource';
import { UpdateChecker } from './UpdateChecker';
import { UpdateDialogController } from './UpdateDialogController';

export { UpdateDialogHost } from './UpdateDialog';

/** The app's one update dialog. */
export const updateDialog = new UpdateDialogController(updateInstaller, en.update);

/**
 * Takes note of the page on top when a check starts; the check later asks
 * whether that page is still on the stack before it opens the dialog.
 */
function watchTopPage(): () => boolean {
  if (!navigationRef.isReady()) return () => true;
  const pageId = (navigationRef.getCurrentRoute()?.params as PageParams | undefined)?.pageId;
  if (!pageId) return () => true;
  return () => {
    if (!navigationRef.isReady()) return false;
    return (navigationRef.getRootState()?.routes ?? []).some((r) => (r.params as PageParams | undefined)?.pageId === pageId);
  };
}

let checker: UpdateChecker | null = null;

/** Puts the app's update checker in place; start-up calls this once. */
export function installUpdateCheck(): UpdateChecker {
  if (!checker) {
    const source = readReleaseSource();
    checker = new UpdateChecker({
      endpoint: source.endpoint,
      allowedHosts: source.allowedHosts,
      readInstalledBuild,
      reportAppVersion,
      fetch: (url, init) => fetch(url, init),
      watchScreen: watchTopPage,
      showDialog: (release, required) => updateDialog.open(release, required),
    });
  }
  const installed = checker;
  setUpdateChecker(({ resume }) => void installed.checkForUpdate(resume));
  return installed;
}
