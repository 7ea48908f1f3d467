/** The onboarding screen; what start-up needs before its first screen has its own light door, start.ts. */
export { OnboardingScreen } from './OnboardingScreen';
/** The account's calls; settings signs out through the same service. */
export { createAccountService } from './createAccountService';
