import { en, type Catalogue } from './en';

/** Deprecated language codes and the codes that replaced them. */
const replacedLanguages: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
  no: 'nb',
};

/** The language part of a locale ("en_KE", "en-US", "iw") with old codes replaced. */
export function canonicalLanguage(locale: string): string {
  const language = locale.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  return replacedLanguages[language] ?? language;
}

/**
 * The text catalogue. English is the one supported language; the provider's
 * four operations follow the toolkit's delegate shape.
 */
export class AppLocalizations {
  static readonly supportedLocales = ['en'] as const;

  static readonly delegate = {
    isSupported(locale: string): boolean {
      return canonicalLanguage(locale) === 'en';
    },
    load(locale: string): Promise<Catalogue> {
      return Promise.resolve(lookupAppLocalizations(locale));
    },
    shouldReload(_old: unknown): boolean {
      return false;
    },
  };
}

export function lookupAppLocalizations(locale: string): Catalogue {
  if (canonicalLanguage(locale) === 'en') return en;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". Check the text catalogue’s generator configuration: it lists the supported languages.`,
  );
}
