import { en } from '@/platform/l10n/en';

/**
 * A card's distance: whole kilometres and one decimal from 1 km up, below
 * that the nearest 100 m (halves away from zero), so 950 m already reads
 * "1000 m" and the next step is "1.0 km".
 */
export function formatDistance(metres: number): string {
  if (metres > 999) return en.distance.kilometres((metres / 1000).toFixed(1));
  const hundreds = Math.sign(metres) * Math.round(Math.abs(metres) / 100);
  // "+ 0" turns the −0 of a small negative reading into 0.
  return en.distance.metres(String(hundreds * 100 + 0));
}
