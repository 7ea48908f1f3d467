import { createContext, useContext, type ReactNode } from 'react';

import { phoneLocales } from '@/platform/phoneLocale';
import { lookupAppLocalizations, resolveLocale } from './AppLocalizations';
import type { Catalogue } from './en';

export type { Catalogue } from './en';

let chosen: Catalogue | null = null;

/**
 * The catalogue of this run, for the phone's first supported locale, else
 * English. Settled on first use and kept: it never changes while the app
 * runs, even when the phone's language does.
 */
function runCatalogue(): Catalogue {
  chosen ??= lookupAppLocalizations(resolveLocale(phoneLocales()));
  return chosen;
}

const L10nContext = createContext<Catalogue | null>(null);

/** Gives every view the run's catalogue, complete from the first frame. */
export function L10nProvider({ children }: { children: ReactNode }) {
  return <L10nContext.Provider value={runCatalogue()}>{children}</L10nContext.Provider>;
}

/** The text catalogue; asking for it outside the provider is a programming error. */
export function useL10n(): Catalogue {
  const value = useContext(L10nContext);
  if (!value) throw new Error('No AppLocalizations found: the view is outside the app’s L10nProvider.');
  return value;
}
