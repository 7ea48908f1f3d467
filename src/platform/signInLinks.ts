import * as Linking from 'expo-linking';
import { rethrowUnexpected } from './failures';

/** On the phone, sign-in links come back through the app link. */
export function signInRedirect(): string {
  return 'com.brelta.app://login-callback';
}

/** Opens an address in the phone's browser; false when nothing can open it. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (failure) {
    rethrowUnexpected(failure, 'device');
    return false;
  }
}
