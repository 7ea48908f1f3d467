import { AccessibilityInfo } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { displayPreferences } from '@/platform/preferences';
import { logUnexpected } from '@/platform/failures';

/**
 * Whether movement is dropped: the phone asks for reduced motion, or the app's
 * own setting is on. Every animated view asks this one hook; animations then
 * jump to their end and drags don't move views, while thresholds still apply.
 */
export function useMotionReduced(): boolean {
  watchPhoneSetting();
  const override = useStore(displayPreferences, (s) => s.reduceMotion);
  const phone = useStore(phoneMotion, (s) => s.reduced);
  return override || phone;
}

/** Non-hook read for code outside views (controllers deciding on a jump). */
export function isMotionReducedNow(): boolean {
  watchPhoneSetting();
  return displayPreferences.getState().reduceMotion || phoneMotion.getState().reduced;
}

/** The phone's own accessibility setting, as last reported. */
const phoneMotion = createStore<{ reduced: boolean }>(() => ({ reduced: false }));

let watching = false;

/**
 * Starts following the phone's setting once per process. The first answer is
 * asynchronous; a change event that arrives before it is newer, so the late
 * answer must not overwrite it.
 */
function watchPhoneSetting(): void {
  if (watching) return;
  watching = true;
  let heardChange = false;
  try {
    AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
      heardChange = true;
      phoneMotion.setState({ reduced: Boolean(value) });
    });
  } catch (failure) {
    logUnexpected(failure, 'device');
    // No accessibility events on this platform: the first answer is all we get.
  }
  try {
    Promise.resolve(AccessibilityInfo.isReduceMotionEnabled())
      .then((value) => {
        if (!heardChange) phoneMotion.setState({ reduced: Boolean(value) });
      })
      .catch((failure: unknown) => logUnexpected(failure, 'device'));
  } catch (failure) {
    logUnexpected(failure, 'device');
    // Unknown counts as motion allowed.
  }
}

/** Test seam: forget the phone's answer so the next use asks again. */
export function resetMotionWatchForTests(): void {
  watching = false;
  phoneMotion.setState({ reduced: false });
}
