/** The onboarding screens; what start-up needs before its first screen lives in start.ts. */
export { OnboardingScreen } from './OnboardingScreen';
export * from './start';
