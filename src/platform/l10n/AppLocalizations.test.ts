import { AppLocalizations, canonicalLanguage, lookupAppLocalizations } from './AppLocalizations';
import { en } from './en';

const { delegate } = AppLocalizations;

describe('supported test', () => {
  it.each([
    ['en', true],
    ['en_KE', true],
    ['en_US', true],
    ['en-GB', true],
    ['EN-Latn-KE', true],
    ['sw', false],
    ['sw_KE', false],
    ['fr', false],
    ['fr_FR', false],
    ['iw', false],
    ['', false],
  ])('%j → %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });
});

describe('canonicalLanguage', () => {
  it.each([
    ['iw', 'he'],
    ['iw_IL', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['en_KE', 'en'],
    ['sw-KE', 'sw'],
    ['he', 'he'],
  ])('%j → %j', (locale, language) => {
    expect(canonicalLanguage(locale)).toBe(language);
  });
});

describe('load and lookup', () => {
  it('loads the English catalogue as an already completed result', async () => {
    await expect(delegate.load('en_KE')).resolves.toBe(en);
    expect(lookupAppLocalizations('en_US')).toBe(en);
  });

  it.each(['sw_KE', 'fr', 'iw'])('refuses %j with a message naming the locale', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale "${locale}"\\. \\S`),
    );
  });

  it('never asks to reload', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('texts with values', () => {
  it.each<[string, string]>([
    [en.safety.meetingWith('Amani'), 'Meeting with Amani'],
    [en.safety.timeLeft('3h 59m'), 'Time left: 3h 59m'],
    [
      en.safety.meetMessage('Amani', 'Westlands', '9:30 PM'),
      'I’m meeting Amani around Westlands at 9:30 PM. I’ll message you when I’m home.',
    ],
  ])('%j', (text, expected) => {
    expect(text).toBe(expected);
  });
});
