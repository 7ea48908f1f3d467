/*
 * Checks the trusted-contact controller on its own and then the whole safety screen, with backend
 * calls answered from memory. The contact calls are jest mocks over one array of rows, while the
 * session is a real SafetySession given a fake backend and a position source that the test drives
 * through emit. Controller tests collect snack texts in an array; screen tests read them from the
 * shared overlay store, so that store is reset after each test. Sessions are gathered in a list
 * and disposed the same way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { overlayStore, resetOverlaysForTests } from '@/design/overlays/overlayStore';
import { en } from '@/platform/l10n/en';
import type { PositionReading } from '@/platform/location/LocationAdapter';
import { advanceTimers, renderWithApp } from '@/test/render';
import type { ContactCalls } from './SafetyToolsController';
import { SafetyToolsController } from './SafetyToolsController';
import { BASELINE, INCIDENT_RETRY_MS, SafetySession, systemClock, type SafetyBackend } from './SafetySession';
import { SafetyToolsScreen } from './SafetyToolsScreen';
import type { IncidentOutcome, IncidentRequest, LocationSample, PendingSamples, SessionRowInput } from './SafetyCalls';

const t = en.safety;

/** Trusted contacts kept in memory, with the table's one-number-per-person rule. */
function memoryContacts(options: { optInFails?: boolean } = {}) {
  // Requests and removals replace this array instead of editing it, so the closures below must
  // read the variable afresh. Listing returns a reversed copy, newest first, and leaves the
  // insertion order here untouched.
  let rows: Array<Record<string, unknown>> = [];
  // Counts successful inserts and supplies both the id and the minute of created_at: the first row
  // is c1 at 10:01. A duplicate throws before the increment, so it uses up no id.
  let n = 0;
  const calls: jest.Mocked<ContactCalls> = {
    listContactRows: jest.fn(async () => [...rows].reverse()),
    insertContact: jest.fn(async (name: string, phone: string) => {
      // A plain object, not an Error, carrying the code that the controller compares with
      // uniqueViolationCode. Without that code addContact would report the failure instead of
      // looking for the existing row.
      if (rows.some((r) => r.phone_e164 === phone)) throw { message: 'duplicate key', code: '23505', details: null, hint: null };
      const row = { id: `c${++n}`, user_id: 'me', name, phone_e164: phone, opt_in_status: 'pending', created_at: `2025-06-01T10:0${n}:00Z` };
      rows.push(row);
      return row;
    }),
    requestOptIn: jest.fn(async (id: string) => {
      // The insert has already stored its row by now, so this leaves a contact that is still
      // pending, which is the state the retry test starts from.
      if (options.optInFails) throw new TypeError('Failed to fetch');
      rows = rows.map((r) => (r.id === id ? { ...r, opt_in_status: 'requested' } : r));
    }),
    removeContact: jest.fn(async (id: string) => {
      rows = rows.filter((r) => r.id !== id);
    }),
  };
  return calls;
}

// Each test's session lets go of its timers and network watch when the test ends.
const sessions: SafetySession[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a session is disposed once and
  // not again after the next test.
  for (const s of sessions.splice(0)) s.dispose();
});

/**
 * Builds a session whose incidents all end in the given outcome. The backend mocks are returned
 * with it for checking calls, and emit plays the part of the phone's position updates.
 */
function testSession(incident: IncidentOutcome = 'sent') {
  let handler: ((r: PositionReading) => void) | null = null;
  const backend: jest.Mocked<SafetyBackend> = {
    openSessionRow: jest.fn(async (_row: SessionRowInput): Promise<string | null> => 's1'),
    recordSamples: jest.fn(async (_q: PendingSamples, _s: LocationSample, _id: () => string | null) => undefined),
    raiseIncident: jest.fn(async (_incident: IncidentRequest) => incident),
  };
  // Numbers the client ids from incident-1 upwards, so a test can name the exact id it expects the
  // backend to receive.
  let ids = 0;
  const session = new SafetySession({
    clock: systemClock,
    backend,
    showNotification: () => undefined,
    newId: () => `incident-${++ids}`,
    positions: {
      watchPositions: async (_f, onReading) => {
        handler = onReading;
        // Clearing the handler makes a later emit do nothing, as with a watch that has really been
        // removed.
        return { remove: () => (handler = null) };
      },
    },
  });
  sessions.push(session);
  // Moves along the latitude alone, so the distance from the baseline is easy to work out: 0.05
  // degrees is about 5.6 km. Before the session starts watching, handler is null and the reading
  // is dropped.
  return { session, backend, emit: (lat: number) => handler?.({ latitude: lat, longitude: BASELINE.longitude, accuracy: 10 }) };
}

const lastSnack = () => overlayStore.getState().snackBar?.message;

afterEach(() => resetOverlaysForTests());

describe('adding a trusted contact', () => {
  // Each row is phone, name and whether it is accepted. The refused ones have inner spaces, a
  // local number without +254, a 6 after the prefix, one digit too many, or a blank name. Spaces
  // around the number are fine because addContact trims before it checks.
  it.each([
    ['+254 712 345 678', 'Mum', false],
    ['0712345678', 'Mum', false],
    ['+254612345678', 'Mum', false],
    ['+2547123456789', 'Mum', false],
    ['+254712345678', '   ', false],
    ['  +254712345678 ', 'Mum', true],
    ['+254112345678', 'Mum', true],
  ])('phone %j with name %j: accepted %s', async (phone, name, accepted) => {
    const calls = memoryContacts();
    const snacks: string[] = [];
    const c = new SafetyToolsController({ calls, session: testSession().session, snack: (s) => snacks.push(s), describe: () => 'failed' });
    c.setName(name);
    c.setPhone(phone);
    await c.addContact();
    if (accepted) {
      expect(calls.insertContact).toHaveBeenCalledWith(name.trim(), phone.trim());
      expect(snacks).toEqual([`Opt-in request sent to ${name.trim()}.`]);
      expect(c.state).toMatchObject({ name: '', phone: '+254' });
    } else {
      expect(calls.insertContact).not.toHaveBeenCalled();
      // A bad name and a bad number share one message, and the refusal comes before any backend
      // call.
      expect(snacks).toEqual(['Enter a name and valid +254 number.']);
    }
  });

  it('keeps the fields after a failed opt-in, and a retry asks again for the same row', async () => {
    const calls = memoryContacts({ optInFails: true });
    const snacks: string[] = [];
    const c = new SafetyToolsController({ calls, session: testSession().session, snack: (s) => snacks.push(s), describe: () => 'No internet' });
    c.setName('Mum');
    c.setPhone('+254712345678');
    await c.addContact();
    expect(snacks).toEqual(['No internet']);
    expect(c.state).toMatchObject({ name: 'Mum', phone: '+254712345678' });
    // Only the opt-in call is mended. The row from the first try is still stored, so the second
    // insert hits the duplicate rule and the controller has to find c1 by its phone number.
    calls.requestOptIn.mockImplementation(async () => undefined);
    await c.addContact();
    expect(calls.requestOptIn).toHaveBeenLastCalledWith('c1');
    // One row proves that the retry reused the contact and did not add a second one.
    expect((await calls.listContactRows())!.length).toBe(1);
    expect(snacks[1]).toBe('Opt-in request sent to Mum.');
  });
});

describe('loading the trusted contacts', () => {
  it('reads a contact whose name is null or absent as unnamed, and still loads the rest of the list', async () => {
    const calls = memoryContacts();
    const base = { user_id: 'me', phone_e164: '+254712345678', opt_in_status: 'pending' };
    // Destructuring leaves the name key out altogether, which differs from the null name of c1;
    // both must come out as an empty string.
    const { name: _none, ...unnamed } = { id: 'c2', ...base, name: 'x' };
    calls.listContactRows.mockResolvedValueOnce([{ id: 'c1', ...base, name: null }, unnamed, { id: 'c3', ...base, name: 'Mum' }]);
    const c = new SafetyToolsController({ calls, session: testSession().session, snack: () => undefined, describe: () => 'failed' });
    await c.loadContacts();
    expect(c.state.loading).toBe(false);
    expect(c.state.contacts.map((contact) => [contact.id, contact.name])).toEqual([['c1', ''], ['c2', ''], ['c3', 'Mum']]);
  });
});

describe('the safety tools screen', () => {
  async function open(calls = memoryContacts(), session = testSession()) {
    await renderWithApp(<SafetyToolsScreen calls={calls} session={session.session} />);
    // An empty async act lets the first contact load settle, so that tests start with the list and
    // not the spinner.
    await act(async () => undefined);
    return { calls, ...session };
  }

  async function add(name: string, phone: string) {
    await fireEvent.changeText(screen.getByTestId('contact-name'), name);
    await fireEvent.changeText(screen.getByTestId('contact-phone'), phone);
    await act(async () => fireEvent.press(screen.getByTestId('add-contact')));
  }

  it('lists contacts with their opt-in status and hides the form at three', async () => {
    await open();
    expect(screen.getByText('Trusted Contacts (0/3)')).toBeTruthy();
    await add('Mum', '+254712345678');
    // The status is requested, not pending, because the list is read again after the opt-in call
    // changed the row.
    expect(screen.getByText('+254712345678 · requested')).toBeTruthy();
    await add('Dad', '+254722345678');
    await add('Sis', '+254733345678');
    expect(screen.getByText('Trusted Contacts (3/3)')).toBeTruthy();
    expect(screen.queryByTestId('contact-form')).toBeNull();
    // Ids follow insertion order, so c1 is Mum although the list shows the newest contact first.
    const remove = screen.getByTestId('remove-c1');
    expect(remove.props.accessibilityLabel).toBe('Remove Mum');
    expect(within(remove).getByTestId('brelta-icon-deleteOutline', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => fireEvent.press(remove));
    expect(screen.getByText('Trusted Contacts (2/3)')).toBeTruthy();
    expect(screen.getByTestId('contact-form')).toBeTruthy();
  });

  it('shows the prompt with its countdown, and "No, Send Alert" escalates', async () => {
    // Must come before open, so that the countdown and other timers started afterwards run on the
    // fake clock. The finally block restores real timers even when an expectation fails.
    jest.useFakeTimers();
    try {
      const { session, backend, emit } = await open();
      expect(screen.getByText('Drift radius: 3.0 km')).toBeTruthy();
      // One increment takes the radius from 3 to 4 km, which must reach the backend as 4000
      // metres.
      await fireEvent(screen.getByTestId('radius-slider'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      expect(screen.getByText('Drift radius: 4.0 km')).toBeTruthy();
      // A spot of blanks trims to nothing, so the trip falls back to the default label, Public
      // venue.
      await fireEvent.changeText(screen.getByTestId('spot-field'), '   ');
      await act(async () => fireEvent.press(screen.getByTestId('start-trip')));
      expect(backend.openSessionRow).toHaveBeenCalledWith(expect.objectContaining({ baselineLabel: 'Public venue', driftRadiusMeters: 4000 }));
      expect(lastSnack()).toBe('Trip sharing active with 2-hour check-in timer.');
      expect(screen.getByTestId('check-in')).toBeTruthy();
      // The page scrolls to the prompt at its top only when the prompt opens.
      const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
      // Drops calls made before this point, so the counts below belong to the prompt.
      scrollTo.mockClear();
      await act(async () => {
        // Both readings lie about 5.6 km out, beyond the 4 km radius, yet two are not enough; the
        // third one below opens the prompt.
        for (let i = 0; i < 2; i++) emit(BASELINE.latitude + 0.05);
      });
      expect(scrollTo).not.toHaveBeenCalled();
      await act(async () => {
        emit(BASELINE.latitude + 0.05);
      });
      expect(screen.getByText('Are you OK? (120s)')).toBeTruthy();
      expect(scrollTo).toHaveBeenCalledTimes(1);
      expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
      await act(async () => {
        jest.advanceTimersByTime(3000);
      });
      expect(screen.getByText('Are you OK? (117s)')).toBeTruthy();
      // Three seconds of countdown have rendered the screen again, and the count staying at one
      // shows that ticks do not scroll.
      expect(scrollTo).toHaveBeenCalledTimes(1);
      await act(async () => fireEvent.press(screen.getByTestId('prompt-no')));
      expect(screen.queryByTestId('drift-prompt')).toBeNull();
      expect(session.status).toBe('escalated');
      expect(backend.raiseIncident).toHaveBeenCalledWith({
        clientId: 'incident-1', type: 'drift', sessionId: 's1', lat: BASELINE.latitude + 0.05, lng: BASELINE.longitude, notes: t.notes.notOk,
      });
      // Escalated, the trip card still offers the check-in and the end.
      await act(async () => fireEvent.press(screen.getByTestId('check-in')));
      expect(session.status).toBe('escalated');
      expect(lastSnack()).toBe('Check-in confirmed for another 2 hours.');
      await act(async () => fireEvent.press(screen.getByTestId('end-trip')));
      expect(screen.getByTestId('start-trip')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('says plainly when the SOS did not go through, shows that it is waiting, and says when it was given up', async () => {
    jest.useFakeTimers();
    try {
      await open(memoryContacts(), testSession('failed'));
      await act(async () => fireEvent.press(screen.getByTestId('sos-button')));
      expect(lastSnack()).toBe(t.sosFailed);
      // The failure belongs in the snack bar, and no toast may appear beside it.
      expect(overlayStore.getState().toast).toBeNull();
      expect(screen.getByTestId('sos-waiting')).toBeTruthy();
      // Steps through 240 retry intervals one at a time, so each step is awaited before the clock
      // moves on. By the end the session must have stopped trying.
      for (let i = 0; i < 4 * 60; i++) await advanceTimers(INCIDENT_RETRY_MS);
      expect(screen.queryByTestId('sos-waiting')).toBeNull();
      expect(screen.getByText(t.sosGaveUp)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('confirms an SOS that reached the backend', async () => {
    await open();
    // The button carries the SOS mark, not the warning sign.
    expect(within(screen.getByTestId('sos-button')).getByTestId('brelta-icon-sos', { includeHiddenElements: true })).toBeTruthy();
    expect(within(screen.getByTestId('sos-button')).queryByTestId('brelta-icon-warning', { includeHiddenElements: true })).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('sos-button')));
    expect(lastSnack()).toBe('SOS sent to trusted contacts and safety team.');
    expect(screen.queryByTestId('sos-waiting')).toBeNull();
  });
});
