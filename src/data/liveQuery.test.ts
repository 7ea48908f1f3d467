import type { SupabaseClient } from '@supabase/supabase-js';

import { applyChange, liveTable, LiveQueryError, mapStream, type Row, type RowChange } from './liveQuery';

const spec = {
  table: 'messages',
  primaryKey: 'id',
  filter: { column: 'match_id', value: 'm-1' },
  orderBy: { column: 'created_at', ascending: false },
} as const;

const msg = (id: string, at: string, body = id): Row => ({ id, created_at: `2025-06-01T12:00:${at}Z`, body });
const ids = (rows: readonly Row[]) => rows.map((r) => r.id);

describe('applyChange', () => {
  const start = [msg('b', '02'), msg('a', '01')];
  test.each<[string, RowChange, string[]]>([
    ['an insert is added and sorted in, newest first', { type: 'INSERT', record: msg('c', '03'), old: null }, ['c', 'b', 'a']],
    ['an older insert sorts below', { type: 'INSERT', record: msg('z', '00'), old: null }, ['b', 'a', 'z']],
    ['a duplicate insert is listed once', { type: 'INSERT', record: msg('b', '02'), old: null }, ['b', 'a']],
    ['an update replaces the row with its id and re-sorts', { type: 'UPDATE', record: msg('a', '09', 'edited'), old: null }, ['a', 'b']],
    ['an update of an unknown id is added', { type: 'UPDATE', record: msg('n', '05'), old: null }, ['n', 'b', 'a']],
    ['a delete removes the row with its id', { type: 'DELETE', record: null, old: { id: 'b' } }, ['a']],
    ['a delete of an unknown id changes nothing', { type: 'DELETE', record: null, old: { id: 'q' } }, ['b', 'a']],
    ['a change without a key changes nothing', { type: 'INSERT', record: { body: 'x' }, old: null }, ['b', 'a']],
  ])('%s', (_name, change, expected) => {
    const next = applyChange(start, change, spec);
    expect(ids(next)).toEqual(expected);
    expect(ids(start)).toEqual(['b', 'a']); // the list given is never changed
  });
  test('an update carries the new body', () => {
    const next = applyChange(start, { type: 'UPDATE', record: msg('a', '01', 'edited'), old: null }, spec);
    expect(next.find((r) => r.id === 'a')?.body).toBe('edited');
  });
});

/** A client whose reads and channel the test drives by hand. */
function fakeClient() {
  const reads: Array<{ resolve: (answer: { data: unknown; error: unknown }) => void }> = [];
  let onRow: ((payload: unknown) => void) | null = null;
  let onStatus: ((status: string, err?: Error) => void) | null = null;
  const removed: unknown[] = [];
  interface FakeChannel {
    on: jest.Mock;
    subscribe: jest.Mock;
  }
  const channel: FakeChannel = {
    on: jest.fn((_kind: string, _filter: unknown, cb: (payload: unknown) => void): FakeChannel => {
      onRow = cb;
      return channel;
    }),
    subscribe: jest.fn((cb: (status: string, err?: Error) => void): FakeChannel => {
      onStatus = cb;
      return channel;
    }),
  };
  const query = {
    select: () => query,
    eq: () => query,
    order: () => new Promise((resolve) => reads.push({ resolve })),
  };
  const client = {
    from: jest.fn(() => query),
    channel: jest.fn(() => channel),
    removeChannel: jest.fn(async (c: unknown) => {
      removed.push(c);
      return 'ok';
    }),
  } as unknown as SupabaseClient;
  return {
    client,
    channel,
    reads,
    removed,
    row: (eventType: string, record: Row | null, old: Row | null = null) =>
      onRow?.({ eventType, new: record ?? {}, old: old ?? {} }),
    status: (s: string, err?: Error) => onStatus?.(s, err),
  };
}

const flush = () => new Promise((r) => setImmediate(r));

function listen(client: SupabaseClient) {
  const values: Row[][] = [];
  const errors: unknown[] = [];
  let done = 0;
  const stop = liveTable(client, spec).listen({
    value: (v) => values.push(v),
    error: (e) => errors.push(e),
    done: () => done++,
  });
  return { values, errors, stop, done: () => done };
}

describe('liveTable', () => {
  test('binds all changes on the filter, delivers the first read, then each change whole', async () => {
    const f = fakeClient();
    const s = listen(f.client);
    expect(f.channel.on).toHaveBeenCalledWith(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'messages', filter: 'match_id=eq.m-1' },
      expect.any(Function),
    );
    f.reads[0]!.resolve({ data: [msg('a', '01'), msg('b', '02')], error: null });
    await flush();
    expect(s.values.map(ids)).toEqual([['b', 'a']]);
    f.row('INSERT', msg('c', '03'));
    expect(ids(s.values.at(-1)!)).toEqual(['c', 'b', 'a']);
  });

  test('a change that arrives while a read is out is kept on top of its answer', async () => {
    const f = fakeClient();
    const s = listen(f.client);
    f.status('SUBSCRIBED'); // the confirmed subscription reads again
    f.row('INSERT', msg('c', '03'));
    f.reads[0]!.resolve({ data: [msg('a', '01')], error: null });
    await flush();
    expect(ids(s.values.at(-1)!)).toEqual(['c', 'a']);
    f.reads[1]!.resolve({ data: [msg('a', '01')], error: null }); // its snapshot was taken before c
    await flush();
    expect(ids(s.values.at(-1)!)).toEqual(['c', 'a']);
  });

  test('a rejoin reads again and the answer replaces the list; a row seen twice shows once', async () => {
    const f = fakeClient();
    const s = listen(f.client);
    f.reads[0]!.resolve({ data: [msg('a', '01')], error: null });
    await flush();
    f.status('CHANNEL_ERROR', new Error('socket closed'));
    expect(s.errors[0]).toBeInstanceOf(LiveQueryError);
    expect((s.errors[0] as LiveQueryError).status).toBe('CHANNEL_ERROR');
    f.status('SUBSCRIBED');
    f.row('INSERT', msg('b', '02'));
    f.reads[1]!.resolve({ data: [msg('b', '02'), msg('a', '01')], error: null });
    await flush();
    expect(ids(s.values.at(-1)!)).toEqual(['b', 'a']);
    expect(s.done()).toBe(0);
  });

  test('a failed first read is an error and ends the stream; a time-out does not', async () => {
    const f = fakeClient();
    const s = listen(f.client);
    f.status('TIMED_OUT');
    expect((s.errors[0] as LiveQueryError).status).toBe('TIMED_OUT');
    f.reads[0]!.resolve({ data: null, error: { message: 'boom', code: '500' } });
    await flush();
    expect(s.errors).toHaveLength(2);
    expect(s.done()).toBe(1);
    expect(f.removed).toEqual([f.channel]);
    f.row('INSERT', msg('c', '03'));
    expect(s.values).toEqual([]);
  });

  test('a closed channel ends the stream; stopping drops the channel and delivers nothing more', async () => {
    const f = fakeClient();
    const s = listen(f.client);
    f.status('CLOSED');
    expect(s.done()).toBe(1);
    const g = fakeClient();
    const t = listen(g.client);
    t.stop();
    expect(g.removed).toEqual([g.channel]);
    g.reads[0]!.resolve({ data: [msg('a', '01')], error: null });
    await flush();
    expect(t.values).toEqual([]);
  });
});

test('mapStream turns a value that fails to convert into an error and goes on', () => {
  let push: (v: number) => void = () => undefined;
  const source = {
    listen: (l: { value?: (v: number) => void }) => {
      push = (v) => l.value?.(v);
      return () => undefined;
    },
  };
  const got: unknown[] = [];
  mapStream(source, (v) => {
    if (v < 0) throw new Error('bad');
    return v * 2;
  }).listen({ value: (v) => got.push(v), error: (e) => got.push((e as Error).message) });
  push(1);
  push(-1);
  push(3);
  expect(got).toEqual([2, 'bad', 6]);
});
