import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import type { ScreenProps } from '@/platform/navigation/screenProps';

import { asNearbyPerson } from '@/data/records/NearbyPerson';
import { asPlanSummary } from '@/data/records/PlanSummary';
import { usePalette } from '@/design/theme';
import { asOnboardingExtra } from '@/features/onboarding/onboardingExtra';
import { WelcomeScreen } from '@/features/onboarding/WelcomeScreen';
import type { RouteName } from '@/platform/navigation/routes';
import { SplashScreen } from './SplashScreen';
import { TabScaffold } from './TabScaffold';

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
 * screen are all that the first paint waits for.
 */
function later(load: () => Promise<ComponentType<ScreenProps>>): ComponentType<ScreenProps> {
  let loading: Promise<{ default: ComponentType<ScreenProps> }> | null = null;
  const start = () => (loading ??= load().then((component) => ({ default: component })));
  waiting.push(start);
  const Lazy = lazy(start);
  return function LaterScreen(props: ScreenProps) {
    return (
      <Suspense fallback={<Arriving />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/** Fetches every screen's code in the background; called once the first screen is up. */
export function loadScreensLater(): void {
  for (const start of waiting) void start().catch(() => undefined);
}

const tab = (index: number, Screen: ComponentType<ScreenProps>): ComponentType<ScreenProps> =>
  function TabScreen(props: ScreenProps) {
    return (
      <TabScaffold index={index}>
        <Screen {...props} />
      </TabScaffold>
    );
  };

const textExtra = (extra: unknown) => (typeof extra === 'string' ? extra : '');

export const screens: Readonly<Record<RouteName, ScreenEntry>> = {
  splash: { component: SplashScreen },
  welcome: { component: WelcomeScreen },
  designSystem: { component: later(async () => (await import('@/design/DesignSystemScreen')).DesignSystemScreen) },
  onboarding: { component: later(async () => (await import('@/features/onboarding')).OnboardingScreen), extra: asOnboardingExtra },
  holding: { component: later(async () => (await import('@/features/holding')).HoldingEditorScreen), extra: textExtra },
  nearby: { component: tab(0, later(async () => (await import('@/features/discovery/NearbyScreen')).NearbyScreen)) },
  match: {
    component: later(async () => (await import('@/features/discovery/MatchCelebrationScreen')).MatchCelebrationScreen),
    extra: asNearbyPerson,
  },
  matches: { component: tab(1, later(async () => (await import('@/features/matches/MatchListScreen')).MatchListScreen)) },
  chat: { component: later(async () => (await import('@/features/chat/ChatScreen')).ChatScreen) },
  shareMeet: { component: later(async () => (await import('@/features/safety')).ShareMeetPage) },
  plans: { component: tab(2, later(async () => (await import('@/features/plans')).PlansScreen)) },
  planCreate: { component: later(async () => (await import('@/features/plans')).MakePlanScreen) },
  planRequests: { component: later(async () => (await import('@/features/plans')).PlanRequestsScreen) },
  planDetail: { component: later(async () => (await import('@/features/plans')).PlanDetailScreen), extra: asPlanSummary },
  me: { component: tab(3, later(async () => (await import('@/features/me')).MeScreen)) },
  safety: { component: later(async () => (await import('@/features/safety')).SafetyCentreScreen) },
  safetyContacts: { component: later(async () => (await import('@/features/safety')).SafetyToolsScreen) },
  settings: { component: later(async () => (await import('@/features/settings')).SettingsScreen) },
};
