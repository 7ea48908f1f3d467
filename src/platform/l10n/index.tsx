import { createContext, useContext, type ReactNode } from 'react';

import type { Catalogue } from './en';
import { discovery } from './en/discovery';
import { errors } from './en/errors';
import { shell } from './en/shell';

export type { Catalogue } from './en';

/**
 * The one catalogue the provider hands out. The start-up code carries only
 * the sections the first pages draw (the splash, the welcome screen, the
 * not-found and error pages); the rest arrives with the code after the first
 * screen, which fills it in before any of its views draws (`completeCatalogue`).
 */
const catalogue: Catalogue = { shell, errors, discovery } as Partial<Catalogue> as Catalogue;

/** Fills in the sections that came after the first screen; the texts already there stay as they are. */
export function completeCatalogue(full: Catalogue): void {
  Object.assign(catalogue, full);
}

const L10nContext = createContext<Catalogue | null>(null);

/** English is the app's one language: every view gets its catalogue at once, whatever the phone's locale. */
export function L10nProvider({ children }: { children: ReactNode }) {
  return <L10nContext.Provider value={catalogue}>{children}</L10nContext.Provider>;
}

/** The text catalogue; asking for it outside the provider is a programming error. */
export function useL10n(): Catalogue {
  const value = useContext(L10nContext);
  if (!value) throw new Error('No AppLocalizations found: the view is outside the app’s L10nProvider.');
  return value;
}
