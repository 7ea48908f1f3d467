import { createInstaller, type InstallerDevice, type UpdateInstaller } from './installerFlow';
import { rethrowUnexpected } from './failures';

export type { InstallerEvent, InstallerWatcher, UpdateInstaller } from './installerFlow';

// The phone modules load when an update is first downloaded, not at start.
const fileSystem = (): typeof import('expo-file-system') => require('expo-file-system');
const legacyFileSystem = (): typeof import('expo-file-system/legacy') => require('expo-file-system/legacy');
const crypto = (): typeof import('expo-crypto') => require('expo-crypto');
const intents = (): typeof import('expo-intent-launcher') => require('expo-intent-launcher');

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const GRANT_READ_URI_PERMISSION = 1;
const RESULT_OK = -1;
const RESULT_CANCELED = 0;

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The phone's side: a download into the app's cache, the digest, and the system's install request. */
const androidDevice: InstallerDevice = {
  async download(url, fileName, headers, onProgress) {
    const { File, Paths } = fileSystem();
    const target = new File(Paths.cache, fileName);
    if (target.exists) target.delete();
    const task = File.createDownloadTask(url, target, {
      headers: { ...headers },
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (totalBytes > 0) onProgress(bytesWritten / totalBytes);
      },
    });
    const file = await task.downloadAsync();
    if (!file) throw new Error('The download stopped before it finished');
    return file.uri;
  },
  async sha256Of(uri) {
    const { File } = fileSystem();
    const Crypto = crypto();
    const bytes = await new File(uri).bytes();
    return toHex(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, bytes));
  },
  async discard(uri) {
    try {
      const file = new (fileSystem().File)(uri);
      if (file.exists) file.delete();
    } catch (failure) {
      rethrowUnexpected(failure, 'storage');
      // Nothing left to remove.
    }
  },
  async install(uri) {
    let contentUri: string;
    try {
      contentUri = await legacyFileSystem().getContentUriAsync(uri);
    } catch (e) {
      return { failed: e instanceof Error ? e.message : 'no shareable address for the file' };
    }
    try {
      const result = await intents().startActivityAsync('android.intent.action.INSTALL_PACKAGE', {
        data: contentUri,
        type: PACKAGE_TYPE,
        flags: GRANT_READ_URI_PERMISSION,
        extra: { 'android.intent.extra.RETURN_RESULT': true, 'android.intent.extra.NOT_UNKNOWN_SOURCE': false },
      });
      if (result.resultCode === RESULT_OK) return 'done';
      if (result.resultCode === RESULT_CANCELED) return 'canceled';
      return { failed: `installer answered ${result.resultCode}` };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      return /permission|security/i.test(message) ? 'permissionDenied' : { failed: message };
    }
  },
};

/** The phone's update installer. */
export const updateInstaller: UpdateInstaller = createInstaller(androidDevice);
