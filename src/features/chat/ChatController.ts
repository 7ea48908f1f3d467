import type { ChatMessage } from '@/data/records/ChatMessage';
import type { MatchSummary } from '@/data/records/MatchSummary';
import { ScreenController } from '@/platform/ScreenController';
import { MESSAGE_MAX, type ChatBackend } from './ChatService';
import { logUnexpected, rethrowUnexpected } from '@/platform/failures';
import { backendCallFailures } from '@/data/backendFailures';

type ChatError = 'load' | 'missingMatch';

/** The latest thing the live message query delivered. */
export type MessagesView =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error' }
  | { readonly kind: 'list'; readonly list: readonly ChatMessage[] };

export interface ChatState {
  readonly matchId: string;
  readonly summary: MatchSummary | null;
  /** Null until a load has started the live query. */
  readonly messages: MessagesView | null;
  readonly error: ChatError | null;
  readonly loading: boolean;
  readonly sending: boolean;
  readonly tipSeen: boolean;
  readonly sendError: 'send' | null;
  /** A sentence about text that cannot be sent as it stands (too long). */
  readonly inputProblem: string | null;
  /** The message field's text. */
  readonly draft: string;
}

export interface ChatDeps {
  readonly backend: ChatBackend;
  readonly confirmBlock: () => Promise<boolean | undefined>;
  readonly pickReportReason: () => Promise<string | undefined>;
  readonly toastSafety: (message: string) => void;
  readonly goToMatches: () => void;
  readonly sent: () => void;
  readonly newId: () => string;
  readonly texts: {
    readonly reportSent: string;
    readonly actionFailed: string;
    readonly tooLong: (max: number) => string;
  };
}

/** The number of characters the backend counts (code points, not UTF-16 units). */
function characters(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** One chat: the load with the live query, the tip flag, sending with one guard, block and report. */
export class ChatController extends ScreenController<ChatState> {
  private stopMessages: (() => void) | null = null;
  /** The text last tried and its id: trying the same text again reuses the id, so a retry never adds a row. */
  private pending: { readonly body: string; readonly id: string } | null = null;

  constructor(
    matchId: string,
    private readonly deps: ChatDeps,
  ) {
    super({
      matchId,
      summary: null,
      messages: null,
      error: null,
      loading: true,
      sending: false,
      tipSeen: false,
      sendError: null,
      inputProblem: null,
      draft: '',
    });
  }

  /** The signed-in user's id, for telling own messages apart. */
  get userId(): string | null {
    return this.deps.backend.userId();
  }

  protected override onDispose(): void {
    this.stopMessages?.();
    this.stopMessages = null;
  }

  async load(): Promise<void> {
    const backend = this.deps.backend;
    if (this.disposed) return;
    const current = this.startLoad();
    const matchId = this.state.matchId;
    this.set({ loading: true, error: null });
    try {
      const summary = await backend.findMatch(matchId);
      const tipSeen = await backend.isTipSeen(matchId);
      if (!current()) return;
      if (!summary) {
        this.set({ error: 'missingMatch', loading: false });
        return;
      }
      this.set({ summary, tipSeen });
      this.startMessages(backend, matchId);
      this.set({ loading: false });
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      if (current()) this.set({ error: 'load', loading: false });
    }
  }

  /** Starts a fresh live query; the list listens only to the newest one. */
  private startMessages(backend: ChatBackend, matchId: string): void {
    this.stopMessages?.();
    this.set({ messages: { kind: 'waiting' } });
    let live = true;
    const stop = backend.watchMessages(matchId).listen({
      value: (list) => {
        if (live) this.set({ messages: { kind: 'list', list } });
      },
      error: () => {
        if (live) this.set({ messages: { kind: 'error' } });
      },
    });
    this.stopMessages = () => {
      live = false;
      stop();
    };
  }

  setDraft(text: string): void {
    this.set({ draft: text, inputProblem: null });
  }

  acknowledgeTip(): void {
    this.set({ tipSeen: true });
    void this.deps.backend.markTipSeen(this.state.matchId).catch((failure: unknown) => logUnexpected(failure, 'storage', 'backend'));
  }

  /** Sends the field's text. */
  sendDraft(): Promise<void> {
    return this.send(this.state.draft);
  }

  /**
   * Sends a text (the field's, a quick prompt's or a bill split's). Blank text,
   * a send already running, or the tip not yet acknowledged send nothing. On
   * success the field is cleared; on failure it keeps its text.
   */
  async send(text: string): Promise<void> {
    const body = text.trim();
    const backend = this.deps.backend;
    const { sending, tipSeen, matchId } = this.state;
    if (body === '' || sending || !tipSeen || this.disposed) return;
    if (characters(body) > MESSAGE_MAX) {
      this.set({ inputProblem: this.deps.texts.tooLong(MESSAGE_MAX) });
      return;
    }
    const id = this.pending?.body === body ? this.pending.id : this.deps.newId();
    this.pending = { body, id };
    this.set({ sending: true, sendError: null, inputProblem: null });
    try {
      await backend.sendMessage(matchId, body, id);
      if (this.pending?.id === id) this.pending = null;
      if (this.disposed) return;
      this.set({ draft: '' });
      this.deps.sent();
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      this.set({ sendError: 'send' });
    } finally {
      this.set({ sending: false });
    }
  }

  block(): Promise<void> {
    const summary = this.state.summary;
    if (!summary) return Promise.resolve();
    return this.askThenCall({
      ask: this.deps.confirmBlock,
      call: () => this.deps.backend.blockPartner(summary),
      done: this.deps.goToMatches,
      failed: () => this.deps.toastSafety(this.deps.texts.actionFailed),
    });
  }

  report(): Promise<void> {
    return this.askThenCall({
      ask: async () => {
        const reason = await this.deps.pickReportReason();
        const summary = this.state.summary;
        return reason !== undefined && summary ? { reason, summary } : undefined;
      },
      call: ({ reason, summary }) => this.deps.backend.reportPartner(summary, reason),
      done: () => {
        this.deps.toastSafety(this.deps.texts.reportSent);
        this.deps.goToMatches();
      },
      failed: () => this.deps.toastSafety(this.deps.texts.actionFailed),
    });
  }
}
