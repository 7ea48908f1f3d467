/*
 * Renders the nearby screen over a fake backend and a mocked phone location, then presses buttons
 * and checks what is on view and which backend, router or settings calls follow. A test that needs
 * a session calls `signedIn` before `open`, because the screen looks for a session as it mounts
 * and skips its first check without one. `backend` supplies a live user with two cards, and a test
 * overrides only the answers it cares about. Overlays, the session client and the motion
 * preference outlive a single render, so they are put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setBackendClientForTests } from '@/data/backend';
import { NoBackend } from '@/data/backendFailures';
import { setReduceMotion } from '@/platform/preferences';
import { router } from '@/platform/navigation/router';
import { answerWindowMeasures, renderWithApp } from '@/test/render';
import { OverlayHost } from '@/design/overlays';
import { resetOverlaysForTests } from '@/design/overlays/overlayStore';
import type { LocationAdapter } from '@/platform/location/LocationAdapter';
import type { NearbyBackend } from './NearbyService';
import { NearbyScreen } from './NearbyScreen';
import { fakeNearbyBackend, nearbyPerson } from '@/test/nearbyFixtures';
import { en } from '@/platform/l10n/en';

// The card menu opens under its button, where the view says it is drawn.
answerWindowMeasures();

const t = en.discovery;

// The phone's location as the go-live sequence sees it; tests set the answers.
jest.mock('@/platform/location/deviceLocation', () => ({
  deviceLocation: {
    servicesEnabled: jest.fn(async () => true),
    checkPermission: jest.fn(async () => 'granted'),
    requestPermission: jest.fn(async () => 'granted'),
    currentPosition: jest.fn(async () => ({ latitude: -1.2921, longitude: 36.8219 })),
    openLocationSettings: jest.fn(async () => undefined),
    openAppSettings: jest.fn(async () => undefined),
  },
}));
/**
 * The mock factory is hoisted above the imports and cannot share a variable with the tests, so the
 * mocked object is fetched back here. It is the same object that importers of the module get, so
 * answers set on it reach the screen.
 */
const phone = jest.requireMock('@/platform/location/deviceLocation').deviceLocation as jest.Mocked<LocationAdapter>;

/**
 * Person "1" gets the user id "u-1", which the pour and block tests look for.
 */
const person = (id: string, name: string, drink = 'Tusker') =>
  nearbyPerson(id, { first_name: name, age_years: 28, distance_m: 340, drink, tonight_pick: true });

/**
 * The overrides are spread last, so a test's own answer replaces the default for that method and
 * leaves the others alone.
 */
function backend(overrides: Partial<NearbyBackend> = {}): jest.Mocked<NearbyBackend> {
  return fakeNearbyBackend({
    fetchNearby: jest.fn(async () => [person('1', 'Amani'), person('2', 'Zawadi', 'Gin')]),
    readLiveStatus: jest.fn(async () => ({ visible: true, hasHolding: true, holdingActive: true })),
    ...overrides,
  });
}

/**
 * An empty client is enough here: backend calls go to the object handed in through `makeBackend`,
 * and only the session's user counts.
 */
const signedIn = () =>
  setBackendClientForTests({} as never, { user: { id: 'me' } } as never);

// Resetting the overlays can re-render a host that is still mounted, so it runs inside `act`.
afterEach(async () => {
  await act(async () => resetOverlaysForTests());
  setBackendClientForTests(null);
  setReduceMotion(false);
  jest.restoreAllMocks();
});

/**
 * The overlay host is rendered beside the screen because the card menu and the block dialog are
 * drawn there; without it their test ids would not be found.
 */
async function open(make: () => NearbyBackend) {
  await renderWithApp(
    <>
      <NearbyScreen makeBackend={make} />
      <OverlayHost />
    </>,
  );
  // The empty `act` lets the promises started on mount settle, so the deck or panel is in place
  // before a test looks for it.
  await act(async () => undefined);
}

test('a signed-out user sees the go-live panel, and "Share my area" leads to the sign-in view', async () => {
  const go = jest.spyOn(router, 'go').mockImplementation(() => undefined);
  const b = backend();
  await open(() => b);
  expect(screen.getByText(t.goLiveTitle)).toBeTruthy();
  // Without a session the mount step never starts the first check, so the live status is not read.
  expect(b.readLiveStatus).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByText(t.shareMyArea)));
  expect(screen.getByText(t.statusSentences.needsSession)).toBeTruthy();
  // The `needsSession` view carries the onboarding action, so its button goes to the router and
  // does not retry going live.
  await fireEvent.press(screen.getByText(t.tryAgain));
  expect(go).toHaveBeenCalledWith('/onboarding');
});

test('unmounted and mounted again, the screen makes a fresh controller that still loads the deck', async () => {
  signedIn();
  // Both mounts share this backend, so the call count at the end covers the two together.
  const b = backend();
  const view = await renderWithApp(<NearbyScreen makeBackend={() => b} />);
  await act(async () => undefined);
  expect(screen.getByTestId('nearby-card')).toBeTruthy();
  await view.unmount();
  await renderWithApp(<NearbyScreen makeBackend={() => b} />);
  await act(async () => undefined);
  expect(screen.getByTestId('nearby-card')).toBeTruthy();
  expect(screen.getByTestId('live-badge')).toBeTruthy();
  // StrictMode mounts every screen twice: each mount of each render made its own check.
  expect(b.readLiveStatus.mock.calls.length).toBeGreaterThanOrEqual(2);
});

test('without a service the panel shows and nothing is called', async () => {
  // The factory itself throws, and the screen must still render with its go-live panel.
  await open(() => {
    throw new NoBackend();
  });
  expect(screen.getByTestId('go-live-panel')).toBeTruthy();
});

test('a live user gets the deck with the first card’s sentence, the live badge and the next card behind', async () => {
  signedIn();
  await open(() => backend());
  expect(screen.getByTestId('live-badge')).toBeTruthy();
  // The row says 340 m and the sentence says 300 m: the card shows a coarser distance than the
  // backend gives.
  expect(screen.getByTestId('card-sentence').props.children).toBe('Amani, 300 m away, has a bottle of Tusker.');
  expect(screen.getByText('Out for a good chat.')).toBeTruthy();
  expect(screen.getByText(t.tonightsPick)).toBeTruthy();
  // A back card needs a second person in the deck, which is why the default backend returns two.
  expect(screen.getByTestId('back-card')).toBeTruthy();
});

test('with motion reduced "Pour one" casts at once; a match opens the mutual-pour screen with the person', async () => {
  setReduceMotion(true);
  signedIn();
  const push = jest.spyOn(router, 'push').mockResolvedValue(undefined);
  // The space in the match id is deliberate: it must arrive in the path as "%20", which proves the
  // id is encoded.
  const b = backend({ castSwipe: jest.fn(async () => 'm 1') });
  await open(() => b);
  await act(async () => fireEvent.press(screen.getByTestId('pour-button')));
  expect(b.castSwipe).toHaveBeenCalledWith(expect.objectContaining({ userId: 'u-1' }), true);
  expect(push).toHaveBeenCalledWith('/match/m%201', expect.objectContaining({ firstName: 'Amani' }));
  // The cast also moves the deck on, so the second person is now in front.
  expect(screen.getByTestId('card-sentence').props.children).toContain('Zawadi');
});

test('after the last card the end panel offers to widen; at 20 km it offers only the filter', async () => {
  setReduceMotion(true);
  signedIn();
  const b = backend();
  // The first answer serves the load on mount and the second the reload after widening. One pass
  // uses up the single card, and the empty reload keeps the end panel on view.
  b.fetchNearby.mockResolvedValueOnce([person('1', 'Amani')]).mockResolvedValueOnce([]);
  await open(() => b);
  await act(async () => fireEvent.press(screen.getByTestId('pass-button')));
  expect(screen.getByText(t.endTitle)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText(t.expandRadius)));
  expect(b.saveRadius).toHaveBeenCalledWith(20000);
  // The radius is now 20000 m, no longer below the wide radius, so the offer to widen goes and the
  // filter button stays.
  expect(screen.queryByText(t.expandRadius)).toBeNull();
  expect(screen.getByText(t.filterNearby)).toBeTruthy();
});

test('a failed pour while live shows the offline view whose "Try again" reloads', async () => {
  setReduceMotion(true);
  signedIn();
  // A `TypeError` is what `fetch` rejects with when the network fails.
  const b = backend({ castSwipe: jest.fn(async () => Promise.reject(new TypeError('fetch failed'))) });
  await open(() => b);
  await act(async () => fireEvent.press(screen.getByTestId('pour-button')));
  expect(screen.getByText(t.offlineTitle)).toBeTruthy();
  expect(screen.getByText(t.statusSentences.action)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText(t.tryAgain)));
  // One call comes from the mount and one from the button. While live the button reloads the deck,
  // so no new live session may be started.
  expect(b.fetchNearby).toHaveBeenCalledTimes(2);
  expect(b.startLiveSession).not.toHaveBeenCalled();
});

// The third column is the expected button label; null means the view must offer no button.
test.each([
  ['underReview', t.underReviewTitle, null],
  ['noHolding', t.noHoldingTitle, t.saveMyHolding],
])('a "%s" status while not live shows its title and button', async (status, title, button) => {
  signedIn();
  // Each row sets up a single obstacle: "noHolding" clears `hasHolding`, and "underReview" turns
  // on the review answer.
  const b = backend({
    readLiveStatus: jest.fn(async () => ({ visible: false, hasHolding: status !== 'noHolding', holdingActive: false })),
    isUnderReview: jest.fn(async () => status === 'underReview'),
  });
  await open(() => b);
  await act(async () => fireEvent.press(screen.getByText(t.shareMyArea)));
  expect(screen.getByText(title)).toBeTruthy();
  if (button) expect(screen.getByText(button)).toBeTruthy();
  else expect(screen.queryByText(t.tryAgain)).toBeNull();
});

test('a cached deck shows the inline offline notice above the cards', async () => {
  signedIn();
  // The network read fails but the cache holds one person, so the deck is shown with a notice in
  // place of the full offline view.
  const b = backend({
    fetchNearby: jest.fn(async () => Promise.reject(new TypeError('fetch failed'))),
    readCachedNearby: jest.fn(async () => [person('9', 'Kamau')]),
  });
  await open(() => b);
  expect(screen.getByTestId('inline-offline-retry')).toBeTruthy();
  expect(screen.getByTestId('card-sentence').props.children).toContain('Kamau');
});

test('blocking from the card menu asks first; confirming moves past the card', async () => {
  signedIn();
  const b = backend();
  await open(() => b);
  await act(async () => fireEvent.press(screen.getByTestId('card-menu')));
  // Choosing block in the menu only opens the dialog; the backend call is checked after the
  // confirm button is pressed.
  await act(async () => fireEvent.press(screen.getByTestId('card-menu-block')));
  expect(screen.getByText(t.blockDialogText)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('block-confirm')));
  expect(b.blockPerson).toHaveBeenCalledWith(expect.objectContaining({ userId: 'u-1' }));
  expect(screen.getByTestId('card-sentence').props.children).toContain('Zawadi');
});

describe('a location problem while going live', () => {
  // Clearing the mocks drops their recorded calls but keeps their answers, so the answers are set
  // again too. Otherwise the standing "denied" of one test would leak into the next.
  beforeEach(() => {
    jest.clearAllMocks();
    phone.servicesEnabled.mockResolvedValue(true);
    phone.checkPermission.mockResolvedValue('granted');
    phone.requestPermission.mockResolvedValue('granted');
  });

  // The answers are wrapped in functions because this table is built while the tests are being
  // defined; a one-off answer queued then could be taken by another test.
  test.each([
    ['services off', () => phone.servicesEnabled.mockResolvedValueOnce(false), t.statusSentences.locationOff, 'openLocationSettings'],
    [
      'denied forever',
      () => phone.checkPermission.mockResolvedValueOnce('deniedForever'),
      t.statusSentences.permissionSettings,
      'openAppSettings',
    ],
  ] as const)('%s: "Try again" opens the phone’s own settings page', async (_name, arrange, sentence, page) => {
    signedIn();
    const b = backend({ readLiveStatus: jest.fn(async () => ({ visible: false, hasHolding: true, holdingActive: false })) });
    await open(() => b);
    // Queued only once the screen has settled, so the press on "Share my area" takes the one-off
    // answer and nothing on mount can use it up.
    arrange();
    await act(async () => fireEvent.press(screen.getByText(t.shareMyArea)));
    expect(screen.getByText(t.areaFootnote)).toBeTruthy();
    expect(screen.getByText(sentence)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(t.tryAgain)));
    expect(phone[page]).toHaveBeenCalledTimes(1);
    expect(b.isUnderReview).toHaveBeenCalledTimes(1); // the sequence is not run again
  });

  test('denied after asking: "Try again" runs the sequence again, which asks once more', async () => {
    signedIn();
    const b = backend({ readLiveStatus: jest.fn(async () => ({ visible: false, hasHolding: true, holdingActive: false })) });
    await open(() => b);
    // The check keeps saying "denied" on both runs, so each run has to go on to ask. The queued
    // replies refuse the first time and grant the second.
    phone.checkPermission.mockResolvedValue('denied');
    phone.requestPermission.mockResolvedValueOnce('denied').mockResolvedValueOnce('granted');
    await act(async () => fireEvent.press(screen.getByText(t.shareMyArea)));
    // Title and sentence are the same words for this status.
    expect(screen.getAllByText(t.statusSentences.locationDenied)).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByText(t.tryAgain)));
    expect(phone.requestPermission).toHaveBeenCalledTimes(2);
    // The first run stopped at the refusal, so only the second one reaches the backend.
    expect(b.startLiveSession).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('live-badge')).toBeTruthy();
  });
});
