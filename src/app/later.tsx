// Everything that comes after the first screen, fetched as one piece once the
// splash screen is drawn: the other screens, the notification set-up and the
// update check with its dialog. One piece, so that nothing two of them share
// is packed with the start-up code instead.
import { startNotificationSetup } from './notifications/setup';
import { installUpdateCheck, updateDialog, UpdateDialogHost } from './update';

export { DesignSystemScreen } from '@/design/DesignSystemScreen';
export { MatchCelebrationScreen } from '@/features/discovery/MatchCelebrationScreen';
export { NearbyScreen } from '@/features/discovery/NearbyScreen';
export { ChatScreen } from '@/features/chat/ChatScreen';
export { HoldingEditorScreen } from '@/features/holding';
export { MatchListScreen } from '@/features/matches/MatchListScreen';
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

/** The app's one update dialog, over every page. */
export function AppUpdateDialog() {
  return <UpdateDialogHost controller={updateDialog} />;
}
