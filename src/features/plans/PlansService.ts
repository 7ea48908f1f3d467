import type { SupabaseClient } from '@supabase/supabase-js';

import { errorCode, failIf, listRows, requireUserId, uniqueViolationCode } from '@/data/backendFailures';
import { readCachedRows } from '@/data/cache/KeyValueCache';
import type { LocalCache } from '@/data/cache/LocalCache';
import { PlanRequest } from '@/data/records/PlanRequest';
import { PlanSummary } from '@/data/records/PlanSummary';
import { utcStartText } from './planRules';
import { rethrowUnexpected } from '@/platform/failures';

/** The plans list's cache key for a user, or for nobody signed in. */
export function plansCacheKey(userId: string | null): string {
  return `plans:${userId ?? 'anon'}`;
}

export interface NewPlan {
  readonly area: string;
  readonly drink: string;
  readonly pays: string;
  readonly places: number;
  readonly start: Date;
}

interface PlansServiceOptions {
  readonly client: SupabaseClient;
  readonly cache: Pick<LocalCache, 'readEntry' | 'writeEntry'>;
  readonly userId: () => string | null;
}

/** What every plan screen asks of the backend and the local cache. */
export class PlansService {
  private readonly client: SupabaseClient;
  private readonly cache: Pick<LocalCache, 'readEntry' | 'writeEntry'>;
  private readonly userId: () => string | null;

  constructor(options: PlansServiceOptions) {
    this.client = options.client;
    this.cache = options.cache;
    this.userId = options.userId;
  }

  currentUserId(): string | null {
    return this.userId() || null;
  }

  /** Open plans in the order the backend lists them; the list is cached whole. */
  async browsePlans(): Promise<PlanSummary[]> {
    const plans = listRows(await this.client.rpc('browse_plans'), 'browse_plans', (row) => PlanSummary.fromRow(row));
    await this.cache.writeEntry(plansCacheKey(this.currentUserId()), plans.map((p) => p.toRow())).catch((failure: unknown) => rethrowUnexpected(failure, 'storage'));
    return plans;
  }

  /**
   * The open plans whose drink, area or host's name contains the query, searched
   * by the backend among every open plan (the list holds only the soonest), in
   * the order it answers. The cache keeps the list, not a search.
   */
  async searchPlans(query: string): Promise<PlanSummary[]> {
    return listRows(await this.client.rpc('browse_plans', { search: query }), 'browse_plans', (row) => PlanSummary.fromRow(row));
  }

  /** The last cached list; nothing cached (or an unreadable cache) is an empty list, a bad row a failure. */
  async cachedPlans(): Promise<PlanSummary[]> {
    return readCachedRows(this.cache, plansCacheKey(this.currentUserId()), (row) => PlanSummary.fromRow(row));
  }

  /**
   * Asks to join a plan. Asking again for a plan already asked for finds the
   * first request in place (one row per person and plan), so a retry after a
   * lost answer counts as sent.
   */
  async requestToJoin(planId: string): Promise<void> {
    const userId = requireUserId(this.userId);
    const { error } = await this.client.from('plan_requests').insert({ plan_id: planId, user_id: userId, status: 'pending' });
    if (error && errorCode(error) === uniqueViolationCode) return;
    failIf(error);
  }

  async createPlan(plan: NewPlan): Promise<void> {
    const hostId = requireUserId(this.userId);
    const { error } = await this.client.from('plans').insert({
      host_id: hostId,
      drink: plan.drink,
      starts_at: utcStartText(plan.start),
      area: plan.area,
      spots: Math.trunc(plan.places),
      pays: plan.pays,
    });
    failIf(error);
  }

  /** The plan with this id from a fresh list (which rewrites the cache), or null. */
  async findPlan(planId: string): Promise<PlanSummary | null> {
    const plans = await this.browsePlans();
    return plans.find((p) => p.id === planId) ?? null;
  }

  async hostPlanRequests(planId: string): Promise<PlanRequest[]> {
    const answer = await this.client.rpc('host_plan_requests', { plan_uuid: planId });
    return listRows(answer, 'host_plan_requests', (row) => PlanRequest.fromRow(row));
  }

  async setRequestStatus(requestId: string, status: string): Promise<void> {
    const { error } = await this.client.from('plan_requests').update({ status }).eq('id', requestId);
    failIf(error);
  }
}
