import { BlockedPerson } from '@/data/records/BlockedPerson';
import { RowError } from '@/data/records/rowFields';
import type { BreltaToastKind } from '@/design/components/enumerations';
import { en } from '@/platform/l10n/en';
import { ScreenController } from '@/platform/ScreenController';
import type { SafetyCentreService } from './SafetyCentreService';
import { rethrowUnexpected } from '@/platform/failures';
import { backendCallFailures } from '@/data/backendFailures';

/** What the report flow needs of a match: whom to show and whom to report. */
export interface ReportableMatch {
  readonly partnerId: string;
  readonly firstName: string;
}

/** Reads the two fields of a `my_matches` row the report flow uses; a bad row fails the list. */
function reportableMatch(row: unknown): ReportableMatch {
  const r = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>;
  if (typeof r.partner_id !== 'string' || typeof r.first_name !== 'string') {
    throw new RowError('A match row has no partner id or first name');
  }
  return Object.freeze({ partnerId: r.partner_id, firstName: r.first_name });
}

interface SafetyCentreState {
  readonly blocked: readonly BlockedPerson[];
  readonly loading: boolean;
  readonly error: 'load' | null;
  /** The people whose unblock is on its way: their buttons are busy until the answer comes. */
  readonly unblocking: readonly string[];
}

export type CentreBackend = Pick<SafetyCentreService, 'listBlockedRows' | 'unblock' | 'listMatchRows' | 'report'>;

interface SafetyCentreDeps {
  readonly service: CentreBackend;
  readonly pickMatch: (matches: readonly ReportableMatch[]) => Promise<ReportableMatch | undefined>;
  readonly pickReason: () => Promise<string | undefined>;
  readonly toast: (message: string, kind: BreltaToastKind) => void;
}

const texts = en.safety;

/** The safety centre's holder: the blocked list with unblock, and the report flow. */
export class SafetyCentreController extends ScreenController<SafetyCentreState> {
  private reporting = false;

  constructor(private readonly deps: SafetyCentreDeps) {
    super({
      blocked: Object.freeze([]) as readonly BlockedPerson[],
      loading: true,
      error: null,
      unblocking: Object.freeze([]) as readonly string[],
    });
  }

  async load(): Promise<void> {
    const service = this.deps.service;
    this.set({ loading: true, error: null });
    try {
      const rows = await service.listBlockedRows();
      this.set({ blocked: Object.freeze(rows.map((r) => BlockedPerson.fromRow(r))) });
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      this.set({ error: 'load' });
    } finally {
      this.set({ loading: false });
    }
  }

  async unblock(person: BlockedPerson): Promise<void> {
    const service = this.deps.service;
    if (this.state.unblocking.includes(person.id)) return;
    this.set({ unblocking: Object.freeze([...this.state.unblocking, person.id]) });
    try {
      await service.unblock(person.id);
      if (this.disposed) return;
      this.set({ blocked: Object.freeze(this.state.blocked.filter((p) => p.id !== person.id)) });
      this.deps.toast(texts.personUnblocked, 'normal');
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      if (!this.disposed) this.deps.toast(texts.actionFailed, 'safety');
    } finally {
      this.set({ unblocking: Object.freeze(this.state.unblocking.filter((id) => id !== person.id)) });
    }
  }

  /** Match, then reason, then the report; one flow at a time. */
  async report(): Promise<void> {
    const service = this.deps.service;
    if (this.state.error !== null || this.reporting) return;
    this.reporting = true;
    await this.askThenCall({
      ask: async () => {
        const matches = (await service.listMatchRows()).map(reportableMatch);
        if (this.disposed) return undefined;
        if (matches.length === 0) {
          this.deps.toast(texts.noMatches, 'normal');
          return undefined;
        }
        const match = await this.deps.pickMatch(matches);
        if (!match || this.disposed) return undefined;
        const reason = await this.deps.pickReason();
        return reason ? { match, reason } : undefined;
      },
      call: ({ match, reason }) => service.report(match.partnerId, reason),
      done: () => this.deps.toast(texts.reportSent, 'safety'),
      failed: () => this.deps.toast(texts.actionFailed, 'safety'),
    });
    this.reporting = false;
  }
}
