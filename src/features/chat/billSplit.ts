import { en } from '@/platform/l10n/en';

export const SPLIT_PEOPLE = [2, 3, 4, 5, 6] as const;

interface BillSplit {
  readonly valid: boolean;
  /** Total divided by people when valid, 0 otherwise. */
  readonly share: number;
  /** The share with two decimals, or "—". */
  readonly shareText: string;
  /** The message "Send split" sends; empty when not valid. */
  readonly message: string;
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** The total typed in the field as a whole number, or null (empty text, a decimal point, anything else). */
export function readTotal(text: string): bigint | null {
  return WHOLE.test(text) ? BigInt(text.trim()) : null;
}

/** The share text of a total split between people: exactly two decimals, halves rounded up. */
export function shareText(total: bigint, people: number): string {
  // Whole cents, computed exactly, so 1000 / 3 is 333.33 and 100 / 6 is 16.67 at any size.
  const p = BigInt(people);
  const cents = (total * 100n * 2n + p) / (2n * p);
  const whole = cents / 100n;
  const rest = (cents % 100n).toString().padStart(2, '0');
  return `${whole}.${rest}`;
}

/** What the bill-split sheet derives from its total text and the number of people. */
export function billSplit(totalText: string, people: number): BillSplit {
  const t = en.chat;
  const total = readTotal(totalText);
  if (total === null || total < 1n || !Number.isInteger(people) || people < 1) {
    return { valid: false, share: 0, shareText: t.noShare, message: '' };
  }
  const text = shareText(total, people);
  return {
    valid: true,
    share: Number(total) / people,
    shareText: text,
    message: t.splitMessage(total.toString(), people, text),
  };
}
