import { DefaultTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import * as Linking from 'expo-linking';
import { useMemo, type ComponentType } from 'react';

import { useMotionReduced } from '@/design/motion';
import { usePalette } from '@/design/theme';
import { PageFrame } from './PageFrame';
import {
  flushQueuedNavigation,
  locationOfPage,
  navigationRef,
  notifyPageShown,
  pageFor,
  settleRemovedPages,
  type StackName,
  type StackParamList,
} from '@/platform/navigation/router';
import { RouterErrorPage } from './RouterErrorPage';
import { initialLocation, locationOf, normalisePath, routeTable, routesByName, type RouteName } from '@/platform/navigation/routes';
import { isSignInCallback } from '@/features/onboarding/start';
import { screens } from './screens';
import { pageOptions as pageOptionsFor } from './transitions';

const Stack = createStackNavigator<StackParamList>();
const appScheme = 'com.brelta.app://';

/** The path a link opens; a sign-in coming back opens the onboarding screen, which finishes it. */
export function pathOfUrl(url: string | null): string | null {
  if (!url) return null;
  let rest = url;
  if (rest.startsWith(appScheme)) rest = `/${rest.slice(appScheme.length)}`;
  else {
    try {
      rest = new URL(url).pathname;
    } catch (failure) {
      // An address the platform cannot read fails as a TypeError of its own.
      if (failure instanceof TypeError) return null;
      throw failure;
    }
  }
  if (normalisePath(rest) === loginCallbackPath) return isSignInCallback(url) ? locationOf('onboarding') : locationOf('welcome');
  return rest;
}

const loginCallbackPath = '/login-callback';

/**
 * The page a path opens. The sign-in link coming back (a code, tokens or an
 * error in its query or fragment) opens the onboarding screen with the link,
 * which finishes the sign-in; without any of them it is the start.
 */
export function pageForPath(path: string, fragment = ''): ReturnType<typeof pageFor> {
  if (normalisePath(path) !== loginCallbackPath) return pageFor(path);
  const link = fragment && !path.includes('#') ? `${path}${fragment.startsWith('#') ? '' : '#'}${fragment}` : path;
  return isSignInCallback(link) ? pageFor(locationOf('onboarding'), { loginCallback: link }) : pageFor(locationOf('welcome'));
}

/** In the browser the fragment of the address is not part of the path the navigator is given. */
function pageFragment(): string {
  const hash = (globalThis as { location?: { hash?: unknown } }).location?.hash;
  return typeof hash === 'string' ? hash : '';
}

function stateFor(location: string) {
  const page = pageForPath(location, pageFragment());
  return { index: 0, routes: [page] };
}

let initialPathResolved = false;

const linking: LinkingOptions<StackParamList> = {
  prefixes: [appScheme],
  async getInitialURL() {
    const url = await Linking.getInitialURL();
    const start = initialLocation(pathOfUrl(url));
    // "/" starts on the splash screen, the navigator's initial route.
    return start === '/splash' ? null : url;
  },
  getStateFromPath(path) {
    // The first path asked for is where the app starts: "/" starts on the splash screen.
    if (!initialPathResolved) {
      initialPathResolved = true;
      return stateFor(normalisePath(path) === loginCallbackPath ? path : initialLocation(path)) as never;
    }
    return stateFor(path) as never;
  },
  getPathFromState(state) {
    const top = state.routes[state.index ?? state.routes.length - 1];
    if (!top) return '/';
    return locationOfPage(top.name as StackName, top.params as never);
  },
};

function routed(name: RouteName): ComponentType<StackScreenProps<StackParamList, RouteName>> {
  const entry = screens[name];
  const Screen = entry.component;
  const banner = routesByName[name].banner;
  return function RoutedPage({ route }) {
    const params = route.params?.params ?? {};
    const raw = route.params?.extra;
    const extra = entry.extra ? entry.extra(raw) : raw;
    return (
      <PageFrame banner={banner}>
        <Screen params={params} extra={extra} />
      </PageFrame>
    );
  };
}

const routedScreens = Object.fromEntries(routeTable.map((r) => [r.name, routed(r.name)])) as Record<
  RouteName,
  ComponentType<StackScreenProps<StackParamList, RouteName>>
>;

function NotFoundPage({ route }: StackScreenProps<StackParamList, 'notFound'>) {
  return (
    <PageFrame banner>
      <RouterErrorPage location={route.params?.location ?? '/'} />
    </PageFrame>
  );
}

export function AppNavigator() {
  const palette = usePalette();
  const reduced = useMotionReduced();
  const navTheme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        background: palette.background,
        card: palette.surface,
        text: palette.ink,
        border: palette.line,
        primary: palette.accent,
      },
    }),
    [palette],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      linking={linking}
      documentTitle={{ formatter: () => 'brelta' }}
      onReady={() => {
        flushQueuedNavigation();
        notifyPageShown();
      }}
      onStateChange={(state) => {
        settleRemovedPages(state);
        notifyPageShown();
      }}
    >
      <Stack.Navigator initialRouteName="splash" screenOptions={{ headerShown: false, headerMode: 'float', cardStyle: { backgroundColor: palette.background } }}>
        {routeTable.map((r) => (
          <Stack.Screen
            key={r.name}
            name={r.name}
            component={routedScreens[r.name] as never}
            options={pageOptionsFor(r.page, reduced)}
          />
        ))}
        <Stack.Screen name="notFound" component={NotFoundPage} options={pageOptionsFor('standard', reduced)} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
