import type { ComponentType } from 'react';

import type { ScreenProps } from '@/platform/navigation/screenProps';

import { asNearbyPerson } from '@/data/records/NearbyPerson';
import { MatchCelebrationScreen } from '@/features/discovery/MatchCelebrationScreen';
import { NearbyScreen } from '@/features/discovery/NearbyScreen';
import { WelcomeScreen } from '@/features/onboarding/WelcomeScreen';
import { SafetyCentreScreen, SafetyToolsScreen, ShareMeetPage } from '@/features/safety';
import { DesignSystemScreen } from '@/design/DesignSystemScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { RouteName } from '@/platform/navigation/routes';
import { SplashScreen } from './SplashScreen';
import { TabScaffold } from './TabScaffold';

export type { ScreenProps };

interface ScreenEntry {
  readonly component: ComponentType<ScreenProps>;
  /** Keeps the extra only when it is of the kind the route takes; otherwise it is absent. */
  readonly extra?: (extra: unknown) => unknown;
}

const placeholder = (title: string): ComponentType<ScreenProps> =>
  function Placeholder() {
    return <PlaceholderScreen title={title} />;
  };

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
  onboarding: { component: placeholder('Onboarding') },
  holding: { component: placeholder('Holding editor'), extra: textExtra },
  nearby: { component: tab(0, NearbyScreen) },
  match: { component: MatchCelebrationScreen, extra: asNearbyPerson },
  matches: { component: tab(1, placeholder('Matches')) },
  chat: { component: placeholder('Chat') },
  shareMeet: { component: ShareMeetPage },
  plans: { component: tab(2, placeholder('Plans')) },
  planCreate: { component: placeholder('Make a plan') },
  planRequests: { component: placeholder('Join requests') },
  planDetail: { component: placeholder('Plan detail') },
  me: { component: tab(3, placeholder('Me')) },
  safety: { component: SafetyCentreScreen },
  safetyContacts: { component: SafetyToolsScreen },
  settings: { component: placeholder('Settings') },
};
