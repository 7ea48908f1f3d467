import type { SupabaseClient } from '@supabase/supabase-js';

import {
  deadlineText,
  MAX_PENDING_SAMPLES,
  PendingSamples,
  SafetyCalls,
  type IncidentRequest,
  type IncidentType,
  type LocationSample,
} from './SafetyCalls';

/** A client whose procedure calls succeed or fail as scripted, one answer per call. */
function scriptedClient(script: Array<'ok' | 'fail'>) {
  const sent: number[] = [];
  const bodies: unknown[] = [];
  const rpc = jest.fn(async (_name: string, args: { p_lat: number }) => {
    const answer = script.shift() ?? 'ok';
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    sent.push(args.p_lat);
    return { data: null, error: null };
  });
  const client = {
    rpc,
    functions: {
      invoke: jest.fn(async (_name: string, options: { body: unknown }) => {
        bodies.push(options.body);
        return { data: {}, error: null };
      }),
    },
  } as unknown as SupabaseClient;
  return { client, sent, bodies, rpc };
}

const sample = (n: number): LocationSample => ({ latitude: n, longitude: 36.8, accuracy: 12 });

function callsWith(script: Array<'ok' | 'fail'>, userId: string | null = 'me') {
  const scripted = scriptedClient(script);
  return { ...scripted, calls: new SafetyCalls({ client: () => scripted.client, userId: () => userId }) };
}

describe('recording readings', () => {
  it('keeps a reading taken offline and sends it first with the next one', async () => {
    const { calls, sent } = callsWith(['fail']);
    const queue = new PendingSamples();
    await calls.recordSamples(queue, sample(1), () => 's1');
    expect(queue.samples).toEqual([sample(1)]);
    await calls.recordSamples(queue, sample(2), () => 's1');
    expect(sent).toEqual([1, 2]);
    expect(queue.size).toBe(0);
  });

  it('stops at a failure mid-batch: the first was recorded, the new one is kept, the one between is lost', async () => {
    const { calls, sent } = callsWith(['ok', 'fail']);
    const queue = new PendingSamples();
    queue.keep(queue.stamp(sample(1)));
    queue.keep(queue.stamp(sample(2)));
    await calls.recordSamples(queue, sample(3), () => null);
    expect(sent).toEqual([1]);
    expect(queue.samples).toEqual([sample(3)]);
  });

  it('drops the new reading of a failed batch when the queue is full by then', async () => {
    const queue = new PendingSamples();
    let fail: (() => void) | null = null;
    const held = {
      rpc: jest.fn(() => new Promise((_resolve, reject) => (fail = () => reject(new Error('Failed to fetch'))))),
    } as unknown as SupabaseClient;
    const calls = new SafetyCalls({ client: () => held, userId: () => 'me' });
    const batch = calls.recordSamples(queue, sample(99), () => null);
    // Meanwhile fifty later readings failed and were kept.
    for (let i = 0; i < MAX_PENDING_SAMPLES; i++) queue.keep(queue.stamp(sample(i)));
    fail!();
    await batch;
    expect(queue.size).toBe(MAX_PENDING_SAMPLES);
    expect(queue.samples).not.toContainEqual(sample(99));
  });

  it('keeps readings in the order they were taken when a later batch fails first', async () => {
    const queue = new PendingSamples();
    let release: (() => void) | null = null;
    const slow = {
      rpc: jest.fn(
        (_n: string, args: { p_lat: number }) =>
          new Promise((_resolve, reject) => {
            if (args.p_lat === 1) release = () => reject(new Error('Failed to fetch'));
            else reject(new Error('Failed to fetch'));
          }),
      ),
    } as unknown as SupabaseClient;
    const calls = new SafetyCalls({ client: () => slow, userId: () => 'me' });
    const first = calls.recordSamples(queue, sample(1), () => null);
    await calls.recordSamples(queue, sample(2), () => null);
    release!();
    await first;
    expect(queue.samples).toEqual([sample(1), sample(2)]);
  });

  it('signed out, a reading is dropped without a call', async () => {
    const { calls, rpc } = callsWith([], null);
    const queue = new PendingSamples();
    await calls.recordSamples(queue, sample(1), () => null);
    expect(rpc).not.toHaveBeenCalled();
    expect(queue.size).toBe(0);
  });

  it('sends each reading with the session id of that moment', async () => {
    const { calls, rpc } = callsWith([]);
    await calls.recordSamples(new PendingSamples(), sample(1), () => 'abc');
    expect(rpc).toHaveBeenCalledWith('record_precise_location', { p_lat: 1, p_lng: 36.8, p_accuracy_m: 12, p_session_id: 'abc' });
  });
});

const incident = (type: IncidentType, lat: number | null, lng: number | null, notes: string): IncidentRequest => ({
  clientId: 'id-1', type, sessionId: null, lat, lng, notes,
});

describe('safety-dispatch payloads', () => {
  it('keeps the key order of an incident and of an opt-in request', async () => {
    const { calls, bodies } = callsWith([]);
    expect(await calls.raiseIncident(incident('sos', null, null, 'One-tap SOS triggered'))).toBe('sent');
    await calls.requestOptIn('c1');
    expect(bodies.map((b) => Object.keys(b as object))).toEqual([
      ['action', 'type', 'session_id', 'lat', 'lng', 'notes', 'client_id'],
      ['action', 'contact_id'],
    ]);
    expect(bodies[0]).toEqual({
      action: 'trigger-incident', type: 'sos', session_id: null, lat: null, lng: null, notes: 'One-tap SOS triggered', client_id: 'id-1',
    });
  });

  it('an incident signed out is skipped; a failed one says so instead of throwing', async () => {
    const signedOut = callsWith([], null);
    expect(await signedOut.calls.raiseIncident(incident('drift', 1, 2, 'x'))).toBe('signedOut');
    const failing = new SafetyCalls({
      client: () => ({ functions: { invoke: async () => ({ data: null, error: new Error('Failed to fetch') }) } }) as unknown as SupabaseClient,
      userId: () => 'me',
    });
    expect(await failing.raiseIncident(incident('drift', 1, 2, 'x'))).toBe('failed');
    await expect(failing.requestOptIn('c1')).rejects.toThrow('Failed to fetch');
  });
});

describe('the check-in deadline', () => {
  it('is sent as a UTC instant, so a Nairobi evening is not read three hours off', () => {
    const due = Date.parse('2025-06-01T22:30:00+03:00');
    expect(deadlineText(due)).toBe('2025-06-01T19:30:00.000Z');
    expect(Date.parse(deadlineText(due)!)).toBe(due);
    expect(deadlineText(null)).toBeNull();
  });
});
