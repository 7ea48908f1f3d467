import { en } from '@/platform/l10n/en';

const t = en.matches;

/** A public place to meet in an area; the area is only lower-cased, so "Kilimani " is not Kilimani. */
export function suggestedSpot(area: string): string {
  const key = area.toLowerCase();
  return Object.prototype.hasOwnProperty.call(t.spots, key) ? t.spots[key]! : t.anyCafe(area);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A short age label for t seen at now; times in the future read "Just now". */
export function relativeTime(time: Date, now: Date = new Date()): string {
  const d = now.getTime() - time.getTime();
  const m = Math.trunc(d / MINUTE);
  const h = Math.trunc(d / HOUR);
  const n = Math.trunc(d / DAY);
  if (m < 1) return t.justNow;
  if (h < 1) return t.minutesAgo(m);
  if (n > 0) return t.daysAgo(n);
  return t.hoursAgo(h);
}

/** The search field's text as the list filters on it. */
export function normaliseQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Matches whose first name or drink contains the query (lower case), in list order. */
export function filterMatches<M extends { readonly firstName: string; readonly drink: string }>(
  matches: readonly M[],
  query: string,
): M[] {
  if (query === '') return [...matches];
  return matches.filter((m) => m.firstName.toLowerCase().includes(query) || m.drink.toLowerCase().includes(query));
}

/** The shared tag of a match's name line: it flies from the match card into the chat's app bar. */
export function matchHeaderTag(matchId: string): string {
  return `match-header-${matchId}`;
}
