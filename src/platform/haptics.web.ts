import { logUnexpected } from './failures';

/**
 * Haptics in the browser: a short vibration where the browser offers one
 * (phones' Chrome), nothing elsewhere. Never throws.
 */

function vibrate(ms: number): void {
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(ms);
  } catch (failure) {
    logUnexpected(failure, 'device');
    // Some browsers refuse vibration before the first user gesture by throwing.
  }
}

export function selectionClick(): void {
  vibrate(5);
}

export function impactLight(): void {
  vibrate(10);
}

export function impactMedium(): void {
  vibrate(20);
}

export function impactHeavy(): void {
  vibrate(35);
}
