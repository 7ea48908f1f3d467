import type { PlanSummary } from '@/data/records/PlanSummary';

/** Who pays: the stored value (straight apostrophe) in the order the chips show it. */
export const paysValues = Object.freeze(['splitting', "I'm buying", 'bring your own'] as const);
export type PaysValue = (typeof paysValues)[number];

export const planAreas = Object.freeze(['Kilimani', 'Westlands', 'Kikuyu', 'Ruaka', 'South B', 'Ngong Road', 'CBD'] as const);

/** Places a host can offer; there is no 7, 9 or 11. */
export const planPlaces = Object.freeze([1, 2, 3, 4, 5, 6, 8, 10, 12] as const);

export type RequestStatus = 'pending' | 'accepted' | 'declined';

/** How far ahead the date picker reaches. */
const PLAN_DAYS_AHEAD = 60;
export const DEFAULT_START_AHEAD_MS = 2 * 3600_000;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A plan's start as the app writes it, in the device's local time: the padded
 * form "05/03 · 9:07 pm" for cards and the make-a-plan screen, the plain "5/3 · 9:07 pm"
 * for the detail screen. The year is never shown.
 */
export function planTimeText(t: Date, form: 'padded' | 'plain'): string {
  const d = t.getDate();
  const month = t.getMonth() + 1;
  const h = t.getHours();
  const clock = h % 12 === 0 ? 12 : h % 12;
  const suffix = h < 12 ? 'am' : 'pm';
  const day = form === 'padded' ? `${two(d)}/${two(month)}` : `${d}/${month}`;
  return `${day} · ${clock}:${two(t.getMinutes())} ${suffix}`;
}

/** The search text as the list keeps it: no surrounding blanks, lower case. */
export function normaliseQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** The plans a query lists, by drink, else area, else host name, in the list's order. */
export function searchPlans(plans: readonly PlanSummary[], query: string): readonly PlanSummary[] {
  if (query === '') return plans;
  return plans.filter(
    (p) =>
      p.drink.toLowerCase().includes(query) ||
      p.area.toLowerCase().includes(query) ||
      p.hostName.toLowerCase().includes(query),
  );
}

/** Whether the signed-in user hosts the plan; never without a user. */
export function isOwnPlan(plan: PlanSummary, userId: string | null): boolean {
  return userId !== null && userId !== '' && plan.hostId === userId;
}

/** Midnight at the start of a local day. */
export function startOfDay(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** The first and last days the date picker offers: today and the day 60 days from now. */
export function planDateBounds(now: Date): { first: Date; last: Date } {
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + PLAN_DAYS_AHEAD);
  return { first: startOfDay(now), last };
}

/**
 * Whether a start can be posted: strictly after now and no later than the
 * end of the last day the date picker offers (the backend refuses anything
 * further out).
 */
export function startIsPostable(start: Date, now: Date): boolean {
  if (start.getTime() <= now.getTime()) return false;
  const { last } = planDateBounds(now);
  const endOfLast = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  return start.getTime() < endOfLast.getTime();
}

/** The start as UTC ISO-8601 text ending in Z, milliseconds always written. */
export function utcStartText(start: Date): string {
  return start.toISOString();
}

/** A local date-time from a chosen day and a chosen hour and minute, seconds zero. */
export function combineDayAndTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** The shared tag of a plan's header: it flies from the plan card into the detail screen's header card. */
export function planCardTag(planId: string): string {
  return `plan-card-${planId}`;
}
