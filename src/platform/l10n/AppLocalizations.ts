import { en, type Catalogue } from './en';

/**
 * Deprecated language subtags and the ones that replaced them, as the IANA
 * language subtag registry lists them (its Preferred-Value). A phone may still
 * report an old code, Hebrew as "iw" among them.
 */
const replacedLanguages: Readonly<Record<string, string>> = Object.freeze({
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom',
  cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj',
  ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf',
  kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp',
  kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy',
  ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema',
  xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
});

/** The language of a locale ("en_KE", "en-Latn-US", "iw"), old codes replaced; region and script dropped. */
export function languageOf(locale: string): string {
  const language = locale.trim().split(/[-_]/)[0]!.toLowerCase();
  return Object.prototype.hasOwnProperty.call(replacedLanguages, language) ? replacedLanguages[language]! : language;
}

/** The locale the catalogue falls back to when the phone speaks none of the supported languages. */
const fallbackLocale = 'en';

/**
 * The text catalogue's provider. English is the one supported language, and
 * its catalogue is in the app's code: nothing is read from storage or the
 * network, and nothing changes while the app runs.
 */
export const AppLocalizations = Object.freeze({
  supportedLocales: Object.freeze([fallbackLocale]),
  delegate: Object.freeze({
    isSupported(locale: string): boolean {
      return languageOf(locale) === 'en';
    },
    /** The catalogue as an already settled result. */
    load(locale: string): Promise<Catalogue> {
      return Promise.resolve(lookupAppLocalizations(locale));
    },
    shouldReload(_previous: unknown): boolean {
      return false;
    },
  }),
});

/** The catalogue of a supported locale; any other is a programming error (the supported test refuses it first). */
export function lookupAppLocalizations(locale: string): Catalogue {
  if (languageOf(locale) === 'en') return en;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'Check the text catalogue’s generator configuration: it lists the languages the app supports.',
  );
}

/** The first of the phone's locales that the catalogue supports, else English. */
export function resolveLocale(phoneLocales: readonly string[]): string {
  return phoneLocales.find((locale) => AppLocalizations.delegate.isSupported(locale)) ?? fallbackLocale;
}
