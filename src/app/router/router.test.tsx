import { act, screen } from '@testing-library/react-native';

import { mountNavigator, topPage } from '@/test/navigator';
import { pageForPath, pathOfUrl } from './AppNavigator';
import { router } from '@/platform/navigation/router';

// Every route draws its name, parameters and extra, so the tests read where the stack is.
jest.mock('./screens', () => require('@/test/labelledScreens').labelledScreens());

jest.mock('@/design/brand/BreltaMark', () => ({ BreltaMark: () => null }));

const mount = mountNavigator;
const top = topPage;

describe('router', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('starts on the splash screen and goes to the welcome screen after 1.4 s without a backend', async () => {
    await mount();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1399);
    });
    expect(screen.queryByTestId('page')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(top()).toBe('welcome {} undefined');
  });

  test('a page pushed over the splash screen is replaced when the splash screen decides', async () => {
    await mount();
    let popped: unknown = 'pending';
    await act(async () => {
      void router.push('/plans/p1').then((v) => (popped = v));
    });
    expect(top()).toBe('planDetail {"planId":"p1"} undefined');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(top()).toBe('welcome {} undefined');
    expect(router.canPop()).toBe(false);
    expect(popped).toBeUndefined();
  });

  test('push hands back the value the page was popped with; go replaces the stack', async () => {
    await mount();
    await act(async () => {
      router.go('/plans');
      jest.advanceTimersByTime(500);
    });
    let result: unknown;
    await act(async () => {
      void router.push<boolean>('/plans/create').then((v) => (result = v));
      jest.advanceTimersByTime(500);
    });
    expect(top()).toBe('planCreate {} undefined');
    await act(async () => {
      router.pop(true);
      jest.advanceTimersByTime(500);
    });
    expect(result).toBe(true);
    expect(top()).toBe('plans {} undefined');

    await act(async () => {
      void router.push('/chat/m1');
      void router.push('/share-meet/m1');
      jest.advanceTimersByTime(500);
    });
    expect(router.canPop()).toBe(true);
    await act(async () => {
      router.go('/me');
      jest.advanceTimersByTime(500);
    });
    expect(router.canPop()).toBe(false);
    expect(top()).toBe('me {} undefined');
    expect(router.currentLocation()).toBe('/me');

    // Back from a page with none under it goes to the fallback; with one, to that page.
    await act(async () => {
      router.go('/settings');
      jest.advanceTimersByTime(500);
    });
    await act(async () => {
      router.popOr('/me');
      jest.advanceTimersByTime(500);
    });
    expect(top()).toBe('me {} undefined');
    await act(async () => {
      void router.push('/settings');
      jest.advanceTimersByTime(500);
    });
    await act(async () => {
      router.popOr('/nearby');
      jest.advanceTimersByTime(500);
    });
    expect(top()).toBe('me {} undefined');
  });

  test('a page popped without a value hands back nothing; extras reach the screen, checked', async () => {
    await mount();
    let result: unknown = 'pending';
    await act(async () => {
      router.go('/nearby');
      jest.advanceTimersByTime(500);
    });
    await act(async () => {
      void router.push('/holding', { not: 'a name' }).then((v) => (result = v));
      jest.advanceTimersByTime(500);
    });
    expect(top()).toBe('holding {} ');
    await act(async () => {
      router.pop();
      jest.advanceTimersByTime(500);
    });
    expect(result).toBeUndefined();
    await act(async () => {
      void router.push('/holding', 'Wanjiku');
      jest.advanceTimersByTime(500);
    });
    expect(top()).toBe('holding {} Wanjiku');
  });

  test('an unknown location shows the router error page', async () => {
    await mount();
    await act(async () => {
      router.go('/no/such/page');
      jest.advanceTimersByTime(500);
    });
    expect(screen.getByTestId('router-error')).toBeTruthy();
    expect(screen.getByText('No page lives at /no/such/page.')).toBeTruthy();
  });
});


describe('links that open the app', () => {
  test.each([
    ['com.brelta.app://plans/p1', '/plans/p1'],
    ['com.brelta.app://login-callback?code=abc', '/onboarding'],
    ['com.brelta.app://login-callback#access_token=t&refresh_token=r', '/onboarding'],
    ['http://127.0.0.1:54330/login-callback?error=access_denied', '/onboarding'],
    ['com.brelta.app://login-callback', '/'],
    ['com.brelta.app://login-callback?state=x', '/'],
    ['http://127.0.0.1:54330/design-system?x=1', '/design-system'],
    ['https://example.test/', '/'],
    ['not a link', null],
    [null, null],
  ])('%p opens %p', (url, path) => {
    expect(pathOfUrl(url)).toBe(path);
  });

  test.each([
    ['/login-callback?code=abc', '', '/login-callback?code=abc'],
    ['/login-callback', '#error=access_denied&error_code=otp_expired', '/login-callback#error=access_denied&error_code=otp_expired'],
  ])('the sign-in coming back to %p%p opens onboarding with the link to finish', (path, fragment, link) => {
    const page = pageForPath(path, fragment);
    expect(page.name).toBe('onboarding');
    expect(page.params.extra).toEqual({ loginCallback: link });
  });

  test('a callback page without a code, tokens or an error is the start; other paths open as they are', () => {
    expect(pageForPath('/login-callback', '').name).toBe('welcome');
    expect(pageForPath('/me', '#code=x').name).toBe('me');
  });
});
