import type { ComponentType } from 'react';

import type { ScreenProps } from '@/platform/navigation/screenProps';

import { asNearbyPerson } from '@/data/records/NearbyPerson';
import { ChatScreen } from '@/features/chat/ChatScreen';
import { MatchListScreen } from '@/features/matches/MatchListScreen';
import { MatchCelebrationScreen } from '@/features/discovery/MatchCelebrationScreen';
import { NearbyScreen } from '@/features/discovery/NearbyScreen';
import { asPlanSummary, MakePlanScreen, PlanDetailScreen, PlanRequestsScreen, PlansScreen } from '@/features/plans';
import { SettingsScreen } from '@/features/settings';
import { HoldingEditorScreen } from '@/features/holding';
import { MeScreen } from '@/features/me';
import { asOnboardingExtra, OnboardingScreen, WelcomeScreen } from '@/features/onboarding';
import { SafetyCentreScreen, SafetyToolsScreen, ShareMeetPage } from '@/features/safety';
import { DesignSystemScreen } from '@/design/DesignSystemScreen';
import type { RouteName } from '@/platform/navigation/routes';
import { SplashScreen } from './SplashScreen';
import { TabScaffold } from './TabScaffold';

export type { ScreenProps };

interface ScreenEntry {
  readonly component: ComponentType<ScreenProps>;
  /** Keeps the extra only when it is of the kind the route takes; otherwise it is absent. */
  readonly extra?: (extra: unknown) => unknown;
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
  designSystem: { component: DesignSystemScreen },
  onboarding: { component: OnboardingScreen, extra: asOnboardingExtra },
  holding: { component: HoldingEditorScreen, extra: textExtra },
  nearby: { component: tab(0, NearbyScreen) },
  match: { component: MatchCelebrationScreen, extra: asNearbyPerson },
  matches: { component: tab(1, MatchListScreen) },
  chat: { component: ChatScreen },
  shareMeet: { component: ShareMeetPage },
  plans: { component: tab(2, PlansScreen) },
  planCreate: { component: MakePlanScreen },
  planRequests: { component: PlanRequestsScreen },
  planDetail: { component: PlanDetailScreen, extra: asPlanSummary },
  me: { component: tab(3, MeScreen) },
  safety: { component: SafetyCentreScreen },
  safetyContacts: { component: SafetyToolsScreen },
  settings: { component: SettingsScreen },
};
