import type { AppBarBack } from '@/design/components/BreltaAppBar';
import { useL10n } from '@/platform/l10n';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';

/** Back to the page underneath, or to the plans tab when the page was opened on its own (a link, a reload). */
export function leavePlanPage(value?: unknown): void {
  if (router.canPop()) router.pop(value);
  else router.go(locationOf('plans'));
}

/** The app bar's back button of a plan page. */
export function usePlanBack(): AppBarBack {
  return { label: useL10n().plans.back, onPress: () => leavePlanPage(), testID: 'plan-back' };
}
