import { AppLocalizations, languageOf, lookupAppLocalizations, resolveLocale } from './AppLocalizations';
import { en } from './en';

const { delegate } = AppLocalizations;

describe('supported test', () => {
  it.each([
    ['en', true],
    ['en-KE', true],
    ['en_US', true],
    ['EN-Latn-KE', true],
    ['sw', false],
    ['sw-KE', false],
    ['fr', false],
    ['fr_FR', false],
    // old codes count as the languages that replaced them, and those are not English
    ['iw', false],
    ['in', false],
    ['', false],
  ])('%j → %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });
});

describe('the language of a locale', () => {
  it.each([
    ['iw', 'he'],
    ['iw_IL', 'he'],
    ['in-ID', 'id'],
    ['ji', 'yi'],
    ['MO', 'ro'],
    ['tnf', 'prs'],
    ['he', 'he'],
    ['en_KE', 'en'],
    ['sw-Latn-KE', 'sw'],
    // not a key of the table, though every object has it
    ['constructor', 'constructor'],
  ])('%j → %j', (locale, language) => {
    expect(languageOf(locale)).toBe(language);
  });
});

describe('load, lookup and reload', () => {
  it('loads the English catalogue as an already settled result', async () => {
    await expect(delegate.load('en-KE')).resolves.toBe(en);
    expect(lookupAppLocalizations('en_US')).toBe(en);
  });

  it.each(['sw-KE', 'fr', 'iw'])('refuses %j as a programming error naming the locale', (locale) => {
    const expected = `AppLocalizations.delegate failed to load unsupported locale "${locale}". `;
    let message = '';
    try {
      lookupAppLocalizations(locale);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.startsWith(expected)).toBe(true);
    expect(message).toMatch(/generator configuration/);
    expect(() => delegate.load(locale)).toThrow(expected);
  });

  it('never asks to reload', () => {
    expect(delegate.shouldReload(AppLocalizations.delegate)).toBe(false);
    expect(delegate.shouldReload(null)).toBe(false);
  });
});

describe('the locale the app settles on', () => {
  it.each<[readonly string[], string]>([
    [['en-KE'], 'en-KE'],
    [['sw-KE', 'en-GB'], 'en-GB'],
    [['sw-KE'], 'en'],
    [['fr-FR', 'iw-IL'], 'en'],
    [[], 'en'],
  ])('%j → %j', (phone, locale) => {
    expect(resolveLocale(phone)).toBe(locale);
  });
});
