// Everything that comes after the first screen, fetched as one piece once the
// splash screen is drawn: the other screens with their tab bar, the offline
// banner, the sheet, toast and dialog layers, the notification set-up and the
// update check with its dialog. One piece, so that nothing two of them share
// is packed with the start-up code instead.
import type { ComponentType } from 'react';

import { FlightOverlay } from '@/design/flight';
import { OverlayHost } from '@/design/overlays';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { startNotificationSetup } from './notifications/setup';
import { TabScaffold } from './router/TabScaffold';
import { installUpdateCheck, updateDialog, UpdateDialogHost } from './update';

export { OfflineBanner } from './connectivity/OfflineBanner';

export { DesignSystemScreen } from '@/design/DesignSystemScreen';
export { MatchCelebrationScreen, NearbyScreen } from '@/features/discovery';
export { ChatScreen } from '@/features/chat';
export { HoldingEditorScreen } from '@/features/holding';
export { MatchListScreen } from '@/features/matches';
export { MeScreen } from '@/features/me';
export { OnboardingScreen } from '@/features/onboarding';
export { MakePlanScreen, PlanDetailScreen, PlanRequestsScreen, PlansScreen } from '@/features/plans';
export { SafetyCentreScreen, SafetyToolsScreen, ShareMeetPage } from '@/features/safety';
export { SettingsScreen } from '@/features/settings';

/** The background services that start once the backend client is set up; none is waited for. */
export function startBackgroundServices(routeCallback: (route: string) => void): void {
  void startNotificationSetup(routeCallback);
  // The first check of a run (after the nearby screen's first frame) also reports the version.
  installUpdateCheck();
}

/** What lies over every page: the flying copies between pages, the sheets, toasts and dialogs, and the update dialog. */
export function OverPages() {
  return (
    <>
      <FlightOverlay />
      <OverlayHost />
      <UpdateDialogHost controller={updateDialog} />
    </>
  );
}

/** A tab's screen above the bottom bar, with its own tab selected. */
export function tabScreen(index: number, Screen: ComponentType<ScreenProps>): ComponentType<ScreenProps> {
  return function TabScreen(props: ScreenProps) {
    return (
      <TabScaffold index={index}>
        <Screen {...props} />
      </TabScaffold>
    );
  };
}
