import { Text } from 'react-native';

import { SplashScreen } from '@/app/router/SplashScreen';
import type { ScreenProps } from '@/app/router/screens';
import { routeTable } from '@/platform/navigation/routes';

/**
 * The route table's screens for router tests: the real splash screen, and
 * every other route drawing its name, parameters and extra, so a test reads
 * where the stack is. Stands in for `@/app/router/screens`.
 */
export function labelledScreens() {
  const screens: Record<string, unknown> = {};
  for (const r of routeTable) {
    screens[r.name] = {
      component:
        r.name === 'splash'
          ? SplashScreen
          : (p: ScreenProps) => <Text testID="page">{`${r.name} ${JSON.stringify(p.params)} ${String(p.extra)}`}</Text>,
      extra: r.name === 'holding' ? (x: unknown) => (typeof x === 'string' ? x : '') : undefined,
    };
  }
  return { screens };
}
