import { en } from '@/platform/l10n/en';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time of day in the phone's zone as "8:05 pm": 12-hour, two-digit minutes, am or pm. */
export function clockText(t: Date): string {
  const hours = t.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${twelve}:${pad2(t.getMinutes())} ${hours >= 12 ? 'pm' : 'am'}`;
}

/** "Time left: 03:59:07" for the home reminder; a passed end reads as zero. */
export function timeLeftText(reminderEnd: Date, now: Date): string {
  const seconds = Math.max(0, Math.floor((reminderEnd.getTime() - now.getTime()) / 1000));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return en.safety.timeLeft(`${pad2(h)}:${pad2(m)}:${pad2(s)}`);
}

/** The message a trusted friend gets: whom, where and when; never the exact spot. */
export function meetMessage(firstName: string, area: string, timeText: string): string {
  return en.safety.meetMessage(firstName, area, timeText.trim());
}

/** The WhatsApp click-to-chat link to a "+254…" number carrying the message. */
export function whatsAppLink(phoneE164: string, message: string): string {
  return `https://wa.me/${phoneE164.replace(/^\+/, '')}?text=${encodeURIComponent(message)}`;
}

export const HOME_REMINDER_MS = 4 * 60 * 60 * 1000;
export const HOME_NOTIFICATION_ID = 4101;

/** The cache key of the home reminder of one match for one user. */
export function homeTimerKey(userId: string, matchId: string): string {
  return `home_timer:${userId}:${matchId}`;
}

/** A stored reminder end, or null for anything that is not a readable time. */
export function readReminderEnd(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}
