/**
 * The onboarding pages, in the order the pager lays them side by side. A step
 * is known by its name; its place in this list is its page. Adding a step is
 * adding a name here and its views, without renumbering anything.
 */
export const onboardingSteps = [
  'signIn',
  'code',
  'dateOfBirth',
  'nameAndNumber',
  'vibe',
  'location',
  'notifications',
  'promise',
  'done',
] as const;

export type OnboardingStep = (typeof onboardingSteps)[number];

export const firstStep: OnboardingStep = onboardingSteps[0];
export const lastStep: OnboardingStep = onboardingSteps[onboardingSteps.length - 1]!;

/** The step's page in the pager, 0 for the first. */
export function pageOf(step: OnboardingStep): number {
  return onboardingSteps.indexOf(step);
}

/** The step after this one; the last step has none after it and stays. */
export function stepAfter(step: OnboardingStep): OnboardingStep {
  return onboardingSteps[Math.min(pageOf(step) + 1, onboardingSteps.length - 1)]!;
}

/** Going back: the step to show, or null for the welcome screen. The code page is skipped from the date of birth. */
export function backTarget(step: OnboardingStep, underAge: boolean): OnboardingStep | null {
  if (underAge || step === firstStep) return null;
  if (step === 'dateOfBirth') return firstStep;
  return onboardingSteps[pageOf(step) - 1]!;
}

/**
 * The progress bar's fraction: 0.4 under age; otherwise each step before the
 * last fills one more eighth, and the last step fills it.
 */
export function progressFraction(step: OnboardingStep, underAge: boolean): number {
  if (underAge) return 0.4;
  if (step === lastStep) return 1;
  return (pageOf(step) + 1) / (onboardingSteps.length - 1);
}
