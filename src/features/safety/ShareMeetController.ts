import { requireUserId } from '@/data/backendFailures';
import { RowError } from '@/data/records/rowFields';
import { readProfileTrustedContact } from '@/data/records/TrustedContact';
import { en } from '@/platform/l10n/en';
import { normaliseKenyanPhone } from '@/platform/phone';
import { ScreenController } from '@/platform/ScreenController';
import {
  clockText,
  HOME_NOTIFICATION_ID,
  HOME_REMINDER_MS,
  homeTimerKey,
  meetMessage,
  readReminderEnd,
  whatsAppLink,
} from './meetRules';
import type { ShareMeetService } from './ShareMeetService';
import { logUnexpected, rethrowUnexpected } from '@/platform/failures';
import { backendCallFailures } from '@/data/backendFailures';

type ShareMeetError = 'load' | 'missingMatch' | 'missingContact' | 'phone' | 'open';

export interface MeetMatch {
  readonly firstName: string;
  readonly area: string;
}

interface ShareMeetState {
  readonly name: string;
  readonly phone: string;
  readonly time: string;
  readonly match: MeetMatch | null;
  readonly error: ShareMeetError | null;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly reminderEnd: number | null;
  readonly status: 'home' | 'ended' | null;
  /** The tick's clock, so the countdown redraws. */
  readonly now: number;
}

export type MeetBackend = Pick<ShareMeetService, 'userId' | 'findMatchRow' | 'readTrustedContact' | 'saveTrustedContact'>;

export interface ShareMeetDeps {
  readonly matchId: string;
  /** The match as the chat sheet hands it over; the page finds it itself. */
  readonly match?: MeetMatch;
  readonly service: MeetBackend;
  readonly cache: {
    readEntry(key: string): Promise<unknown>;
    writeEntry(key: string, value: unknown): Promise<void>;
    removeEntry(key: string): Promise<void>;
  };
  readonly notifications: {
    showNotification(id: number, title: string, body: string, route: string | null): Promise<void>;
    cancelNotification(id: number): Promise<void>;
  };
  readonly openLink: (url: string) => Promise<boolean>;
  readonly toast: (message: string) => void;
  readonly reminderRoute: string;
  readonly now?: () => number;
}

const texts = en.safety;

/** Reads the two fields of a `my_matches` row the message uses. */
function meetMatchOf(row: Record<string, unknown>): MeetMatch {
  if (typeof row.first_name !== 'string' || typeof row.area !== 'string') throw new RowError('A match row has no name or area');
  return Object.freeze({ firstName: row.first_name, area: row.area });
}

/** Share my meet: the WhatsApp message to a trusted friend and the 4-hour home reminder. */
export class ShareMeetController extends ScreenController<ShareMeetState> {
  private tick: ReturnType<typeof setInterval> | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: ShareMeetDeps) {
    const clock = deps.now ?? (() => Date.now());
    const now = clock();
    super({
      name: '',
      phone: '',
      time: clockText(new Date(now + 60 * 60 * 1000)),
      match: deps.match ?? null,
      error: null,
      loading: true,
      busy: false,
      reminderEnd: null,
      status: null,
      now,
    });
    this.now = clock;
  }

  protected override onDispose(): void {
    this.stopTicking();
  }

  setName = (name: string) => this.set({ name });
  setPhone = (phone: string) => this.set({ phone });
  setTime = (time: string) => this.set({ time });

  private key(): string | null {
    try {
      return homeTimerKey(requireUserId(this.deps.service.userId), this.deps.matchId);
    } catch (failure) {
      rethrowUnexpected(failure, 'backend');
      return null;
    }
  }

  async load(): Promise<void> {
    const service = this.deps.service;
    try {
      let match = this.deps.match ?? null;
      if (!match) {
        const row = await service.findMatchRow(this.deps.matchId);
        match = row ? meetMatchOf(row) : null;
      }
      const contact = readProfileTrustedContact(await service.readTrustedContact());
      const key = homeTimerKey(requireUserId(service.userId), this.deps.matchId);
      let stored: unknown;
      try {
        stored = await this.deps.cache.readEntry(key);
      } catch (failure) {
        rethrowUnexpected(failure, 'storage', 'parse');
        stored = undefined;
      }
      if (this.disposed) return;
      if (!match) {
        this.set({ error: 'missingMatch', loading: false });
        return;
      }
      this.set({
        match,
        name: contact?.name ?? '',
        phone: (contact?.phone ?? '').replace(/^\+254/, ''),
      });
      const end = readReminderEnd(stored);
      if (end && end.getTime() > this.now()) this.startTicking(end.getTime());
      this.set({ loading: false });
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      this.set({ error: 'load', loading: false });
    }
  }

  async openWhatsApp(): Promise<void> {
    if (this.state.busy) return;
    const name = this.state.name.trim();
    const typed = this.state.phone.trim();
    const phone = normaliseKenyanPhone(typed);
    const time = this.state.time.trim();
    const match = this.state.match;
    if (name === '' || typed === '') return this.set({ error: 'missingContact' });
    if (phone === null) return this.set({ error: 'phone' });
    if (time === '' || !match) return this.set({ error: 'missingContact' });
    const service = this.deps.service;
    this.set({ busy: true, error: null });
    try {
      await service.saveTrustedContact(name, phone);
      const opened = await this.deps.openLink(whatsAppLink(phone, meetMessage(match.firstName, match.area, time)));
      if (!opened) throw new Error('WhatsApp did not open');
      if (this.disposed) return;
      await this.startHomeReminder();
      if (this.disposed) return;
      this.deps.toast(texts.opened);
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures, 'device');
      this.set({ error: 'open' });
    } finally {
      this.set({ busy: false });
    }
  }

  private async startHomeReminder(): Promise<void> {
    const end = this.now() + HOME_REMINDER_MS;
    const key = this.key();
    if (!key) throw new Error('Sign in first');
    await this.deps.cache.writeEntry(key, new Date(end).toISOString()).catch((failure: unknown) => rethrowUnexpected(failure, 'storage'));
    await this.deps.notifications
      .showNotification(HOME_NOTIFICATION_ID, texts.reminderTitle, texts.reminderText, this.deps.reminderRoute)
      .catch((failure: unknown) => rethrowUnexpected(failure, 'device', 'permission'));
    if (this.disposed) return;
    this.set({ status: null });
    this.startTicking(end);
  }

  private stopTicking(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
  }

  private startTicking(end: number): void {
    this.stopTicking();
    this.set({ reminderEnd: end, now: this.now() });
    this.tick = setInterval(() => {
      if (this.disposed || this.state.reminderEnd === null) return;
      const now = this.now();
      if (now > this.state.reminderEnd) {
        this.stopTicking();
        const key = this.key();
        if (key) void this.deps.cache.removeEntry(key).catch((failure: unknown) => logUnexpected(failure, 'storage'));
        this.set({ status: 'ended', now });
        return;
      }
      this.set({ now });
    }, 1000);
  }

  async markHome(): Promise<void> {
    this.stopTicking();
    const key = this.key();
    if (key) await this.deps.cache.removeEntry(key).catch((failure: unknown) => rethrowUnexpected(failure, 'storage'));
    await this.deps.notifications.cancelNotification(HOME_NOTIFICATION_ID).catch((failure: unknown) => rethrowUnexpected(failure, 'device'));
    this.set({ reminderEnd: null, status: 'home' });
  }
}
