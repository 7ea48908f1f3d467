import { createContext, useContext, type ReactNode } from 'react';

import type { Catalogue } from './en';
import { en } from './en';

export type { Catalogue } from './en';

const L10nContext = createContext<Catalogue | null>(null);

/** English is the app's one language: every view gets its catalogue at once, whatever the phone's locale. */
export function L10nProvider({ children }: { children: ReactNode }) {
  return <L10nContext.Provider value={en}>{children}</L10nContext.Provider>;
}

/** The text catalogue; asking for it outside the provider is a programming error. */
export function useL10n(): Catalogue {
  const catalogue = useContext(L10nContext);
  if (!catalogue) throw new Error('No AppLocalizations found: the view is outside the app’s L10nProvider.');
  return catalogue;
}
