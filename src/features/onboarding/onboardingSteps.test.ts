/*
 * Checks moving forward, moving back and the progress fraction over the step list, including both
 * ends and the under-age case, which overrides the step.
 */
import { backTarget, onboardingSteps, progressFraction, stepAfter, type OnboardingStep } from './onboardingSteps';

describe('the onboarding steps', () => {
  test.each<[OnboardingStep, OnboardingStep]>([
    ['signIn', 'code'],
    ['promise', 'done'],
    // the last page has nowhere further to go
    ['done', 'done'],
  ])('on from %s goes to %s', (step, next) => {
    expect(stepAfter(step)).toBe(next);
  });

  test.each<[OnboardingStep, boolean, OnboardingStep | null]>([
    ['signIn', false, null],
    ['code', false, 'signIn'],
    // The code page is skipped going back from the date of birth.
    ['dateOfBirth', false, 'signIn'],
    ['nameAndNumber', false, 'dateOfBirth'],
    ['done', false, 'promise'],
    ['nameAndNumber', true, null],
  ])('back from %s (under age %s) goes to %s', (step, underAge, target) => {
    // Under age is tested first, so even a step with a predecessor leads to null, the welcome
    // screen.
    expect(backTarget(step, underAge)).toBe(target);
  });

  test('the progress fills an eighth per step, is full on the last and 0.4 under age', () => {
    // Nine steps share eight eighths: "promise" already reaches 8/8, and "done" stays there
    // instead of giving 9/8.
    expect(onboardingSteps.map((s) => progressFraction(s, false))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 8].map((n) => n / 8));
    expect(progressFraction('nameAndNumber', true)).toBe(0.4);
    expect(progressFraction('signIn', true)).toBe(0.4);
  });
});
