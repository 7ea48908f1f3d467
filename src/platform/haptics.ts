import * as Haptics from 'expo-haptics';
import { logUnexpected } from './failures';

/**
 * The phone's haptic feedback. Every call is fire-and-forget: a phone without
 * a vibrator, or a module that fails, must never break the tap that asked.
 */

function quietly(run: () => Promise<void>): void {
  const refused = (failure: unknown) => logUnexpected(failure, 'device');
  try {
    run().catch(refused);
  } catch (failure) {
    // A module missing from this build throws before it returns a promise.
    refused(failure);
  }
}

/** A threshold crossed, a tab or primary control tapped. */
export function selectionClick(): void {
  quietly(() => Haptics.selectionAsync());
}

export function impactLight(): void {
  quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function impactMedium(): void {
  quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

export function impactHeavy(): void {
  quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy));
}
