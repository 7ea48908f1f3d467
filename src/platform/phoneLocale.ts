import { getLocales } from 'expo-localization';

import { logUnexpected } from './failures';

/**
 * The phone's languages, most preferred first, as language tags ("en-KE",
 * "sw-KE"). A phone that cannot say gives none, which the text catalogue's
 * provider reads as English.
 */
export function phoneLocales(): readonly string[] {
  try {
    return getLocales()
      .map((locale) => locale.languageTag)
      .filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  } catch (failure) {
    logUnexpected(failure, 'device');
    return [];
  }
}
