/*
 * Tests the offline notice from bottom to top: how link reports become a status, how the service
 * follows a phone, and how the banner moves on a status change. The phone is a fake whose first
 * answer is fixed and whose later reports are sent by hand through send. Banner tests put a
 * service built on that fake in the process-wide slot before drawing, because the banner picks up
 * its service once, on its first render. Timers are faked there, so positions can be read at
 * chosen moments of an animation.
 */
import { act, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setReduceMotion } from '@/platform/preferences';
import { renderWithApp, advanceTimers, layOut } from '@/test/render';
import { kindsOfLinkState, statusOfKinds, type ConnectionKind } from '@/platform/connectivity/connectionKinds';
import type { ConnectivityPlatform } from '@/platform/connectivity/connectivityPlatform.types';
import { ConnectivityService } from '@/platform/connectivity/ConnectivityService';
import { OfflineBanner } from './OfflineBanner';

// The module is required inside the factory because jest lifts this call above the imports, where
// an imported name would not be ready yet.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/** A phone whose link reports the test sends by hand. */
function fakePhone(first: ConnectionKind[] | null | Error = ['wifi']) {
  // Does nothing until the service subscribes, so a report sent earlier is dropped.
  let emit: (kinds: ConnectionKind[] | null) => void = () => undefined;
  const unsubscribe = jest.fn();
  const platform: ConnectivityPlatform = {
    // An Error makes the first answer reject; null is an answer that knows nothing, unlike [],
    // which means no link.
    current: () => (first instanceof Error ? Promise.reject(first) : Promise.resolve(first)),
    subscribe: (cb) => {
      emit = cb;
      return unsubscribe;
    },
  };
  // send looks emit up at each call. Handing out emit itself would fix the empty function for
  // tests that take send before anything subscribes.
  return { platform, send: (kinds: ConnectionKind[] | null) => emit(kinds), unsubscribe };
}

/**
 * An empty async act lets pending promises run, so the phone's first answer has been handled when
 * it returns.
 */
const settle = () => act(async () => undefined);

let debug: jest.SpyInstance;
beforeEach(() => {
  // Keeps the service's log lines out of the test output and records them for the tests that count
  // them.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
  // The instance outlives a test, so it is dropped here; otherwise the next test could draw with
  // this one's phone.
  ConnectivityService.replaceInstanceForTests(null);
});

describe('what counts as online', () => {
  it.each([
    ['Wi-Fi without internet access', 'online', { type: 'wifi', isConnected: true, isInternetReachable: false }],
    ['a VPN only', 'online', { type: 'vpn', isConnected: true }],
    ['mobile data', 'online', { type: 'cellular', isConnected: true }],
    ['no link', 'offline', { type: 'none', isConnected: false }],
    ['an offline browser (type unknown, not connected)', 'offline', { type: 'unknown', isConnected: false }],
    ['an online browser without a link type', 'online', { type: 'other', isConnected: true }],
  ])('%s counts %s', (_label, expected, state) => {
    expect(statusOfKinds(kindsOfLinkState(state)!)).toBe(expected);
  });

  it('takes a report that knows nothing yet as no report', () => {
    expect(kindsOfLinkState({ type: 'unknown', isConnected: null })).toBeNull();
  });

  it.each([
    [[], 'offline'],
    [['none'], 'offline'],
    [['none', 'vpn'], 'online'],
  ] as const)('the list %j is %s', (kinds, expected) => {
    expect(statusOfKinds(kinds)).toBe(expected);
  });
});

describe('ConnectivityService', () => {
  it('starts online, follows the phone, and tells listeners each change once', async () => {
    const phone = fakePhone(['mobile']);
    const service = new ConnectivityService(phone.platform);
    const heard: string[] = [];
    service.onChange((s) => heard.push(s));
    expect(service.status).toBe('online');
    await settle();

    phone.send([]);
    phone.send(['none']);
    phone.send(['wifi']);
    // Three reports give two changes: [] goes offline, ['none'] is offline again and tells nobody,
    // ['wifi'] goes back online.
    expect(heard).toEqual(['offline', 'online']);
    expect(service.status).toBe('online');
  });

  it('writes one log line for two identical events in a row', async () => {
    const phone = fakePhone(['wifi']);
    const service = new ConnectivityService(phone.platform);
    await settle();
    // Watched only after the first answer has been handled, so the count covers just the two
    // reports below.
    const check = jest.spyOn(service.store, 'setState');
    phone.send(['none']);
    phone.send(['none']);
    expect(check).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls).toEqual([['[ConnectivityService] → ConnectivityStatus.offline']]);
  });

  it('goes offline from the first answer when the phone starts without a link', async () => {
    const service = new ConnectivityService(fakePhone([]).platform);
    // The first answer is a promise, so it cannot have arrived yet: the status is still the
    // starting one.
    expect(service.status).toBe('online');
    await settle();
    expect(service.status).toBe('offline');
  });

  it.each([
    ['a failed first answer', fakePhone(new Error('no service')).platform],
    ['an answer that knows nothing', fakePhone(null).platform],
    [
      'a phone whose change events cannot be subscribed',
      {
        current: () => Promise.resolve(['wifi'] as ConnectionKind[]),
        // Throws during the call itself, where the first row's failure is a rejected promise; the
        // service has to survive both.
        subscribe: () => {
          throw new Error('unsupported');
        },
      },
    ],
  ])('keeps its status through %s', async (_label, platform) => {
    const service = new ConnectivityService(platform);
    await settle();
    expect(service.status).toBe('online');
    // A log line here would mean a status change, even one that was undone before the check above.
    expect(debug).not.toHaveBeenCalled();
  });

  it('stops listening to the phone when closed', async () => {
    const phone = fakePhone();
    const service = new ConnectivityService(phone.platform);
    const heard = jest.fn();
    service.onChange(heard);
    service.close();
    expect(phone.unsubscribe).toHaveBeenCalled();
    // The fake's unsubscribe cuts nothing, so this report still reaches the callback the service
    // gave. Silence therefore shows that close() itself stops the listeners being told.
    phone.send([]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('is one service for the process', () => {
    ConnectivityService.replaceInstanceForTests(null);
    expect(ConnectivityService.instance()).toBe(ConnectivityService.instance());
  });
});

describe('OfflineBanner', () => {
  // The order matters: the service is in place and its first answer handled before the banner
  // draws, since the banner takes its starting position from the status at that moment.
  async function mount(first: ConnectionKind[] = ['wifi']) {
    const phone = fakePhone(first);
    const service = new ConnectivityService(phone.platform);
    ConnectivityService.replaceInstanceForTests(service);
    await settle();
    const view = await renderWithApp(<OfflineBanner />);
    await layOut(screen.getByTestId('offline-banner', { includeHiddenElements: true }), {
      x: 0,
      y: 0,
      width: 360,
      height: 40,
    });
    // One frame, so that the animated style is worked out again with the height of 40 just laid
    // out.
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
    return { ...phone, service, view };
  }

  const banner = () => {
    // While online the banner is hidden from accessibility, and the query would not find it
    // without includeHiddenElements.
    const style = getAnimatedStyle(screen.getByTestId('offline-banner', { includeHiddenElements: true })) as {
      opacity: number;
      transform: [{ translateY: number }];
    };
    return { opacity: style.opacity, offset: style.transform[0].translateY };
  };

  const advance = advanceTimers;

  beforeEach(() => {
    jest.useFakeTimers();
    // The motion-reduced test turns this on, and it would carry over to the tests after it.
    setReduceMotion(false);
  });
  afterEach(() => jest.useRealTimers());

  it('stays hidden while the phone has a link, Wi-Fi without internet included', async () => {
    await mount(['wifi']);
    // slide is 0 and the height 40, so the offset is (0 - 1) * 40 = -40, one banner height above
    // its place.
    expect(banner()).toEqual({ opacity: 0, offset: -40 });
  });

  it('shows at once, without sliding, on a page opened while offline', async () => {
    await mount([]);
    // No time is advanced after mount: slide began at 1, giving (1 - 1) * 40 = 0.
    expect(banner()).toEqual({ opacity: 1, offset: 0 });
    expect(screen.getByText('No internet connection')).toBeTruthy();
  });

  it('slides down in 300 ms when the phone goes offline, and back up when it returns', async () => {
    const { send } = await mount(['wifi']);
    await act(async () => send([]));
    await advance(150);
    // Halfway through the 300 ms the easing curve sets the exact offset, so only its bounds are
    // checked.
    expect(banner().offset).toBeLessThan(0);
    expect(banner().offset).toBeGreaterThan(-40);
    await advance(150);
    expect(banner()).toEqual({ opacity: 1, offset: 0 });

    await act(async () => send(['mobile']));
    await advance(300);
    expect(banner()).toEqual({ opacity: 0, offset: -40 });
  });

  it('jumps into place with motion reduced, while its fade still runs', async () => {
    setReduceMotion(true);
    const { send } = await mount(['wifi']);
    await act(async () => send([]));
    await advance(100);
    // The slide has jumped to 1, while the linear 200 ms fade is about half done at 100 ms; the
    // bounds around 0.5 leave room for frame timing.
    expect(banner().offset).toBe(0);
    expect(banner().opacity).toBeGreaterThan(0.3);
    expect(banner().opacity).toBeLessThan(0.7);
    await advance(100);
    expect(banner().opacity).toBe(1);
  });

  it('stops listening to the service when removed', async () => {
    const { service, view } = await mount(['wifi']);
    // Reads the service's private listener set, as a leaked subscription would show nowhere else.
    const heard = (service as unknown as { listeners: Set<unknown> }).listeners;
    expect(heard.size).toBe(1);
    await view.unmount();
    expect(heard.size).toBe(0);
  });
});
