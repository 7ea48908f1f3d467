/*
 * Runs a real ChatController against a mocked backend and mocked screen callbacks, and checks both
 * its state and the calls it makes. setUp supplies answers that let everything succeed; a test
 * overrides just the ones it is about. The live query is a stub whose listener is captured, so a
 * test pushes lists and errors into the controller by hand. Most flows need load to finish first,
 * because it supplies the summary, the tip flag and the listener.
 */
import { ChatMessage } from '@/data/records/ChatMessage';
import { MatchSummary } from '@/data/records/MatchSummary';
import type { StreamListener } from '@/data/liveQuery';
import { en } from '@/platform/l10n/en';
import { ChatController, type ChatDeps } from './ChatController';
import type { ChatBackend } from './ChatService';

const summary = MatchSummary.fromRow({
  match_id: 'm-1', partner_id: 'u-2', first_name: 'Zawadi', age_years: 27, distance_m: 400, area: 'Kilimani',
  drink: 'Gin', last_message: null, last_message_at: null, matched_at: '2025-06-01T10:00:00Z',
});

/**
 * Both override objects are spread last, so they win over the defaults. They have to be passed in
 * here, because the controller takes its dependencies when it is built.
 */
function setUp(overrides: Partial<ChatBackend> = {}, deps: Partial<ChatDeps> = {}) {
  // Overwritten on each listen call, so deliver reaches the newest query. It is null until load
  // has run, so call deliver only after that.
  let listener: StreamListener<ChatMessage[]> | null = null;
  // One mock shared by all queries of a test, so its call count covers every query that was
  // stopped.
  const stop = jest.fn();
  const backend: jest.Mocked<ChatBackend> = {
    userId: () => 'me',
    findMatch: jest.fn(async () => summary),
    isTipSeen: jest.fn(async () => true),
    markTipSeen: jest.fn(async () => undefined),
    watchMessages: jest.fn(() => ({
      listen: (l: StreamListener<ChatMessage[]>) => {
        listener = l;
        return stop;
      },
    })),
    sendMessage: jest.fn(async () => undefined),
    blockPartner: jest.fn(async () => undefined),
    reportPartner: jest.fn(async () => undefined),
    ...overrides,
  } as jest.Mocked<ChatBackend>;
  let n = 0;
  const full: ChatDeps = {
    backend,
    confirmBlock: jest.fn(async () => true),
    pickReportReason: jest.fn(async () => 'other'),
    toastSafety: jest.fn(),
    goToMatches: jest.fn(),
    sent: jest.fn(),
    // Numbered ids show how many were taken: a second id-1 means the id was reused, an id-2 means
    // a new one was asked for.
    newId: () => `id-${++n}`,
    texts: { reportSent: en.chat.reportSent, actionFailed: en.chat.actionFailed, tooLong: en.chat.tooLong },
    ...deps,
  };
  const c = new ChatController('m-1', full);
  return { c, backend, deps: full, stop, deliver: () => listener! };
}

describe('load', () => {
  test('finds the match, reads the tip flag and starts the live query; a retry replaces it', async () => {
    const { c, backend, stop, deliver } = setUp();
    await c.load();
    // Loading ends before the query has delivered anything, hence the waiting view next to
    // loading: false.
    expect(c.state).toMatchObject({ summary, tipSeen: true, loading: false, error: null, messages: { kind: 'waiting' } });
    deliver().value?.([ChatMessage.fromRow({ id: 'a', sender_id: 'u-2', body: 'Hi', created_at: '2025-06-01T10:00:00Z' })]);
    expect(c.state.messages).toMatchObject({ kind: 'list' });
    deliver().error?.(new Error('channel'));
    expect(c.state.messages).toEqual({ kind: 'error' });
    await c.load();
    // The first load had no query to stop, so the single call comes from the second load replacing
    // the first query.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(backend.watchMessages).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['an unknown match', { findMatch: jest.fn(async () => null) }, 'missingMatch'],
    ['a failed call', { findMatch: jest.fn(async () => Promise.reject(new TypeError('fetch failed'))) }, 'load'],
  ])('%s records %s and starts no query', async (_name, overrides, error) => {
    const { c, backend } = setUp(overrides);
    // The rejected call must not make load itself reject; the failure has to end up in state.
    await c.load();
    expect(c.state).toMatchObject({ error, loading: false, summary: null });
    expect(backend.watchMessages).not.toHaveBeenCalled();
  });
});

describe('send', () => {
  test('trims, sends under a fresh id, clears the field and taps', async () => {
    const { c, backend, deps } = setUp();
    await c.load();
    c.setDraft('  Sawa  ');
    await c.sendDraft();
    expect(backend.sendMessage).toHaveBeenCalledWith('m-1', 'Sawa', 'id-1');
    expect(c.state.draft).toBe('');
    expect(deps.sent).toHaveBeenCalledTimes(1);
  });

  test('nothing is sent for blank text, before the tip is acknowledged, or while a send runs', async () => {
    let finish: () => void = () => undefined;
    const { c, backend } = setUp({
      isTipSeen: jest.fn(async () => false),
      sendMessage: jest.fn(() => new Promise<void>((r) => (finish = r))),
    });
    await c.load();
    c.setDraft('hello');
    await c.sendDraft();
    expect(backend.sendMessage).not.toHaveBeenCalled();
    c.acknowledgeTip();
    expect(backend.markTipSeen).toHaveBeenCalledWith('m-1');
    c.setDraft('   ');
    await c.sendDraft();
    expect(c.state.draft).toBe('   ');
    c.setDraft('hello');
    // Deliberately not awaited. send runs synchronously up to the backend call, so by the next
    // line sending is true and finish holds the resolver.
    const first = c.sendDraft();
    await c.send(en.chat.quickPrompts[0]!); // dropped, not queued
    expect(backend.sendMessage).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(c.state.sending).toBe(false);
  });

  test('a failed send keeps the text; the retry reuses the id; a quick prompt clears typed text', async () => {
    // Fails once with a network-like error, then succeeds on each later call.
    const sendMessage = jest.fn().mockRejectedValueOnce(new TypeError('fetch failed')).mockResolvedValue(undefined);
    const { c } = setUp({ sendMessage });
    await c.load();
    c.setDraft('Where at?');
    await c.sendDraft();
    expect(c.state).toMatchObject({ sendError: 'send', draft: 'Where at?', sending: false });
    await c.sendDraft();
    // The text is unchanged between the tries, so the controller's remembered id still applies and
    // both calls carry id-1.
    expect(sendMessage.mock.calls.map((call) => call[2])).toEqual(['id-1', 'id-1']);
    expect(c.state).toMatchObject({ sendError: null, draft: '' });
    c.setDraft('typed');
    await c.send(en.chat.quickPrompts[2]!);
    // The success before this dropped the remembered id, so the prompt takes id-2.
    expect(sendMessage).toHaveBeenLastCalledWith('m-1', 'Let’s meet somewhere public.', 'id-2');
    expect(c.state.draft).toBe('');
  });

  test('text beyond 2000 characters is refused before sending, with a sentence, and kept', async () => {
    const { c, backend } = setUp();
    await c.load();
    // Each emoji is two UTF-16 units, so this text has a length of 4002 but counts as 2001
    // characters.
    const long = '🍺'.repeat(2001); // counted in characters, as the backend does
    c.setDraft(long);
    await c.sendDraft();
    expect(backend.sendMessage).not.toHaveBeenCalled();
    expect(c.state).toMatchObject({ inputProblem: en.chat.tooLong(2000), draft: long });
    // Exactly at the limit by characters, though its length is 4000; a check on length would
    // refuse it.
    c.setDraft('🍺'.repeat(2000));
    await c.sendDraft();
    expect(backend.sendMessage).toHaveBeenCalledTimes(1);
  });
});

describe('block and report', () => {
  test('before the summary has loaded, block does nothing and a chosen reason is dropped', async () => {
    const { c, backend, deps } = setUp();
    await c.block();
    expect(deps.confirmBlock).not.toHaveBeenCalled();
    // Unlike block, report asks first and looks at the summary afterwards, so the picker opens
    // even though its answer goes nowhere.
    await c.report();
    expect(deps.pickReportReason).toHaveBeenCalled();
    expect(backend.reportPartner).not.toHaveBeenCalled();
  });

  test('blocking lands on the match list without a toast; reporting lands there after its toast', async () => {
    const { c, backend, deps } = setUp();
    await c.load();
    await c.block();
    expect(backend.blockPartner).toHaveBeenCalledWith(summary);
    expect(deps.toastSafety).not.toHaveBeenCalled();
    await c.report();
    expect(backend.reportPartner).toHaveBeenCalledWith(summary, 'other');
    expect(deps.toastSafety).toHaveBeenCalledWith(en.chat.reportSent);
    // One call from the block and one from the report. The mock does not leave the screen, so the
    // same controller can serve both.
    expect(deps.goToMatches).toHaveBeenCalledTimes(2);
  });

  test('a failed block shows the failure toast and stays; cancelling writes nothing', async () => {
    const { c, backend, deps } = setUp({ blockPartner: jest.fn(async () => Promise.reject(new Error('x'))) });
    await c.load();
    await c.block();
    expect(deps.toastSafety).toHaveBeenCalledWith(en.chat.actionFailed);
    expect(deps.goToMatches).not.toHaveBeenCalled();
    // Applies to the next question only; the default answer is yes.
    (deps.confirmBlock as jest.Mock).mockResolvedValueOnce(false);
    await c.block();
    // Still the one call from the failed attempt, so the cancelled one never reached the backend.
    expect(backend.blockPartner).toHaveBeenCalledTimes(1);
  });
});
