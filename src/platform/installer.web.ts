import { InstallerRefused, type UpdateInstaller } from './installerFlow';

export type { InstallerEvent, InstallerStatus, InstallRequest, InstallerWatcher, UpdateInstaller } from './installerFlow';
export { InstallerRefused } from './installerFlow';

/** A browser cannot install a phone package: every start is refused. */
export const updateInstaller: UpdateInstaller = {
  start() {
    throw new InstallerRefused('This build cannot install update packages');
  },
};
