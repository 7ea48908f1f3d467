import { Linking } from 'react-native';
import { rethrowUnexpected } from './failures';

/** Opens a link in another app (WhatsApp, the dialler, the browser); true when the phone opened it. */
export async function openExternalLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (failure) {
    rethrowUnexpected(failure, 'device');
    return false;
  }
}
