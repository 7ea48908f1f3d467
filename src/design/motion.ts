import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { useStore } from 'zustand';

import { displayPreferences } from '../app/preferences';

/**
 * Whether movement is dropped: the phone asks for reduced motion, or the app's
 * own setting is on. Every animated view asks this one hook; animations then
 * jump to their end and drags don't move views, while thresholds still apply.
 */
export function useMotionReduced(): boolean {
  const override = useStore(displayPreferences, (s) => s.reduceMotion);
  const phone = usePhoneReducedMotion();
  return override || phone;
}

let phoneReduced = false;
const listeners = new Set<(v: boolean) => void>();
let subscribed = false;

function ensureSubscribed() {
  if (subscribed) return;
  subscribed = true;
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then((v) => setPhoneReduced(Boolean(v)))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (v: boolean) => setPhoneReduced(Boolean(v)));
}

function setPhoneReduced(v: boolean) {
  if (v === phoneReduced) return;
  phoneReduced = v;
  listeners.forEach((l) => l(v));
}

function usePhoneReducedMotion(): boolean {
  const [value, setValue] = useState(phoneReduced);
  useEffect(() => {
    ensureSubscribed();
    listeners.add(setValue);
    setValue(phoneReduced);
    return () => {
      listeners.delete(setValue);
    };
  }, []);
  return value;
}

/** Non-hook read for code outside views (controllers deciding on a jump). */
export function isMotionReducedNow(): boolean {
  return displayPreferences.getState().reduceMotion || phoneReduced;
}
