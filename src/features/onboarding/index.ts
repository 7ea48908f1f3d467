/** The onboarding screen; what start-up needs before its first screen has its own light door, start.ts. */
export { OnboardingScreen } from './OnboardingScreen';
