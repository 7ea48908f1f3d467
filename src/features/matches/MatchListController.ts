import { fallBackToCachedList } from '@/data/cache/cachedListLoad';
import type { MatchSummary } from '@/data/records/MatchSummary';
import { ScreenController } from '@/platform/ScreenController';
import type { MatchesBackend } from './MatchesService';
import { filterMatches, normaliseQuery } from './matchText';
import { rethrowUnexpected } from '@/platform/failures';
import { backendCallFailures } from '@/data/backendFailures';

type MatchListError = 'load';

interface MatchListState {
  readonly matches: readonly MatchSummary[];
  /** Trimmed and lower-cased. */
  readonly query: string;
  readonly error: MatchListError | null;
  readonly loading: boolean;
  /** The list came from the cache after a failed load. */
  readonly offline: boolean;
}

const initialMatchListState: MatchListState = Object.freeze({
  matches: Object.freeze([]) as readonly MatchSummary[],
  query: '',
  error: null,
  loading: true,
  offline: false,
});

export interface MatchListDeps {
  readonly backend: MatchesBackend;
  readonly confirmBlock: () => Promise<boolean | undefined>;
  readonly toastSafety: (message: string) => void;
  readonly texts: { readonly personBlocked: string; readonly actionFailed: string };
}

/** The match list's state: the load with its cache fall-back, search and block. */
export class MatchListController extends ScreenController<MatchListState> {
  constructor(private readonly deps: MatchListDeps) {
    super(initialMatchListState);
  }

  /** The matches that pass the search, in list order. */
  listed(state: MatchListState = this.state): MatchSummary[] {
    return filterMatches(state.matches, state.query);
  }

  async load(): Promise<void> {
    const backend = this.deps.backend;
    if (this.disposed) return;
    const current = this.startLoad();
    this.set({ loading: true, error: null, offline: false });
    try {
      const matches = await backend.fetchMatches();
      if (current()) this.set({ matches, offline: false });
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      const fallBack = await fallBackToCachedList(() => backend.readCachedMatches());
      if (!current()) return;
      if (fallBack.kind === 'cached') this.set({ matches: fallBack.list, offline: true });
      else if (fallBack.kind === 'nothing') this.set({ error: 'load' });
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  setQuery(text: string): void {
    this.set({ query: normaliseQuery(text) });
  }

  block(match: MatchSummary): Promise<void> {
    return this.askThenCall({
      ask: this.deps.confirmBlock,
      call: () => this.deps.backend.blockPartner(match),
      done: () => {
        this.set({ matches: this.state.matches.filter((m) => m.matchId !== match.matchId) });
        this.deps.toastSafety(this.deps.texts.personBlocked);
      },
      failed: () => this.deps.toastSafety(this.deps.texts.actionFailed),
    });
  }
}
