import { Easing } from 'react-native';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { TransitionPresets } from '@react-navigation/stack';

import type { PageKind } from '@/platform/navigation/routes';

const fadeMs = 220;
const fadeEasing = Easing.bezier(0, 0, 0.58, 1);

const fadeSpec = { animation: 'timing', config: { duration: fadeMs, easing: fadeEasing } } as const;

/** The fade page: opacity follows the route animation, 220 ms each way. */
export const fadePage: StackNavigationOptions = {
  gestureEnabled: false,
  transitionSpec: { open: fadeSpec, close: fadeSpec },
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({
    cardStyle: { opacity: current.progress },
  }),
};

/** The platform's standard page transition. */
export const standardPage: StackNavigationOptions = {
  ...TransitionPresets.DefaultTransition,
};

/**
 * Fade routes always fade; standard routes fade too when animations are to be
 * disabled (the phone's setting or the app's reduce-motion setting).
 */
export function pageOptions(kind: PageKind, motionReduced: boolean): StackNavigationOptions {
  return kind === 'fade' || motionReduced ? fadePage : standardPage;
}
