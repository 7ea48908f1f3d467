import type { PositionReading } from '@/platform/location/LocationAdapter';
import { distanceMeters } from '@/platform/location/LocationAdapter';
import type { IncidentOutcome, IncidentRequest, LocationSample, PendingSamples, SessionRowInput } from './SafetyCalls';
import {
  BASELINE,
  CHECK_IN_MS,
  INCIDENT_GIVE_UP_MS,
  INCIDENT_RETRY_MS,
  SafetySession,
  systemClock,
  type SafetyBackend,
} from './SafetySession';

/**
 * The id is left out so that whole incidents can be compared without knowing it; ids are recorded
 * separately, in the same call order.
 */
type Incident = Omit<IncidentRequest, 'clientId'>;

/** A backend that records every call and answers as told. */
function fakeBackend() {
  const calls = { rows: [] as SessionRowInput[], samples: [] as LocationSample[], incidents: [] as Incident[], ids: [] as string[] };
  // Read at the moment of each call: a call made while this says 'failed' fails even if the test
  // changes the answer before the promise resolves.
  const answers = { incident: 'sent' as IncidentOutcome, sessionId: 'session-1' as string | null };
  const backend: SafetyBackend = {
    openSessionRow: async (row) => {
      calls.rows.push(row);
      return answers.sessionId;
    },
    // Only the sample is recorded; the queue and the session id getter that the session also
    // passes play no part here.
    recordSamples: async (_queue: PendingSamples, sample: LocationSample) => {
      calls.samples.push(sample);
    },
    raiseIncident: async ({ clientId, ...incident }) => {
      calls.incidents.push(incident);
      calls.ids.push(clientId);
      return answers.incident;
    },
  };
  return { backend, calls, answers };
}

/** A position stream driven by the test. */
function scriptedPositions() {
  // Holds one listener at a time; null means nobody is watching, and readings emitted then are
  // dropped.
  let handler: ((r: PositionReading) => void) | null = null;
  const stream = {
    removed: 0,
    watching: () => handler !== null,
    watchPositions: jest.fn(async (_filter: number, onReading: (r: PositionReading) => void) => {
      handler = onReading;
      return {
        remove: () => {
          stream.removed++;
          handler = null;
        },
      };
    }),
    // The default accuracy of 10 m passes the session's 60 m gate, so a reading counts for drift
    // unless a test gives a worse one.
    emit(latitude: number, longitude: number, accuracy = 10) {
      handler?.({ latitude, longitude, accuracy });
    },
  };
  return stream;
}

// About 5.6 km north of the baseline: beyond the 3 km default; 1.1 km north: within.
const FAR = { lat: BASELINE.latitude + 0.05, lng: BASELINE.longitude };
const NEAR = { lat: BASELINE.latitude + 0.01, lng: BASELINE.longitude };

function setUp() {
  const { backend, calls, answers } = fakeBackend();
  const positions = scriptedPositions();
  const notifications: Array<[number, string, string, string | null]> = [];
  const announced: string[] = [];
  // Filled in while the session is being constructed, since its constructor subscribes to the
  // network signal.
  let networkBack: (() => void) | null = null;
  // Counting ids from 1 for each setUp makes them predictable, so a retry (same id) can be told
  // from a new incident (next id).
  let ids = 0;
  const session = new SafetySession({
    clock: systemClock,
    positions,
    backend,
    showNotification: (id, title, body, route) => void notifications.push([id, title, body, route]),
    onNetworkBack: (listener) => {
      networkBack = listener;
      return () => (networkBack = null);
    },
    announce: (m) => void announced.push(m),
    newId: () => `incident-${++ids}`,
  });
  // The wrapper looks up the listener when it is called, so it follows a later unsubscribe.
  return { session, calls, answers, positions, notifications, announced, networkBack: () => networkBack?.() };
}

/** Lets the promise callbacks the last step started run. */
const settle = async () => {
  // Several turns are needed because one answer passes through a chain: the backend's promise, the
  // send loop, its cleanup and the raiser's own await.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The fake clock also replaces Date, which systemClock reads, so deadlines can be compared exactly
// with Date.now() plus a period.
beforeEach(() => jest.useFakeTimers({ now: new Date('2025-06-01T18:00:00Z') }));
// Trips left running by a test end with its fake clock; their timers do not reach the next test.
afterEach(() => jest.useRealTimers());

describe('drift guard', () => {
  it('skips readings worse than 60 m: beyond at 10, 80, 10, 10 m prompts on the fourth, with notification 4201', async () => {
    const { session, calls, positions, notifications } = setUp();
    await session.startTrip('Public venue', 3000);
    expect(calls.rows).toEqual([
      { baselineLat: -1.2921, baselineLng: 36.782, baselineLabel: 'Public venue', driftRadiusMeters: 3000, checkInDueAt: Date.now() + CHECK_IN_MS },
    ]);
    expect(positions.watchPositions).toHaveBeenCalledWith(50, expect.any(Function));
    // The 80 m reading leaves the count at 1: a skipped reading neither adds to the run nor resets
    // it, because the gate returns before the distance is compared.
    const counts: number[] = [];
    for (const accuracy of [10, 80, 10]) {
      positions.emit(FAR.lat, FAR.lng, accuracy);
      counts.push(session.state.driftCount);
    }
    expect(counts).toEqual([1, 1, 2]);
    expect(session.status).toBe('active');
    expect(session.lastSample).toEqual({ latitude: FAR.lat, longitude: FAR.lng, accuracy: 10 });
    // The third accepted reading beyond the radius reaches the threshold, and the prompt opens
    // within the same synchronous call.
    positions.emit(FAR.lat, FAR.lng, 10);
    expect(session.status).toBe('awaitingOk');
    expect(session.countdownSeconds).toBe(120);
    // The gate also stops recording, so three samples reach the backend out of four readings.
    expect(calls.samples.map((s) => s.accuracy)).toEqual([10, 10, 10]);
    expect(notifications).toEqual([
      [4201, 'Are you OK?', 'You moved past 3.0 km from Public venue. Tap to confirm within 2 minutes.', '/safety/contacts'],
    ]);
    // Later readings beyond the radius do not prompt again.
    positions.emit(FAR.lat, FAR.lng, 10);
    expect(notifications).toHaveLength(1);
  });

  // The count is of consecutive readings: one within the radius sets it back to 0, so three
  // readings beyond out of four are not enough.
  it('beyond, beyond, within, beyond counts 1, 2, 0, 1 and never prompts', async () => {
    const { session, positions, notifications } = setUp();
    await session.startTrip('Public venue', 3000);
    const counts: number[] = [];
    for (const p of [FAR, FAR, NEAR, FAR]) {
      positions.emit(p.lat, p.lng);
      counts.push(session.state.driftCount);
    }
    expect(counts).toEqual([1, 2, 0, 1]);
    expect(session.status).toBe('active');
    expect(notifications).toEqual([]);
  });

  it('counts a reading at exactly the radius as within', async () => {
    const { session, positions } = setUp();
    // Computed with the same function and argument order the session uses, so both distances are
    // identical and the strict "greater than" comparison is what gets tested.
    const radius = distanceMeters(BASELINE.latitude, BASELINE.longitude, NEAR.lat, NEAR.lng);
    await session.startTrip('Public venue', radius);
    for (let i = 0; i < 3; i++) positions.emit(NEAR.lat, NEAR.lng);
    expect(session.state.driftCount).toBe(0);
    expect(session.status).toBe('active');
  });

  // The countdown falls by one each second: 119 after 1 s, 1 after 119 s, and at 120 s it reaches
  // 0 and escalates.
  it('counts down from 120 and escalates on the 120th tick with the last reading’s place', async () => {
    const { session, calls, positions } = setUp();
    await session.startTrip('Public venue', 3000);
    for (let i = 0; i < 3; i++) positions.emit(FAR.lat, FAR.lng);
    jest.advanceTimersByTime(1000);
    expect(session.countdownSeconds).toBe(119);
    jest.advanceTimersByTime(118_000);
    expect(session.countdownSeconds).toBe(1);
    expect(session.status).toBe('awaitingOk');
    expect(calls.incidents).toEqual([]);
    jest.advanceTimersByTime(1000);
    await settle();
    expect(session.status).toBe('escalated');
    expect(calls.incidents).toEqual([
      { type: 'drift', sessionId: 'session-1', lat: FAR.lat, lng: FAR.lng, notes: 'No response to 2-minute Are you OK? prompt' },
    ]);
    // The interval was cancelled on reaching 0; if it kept ticking, each further second would
    // raise another drift alert.
    jest.advanceTimersByTime(5000);
    expect(calls.incidents).toHaveLength(1);
  });

  it('"Yes, I\'m OK" keeps the deadline; "Check In OK" starts a fresh 2 hours', async () => {
    const { session, positions, calls } = setUp();
    await session.startTrip('Public venue', 3000);
    const firstDeadline = session.state.checkInDueAt;
    for (let i = 0; i < 3; i++) positions.emit(FAR.lat, FAR.lng);
    jest.advanceTimersByTime(30_000);
    // Without an extension neither the deadline nor the check-in timer is touched; only the prompt
    // and the drift count are cleared.
    session.confirmOk();
    expect(session.status).toBe('active');
    expect(session.state).toMatchObject({ countdownSeconds: 0, driftCount: 0, checkInDueAt: firstDeadline });
    // Longer than the 90 s the countdown had left, so an uncancelled countdown would have raised
    // an alert by now.
    jest.advanceTimersByTime(200_000);
    expect(calls.incidents).toEqual([]);

    for (let i = 0; i < 3; i++) positions.emit(FAR.lat, FAR.lng);
    expect(session.status).toBe('awaitingOk');
    // An extension replaces the check-in timer as well as the shown deadline. 230 s of the first
    // period are gone, so its old end falls inside the wait below.
    session.confirmOk(CHECK_IN_MS);
    expect(session.status).toBe('active');
    expect(session.state.checkInDueAt).toBe(Date.now() + CHECK_IN_MS);
    // The old period's end passes without an alert; the new one's brings it.
    jest.advanceTimersByTime(CHECK_IN_MS - 1);
    await settle();
    expect(calls.incidents).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(calls.incidents.map((i) => [i.type, i.notes])).toEqual([['missed_checkin', '2-hour check-in missed']]);
  });

  it('"No, Send Alert" escalates and raises a drift incident', async () => {
    const { session, positions, calls } = setUp();
    await session.startTrip('Westlands', 1000);
    for (let i = 0; i < 3; i++) positions.emit(FAR.lat, FAR.lng);
    // The await ends after the alert's first try, whichever way that goes.
    await session.declineOk();
    expect(session.status).toBe('escalated');
    expect(session.countdownSeconds).toBe(0);
    expect(calls.incidents).toEqual([
      { type: 'drift', sessionId: 'session-1', lat: FAR.lat, lng: FAR.lng, notes: 'User indicated they are not OK' },
    ]);
    // Escalated: readings are only kept, and "Check In OK" does not leave it.
    positions.emit(NEAR.lat, NEAR.lng);
    expect(session.lastSample?.latitude).toBe(NEAR.lat);
    // Confirming returns the trip to active only from awaitingOk, so an escalation outlasts it.
    session.confirmOk(CHECK_IN_MS);
    expect(session.status).toBe('escalated');
  });
});

describe('check-in timer', () => {
  it('raises nothing when it fires after an SOS escalated the trip', async () => {
    const { session, calls } = setUp();
    await session.startTrip('Public venue', 3000);
    await session.sendSos();
    // The SOS leaves the check-in timer armed; the timer's own check for an active status is what
    // keeps it silent.
    jest.advanceTimersByTime(CHECK_IN_MS);
    await settle();
    expect(session.status).toBe('escalated');
    expect(calls.incidents.map((i) => i.type)).toEqual(['sos']);
  });

  it('raises the missed check-in once while active', async () => {
    const { session, calls } = setUp();
    await session.startTrip('Public venue', 3000);
    // Three periods pass but one alert is raised, since the timer is one-shot and is not armed
    // again after firing.
    jest.advanceTimersByTime(CHECK_IN_MS * 3);
    await settle();
    expect(session.status).toBe('active');
    // No reading has arrived, so the place falls back to the trip's baseline.
    expect(calls.incidents).toEqual([
      { type: 'missed_checkin', sessionId: 'session-1', lat: -1.2921, lng: 36.782, notes: '2-hour check-in missed' },
    ]);
  });

  it('raises nothing when it fires while the prompt counts down', async () => {
    const { session, positions, calls } = setUp();
    await session.startTrip('Public venue', 3000);
    // Opens the prompt with 60 s of the period left, so the check-in timer fires while the
    // countdown still has 60 of its 120 seconds to go.
    jest.advanceTimersByTime(CHECK_IN_MS - 60_000);
    for (let i = 0; i < 3; i++) positions.emit(FAR.lat, FAR.lng);
    expect(session.status).toBe('awaitingOk');
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(session.status).toBe('awaitingOk');
    expect(calls.incidents).toEqual([]);
  });
});

describe('trip lifecycle', () => {
  it('"End Trip" calls nothing, stops the readings and the timers', async () => {
    const { session, positions, calls } = setUp();
    await session.startTrip('Public venue', 3000);
    const rows = calls.rows.length;
    session.endTrip();
    expect(session.state).toMatchObject({ status: 'idle', countdownSeconds: 0, driftCount: 0, checkInDueAt: null });
    // startTrip also ends any earlier trip, but nothing was subscribed then, so this one removal
    // belongs to the explicit end.
    expect(positions.removed).toBe(1);
    expect(positions.watching()).toBe(false);
    jest.advanceTimersByTime(CHECK_IN_MS * 2);
    await settle();
    expect(calls.rows.length).toBe(rows);
    expect(calls.incidents).toEqual([]);
    expect(calls.samples).toEqual([]);
    // The session id stays for the next incident.
    expect(session.sessionId).toBe('session-1');
  });

  it('starting again restarts everything; a failed row keeps the old session id', async () => {
    const { session, positions, answers } = setUp();
    await session.startTrip('Public venue', 3000);
    positions.emit(FAR.lat, FAR.lng);
    positions.emit(FAR.lat, FAR.lng);
    jest.advanceTimersByTime(60_000);
    // A null answer means no row was opened; the session then leaves its stored id as it was.
    answers.sessionId = null;
    await session.startTrip('Kilimani', 5000);
    expect(session.state).toMatchObject({ status: 'active', driftCount: 0, checkInDueAt: Date.now() + CHECK_IN_MS });
    expect(session.sessionId).toBe('session-1');
    expect(positions.removed).toBe(1);
    expect(session.radiusMeters).toBe(5000);
  });

  it('a failing position stream leaves the trip active', async () => {
    const { session, positions } = setUp();
    // The session catches the rejection and goes on to arm the check-in timer, so losing the
    // readings does not end the trip.
    positions.watchPositions.mockRejectedValueOnce(new Error('permission denied'));
    await session.startTrip('Public venue', 3000);
    expect(session.status).toBe('active');
  });
});

describe('SOS', () => {
  // The baseline is set by startTrip, so before the first trip there is no fallback place either.
  it('while idle, before any trip or reading, sends no session and no place', async () => {
    const { session, calls } = setUp();
    expect(await session.sendSos()).toBe('sent');
    expect(session.status).toBe('escalated');
    expect(calls.incidents).toEqual([{ type: 'sos', sessionId: null, lat: null, lng: null, notes: 'One-tap SOS triggered' }]);
  });

  it('carries a reading that the accuracy gate skipped', async () => {
    const { session, calls, positions } = setUp();
    await session.startTrip('Public venue', 3000);
    // The reading is stored as the last sample before the gate is applied, so a 500 m reading can
    // still give an alert its place.
    positions.emit(NEAR.lat, NEAR.lng, 500);
    await session.sendSos();
    expect(calls.incidents[0]).toMatchObject({ lat: NEAR.lat, lng: NEAR.lng, sessionId: 'session-1' });
  });

  it('a failed SOS is kept, said so, sent once the network is back, and announced', async () => {
    const { session, calls, answers, announced, networkBack } = setUp();
    answers.incident = 'failed';
    expect(await session.sendSos()).toBe('waiting');
    expect(session.state.sos).toBe('waiting');
    // Another tap tries the same SOS again, it does not raise a second one.
    expect(await session.sendSos()).toBe('waiting');
    expect(session.keptIncidents).toBe(1);
    answers.incident = 'sent';
    networkBack();
    await settle();
    expect(session.state.sos).toBe('sent');
    expect(session.keptIncidents).toBe(0);
    expect(announced).toEqual(['SOS sent to trusted contacts and safety team.']);
    expect(calls.incidents.map((i) => i.type)).toEqual(['sos', 'sos', 'sos']);
    // The queue is empty after the successful send, so another network signal has nothing to send.
    networkBack();
    await settle();
    expect(calls.incidents).toHaveLength(3);
  });

  it('kept incidents go again on a timer, in the order they were raised', async () => {
    const { session, calls, answers, positions } = setUp();
    await session.startTrip('Public venue', 3000);
    for (let i = 0; i < 3; i++) positions.emit(FAR.lat, FAR.lng);
    answers.incident = 'failed';
    await session.declineOk();
    // The SOS waits behind the drift alert. This try calls the backend for the drift alert alone,
    // and its failure reports the SOS as waiting without a call of its own.
    expect(await session.sendSos()).toBe('waiting');
    answers.incident = 'sent';
    // Clears the two failed drift tries, so the list below shows just what the timer sends.
    calls.incidents.length = 0;
    jest.advanceTimersByTime(INCIDENT_RETRY_MS);
    await settle();
    expect(calls.incidents.map((i) => i.type)).toEqual(['drift', 'sos']);
    expect(session.state.sos).toBe('sent');
  });

  it('signed out, the SOS is not sent and says so', async () => {
    const { session, answers } = setUp();
    answers.incident = 'signedOut';
    expect(await session.sendSos()).toBe('signedOut');
    // Signed out counts as settled rather than failed: the incident leaves the queue and is not
    // retried later.
    expect(session.keptIncidents).toBe(0);
  });
});

describe('kept incidents and the end of the trip', () => {
  /** A trip whose drift alert failed to go out: "No, Send Alert" while the network is down. */
  async function driftKeptOffline() {
    const world = setUp();
    await world.session.startTrip('Public venue', 3000);
    for (let i = 0; i < 3; i++) world.positions.emit(FAR.lat, FAR.lng);
    world.answers.incident = 'failed';
    await world.session.declineOk();
    expect(world.session.keptIncidents).toBe(1);
    return world;
  }

  it('"End Trip" drops a drift alert queued offline: nothing goes when the network returns', async () => {
    const { session, calls, answers, networkBack } = await driftKeptOffline();
    session.endTrip();
    expect(session.keptIncidents).toBe(0);
    calls.incidents.length = 0;
    answers.incident = 'sent';
    networkBack();
    // Ending the trip emptied the queue, which also cancelled the retry timer; four intervals
    // would show one left running.
    jest.advanceTimersByTime(INCIDENT_RETRY_MS * 4);
    await settle();
    expect(calls.incidents).toEqual([]);
  });

  it('"End Trip" drops a missed check-in queued offline too', async () => {
    const { session, calls, answers, networkBack } = setUp();
    await session.startTrip('Public venue', 3000);
    answers.incident = 'failed';
    jest.advanceTimersByTime(CHECK_IN_MS);
    await settle();
    expect(calls.incidents.map((i) => i.type)).toEqual(['missed_checkin']);
    session.endTrip();
    answers.incident = 'sent';
    networkBack();
    await settle();
    expect(calls.incidents).toHaveLength(1);
  });

  it('"End Trip" keeps a queued SOS: it still goes, after the drift alert is dropped', async () => {
    const { session, calls, answers, networkBack } = await driftKeptOffline();
    expect(await session.sendSos()).toBe('waiting');
    // Drops the drift alert from the head of the queue; the SOS behind it moves up and its retry
    // timer stays armed.
    session.endTrip();
    expect(session.keptIncidents).toBe(1);
    calls.incidents.length = 0;
    answers.incident = 'sent';
    networkBack();
    await settle();
    expect(calls.incidents.map((i) => i.type)).toEqual(['sos']);
    expect(session.state.sos).toBe('sent');
  });

  it('a drift alert whose call is on its way when the trip ends is not tried again', async () => {
    const { session, calls, answers, positions } = setUp();
    await session.startTrip('Public venue', 3000);
    for (let i = 0; i < 3; i++) positions.emit(FAR.lat, FAR.lng);
    answers.incident = 'failed';
    // Not awaited on purpose: the backend call goes out synchronously, and its failure is handled
    // only once the test yields.
    const declined = session.declineOk();
    // The call is out; the user ends the trip before it answers, and it fails.
    expect(calls.incidents).toHaveLength(1);
    session.endTrip();
    // The alert is already out of the queue, yet its raiser still gets the outcome; otherwise this
    // await would hang.
    await declined;
    answers.incident = 'sent';
    jest.advanceTimersByTime(INCIDENT_RETRY_MS * 2);
    await settle();
    expect(calls.incidents).toHaveLength(1);
    expect(session.keptIncidents).toBe(0);
  });

  it('every try of one incident carries the same id; another incident has its own', async () => {
    const { session, calls, answers } = setUp();
    answers.incident = 'failed';
    await session.sendSos();
    // Each retry needs its own advance and settle, because the next timer is armed only after the
    // failure has been handled. One long advance would give a single retry.
    jest.advanceTimersByTime(INCIDENT_RETRY_MS);
    await settle();
    answers.incident = 'sent';
    jest.advanceTimersByTime(INCIDENT_RETRY_MS);
    await settle();
    expect(session.state.sos).toBe('sent');
    await session.sendSos();
    expect(calls.ids).toEqual(['incident-1', 'incident-1', 'incident-1', 'incident-2']);
  });

  it('an SOS kept for an hour is given up, and the card is told; a new tap raises a fresh one', async () => {
    const { session, calls, answers } = setUp();
    answers.incident = 'failed';
    expect(await session.sendSos()).toBe('waiting');
    // The retry due at 15 s fires during this jump, but its failure is handled in settle, at 59
    // min 45 s. The next retry is therefore due at exactly one hour.
    jest.advanceTimersByTime(INCIDENT_GIVE_UP_MS - INCIDENT_RETRY_MS);
    await settle();
    expect(session.state.sos).toBe('waiting');
    const tries = calls.incidents.length;
    // At one hour the age check runs before the send, and an age equal to the limit counts as
    // expired, so the SOS is dropped without another call.
    jest.advanceTimersByTime(INCIDENT_RETRY_MS);
    await settle();
    expect(session.state.sos).toBe('gaveUp');
    expect(session.keptIncidents).toBe(0);
    expect(calls.incidents.length).toBe(tries);
    // Nothing is tried any more.
    jest.advanceTimersByTime(INCIDENT_RETRY_MS * 10);
    await settle();
    expect(calls.incidents.length).toBe(tries);
    answers.incident = 'sent';
    expect(await session.sendSos()).toBe('sent');
    expect(calls.ids.at(-1)).toBe('incident-2');
  });
});
