import { Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import type { ScreenProps } from '@/platform/navigation/screenProps';

import { asNearbyPerson } from '@/data/records/NearbyPerson';
import { asPlanSummary } from '@/data/records/PlanSummary';
import { usePalette } from '@/design/theme';
import { asOnboardingExtra, WelcomeScreen } from '@/features/onboarding/start';
import type { RouteName } from '@/platform/navigation/routes';
import { lazyComponent } from '@/platform/lazyComponent';
import { started } from '@/app/startGate';
import { SplashScreen } from './SplashScreen';
import { logUnexpected } from '@/platform/failures';

export type { ScreenProps };

interface ScreenEntry {
  readonly component: ComponentType<ScreenProps>;
  /** Keeps the extra only when it is of the kind the route takes; otherwise it is absent. */
  readonly extra?: (extra: unknown) => unknown;
}

/** The page's own ground while its code arrives, so a screen never flashes another colour. */
function Arriving() {
  return <View style={{ flex: 1, backgroundColor: usePalette().background }} />;
}

const waiting: Array<() => Promise<unknown>> = [];

/**
 * A screen whose code is fetched when it is first shown, or once the first
 * screen has painted (see `loadScreensLater`): the splash and the welcome
 * screen are all that the first paint waits for. It draws once start-up has
 * set up the backend client.
 */
function later(load: () => Promise<ComponentType<ScreenProps>>): ComponentType<ScreenProps> {
  const screen = lazyComponent(load, started);
  waiting.push(screen.preload);
  return function LaterScreen(props: ScreenProps) {
    return (
      <Suspense fallback={<Arriving />}>
        <screen.Component {...props} />
      </Suspense>
    );
  };
}

/** Fetches every screen's code in the background; called once the first screen is up. */
export function loadScreensLater(): void {
  for (const start of waiting) void start().catch((failure: unknown) => logUnexpected(failure, 'network', 'device'));
}

type Later = typeof import('@/app/later');

/** A tab screen: it and the tab bar under it come with the code after the first screen. */
const tab = (index: number, pick: (later: Later) => ComponentType<ScreenProps>): ComponentType<ScreenProps> =>
  later(async () => {
    const code = await import('@/app/later');
    return code.tabScreen(index, pick(code));
  });

const textExtra = (extra: unknown) => (typeof extra === 'string' ? extra : '');

export const screens: Readonly<Record<RouteName, ScreenEntry>> = {
  splash: { component: SplashScreen },
  welcome: { component: WelcomeScreen },
  designSystem: { component: later(async () => (await import('@/app/later')).DesignSystemScreen) },
  onboarding: { component: later(async () => (await import('@/app/later')).OnboardingScreen), extra: asOnboardingExtra },
  holding: { component: later(async () => (await import('@/app/later')).HoldingEditorScreen), extra: textExtra },
  nearby: { component: tab(0, (code) => code.NearbyScreen) },
  match: {
    component: later(async () => (await import('@/app/later')).MatchCelebrationScreen),
    extra: asNearbyPerson,
  },
  matches: { component: tab(1, (code) => code.MatchListScreen) },
  chat: { component: later(async () => (await import('@/app/later')).ChatScreen) },
  shareMeet: { component: later(async () => (await import('@/app/later')).ShareMeetPage) },
  plans: { component: tab(2, (code) => code.PlansScreen) },
  planCreate: { component: later(async () => (await import('@/app/later')).MakePlanScreen) },
  planRequests: { component: later(async () => (await import('@/app/later')).PlanRequestsScreen) },
  planDetail: { component: later(async () => (await import('@/app/later')).PlanDetailScreen), extra: asPlanSummary },
  me: { component: tab(3, (code) => code.MeScreen) },
  safety: { component: later(async () => (await import('@/app/later')).SafetyCentreScreen) },
  safetyContacts: { component: later(async () => (await import('@/app/later')).SafetyToolsScreen) },
  settings: { component: later(async () => (await import('@/app/later')).SettingsScreen) },
};
