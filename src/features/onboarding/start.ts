/**
 * What the app needs of onboarding before its first screen is drawn: the welcome
 * screen, the sign-in callback's test and the onboarding page's route extra. It
 * stays light; the onboarding screen itself comes through index.ts with the code
 * after the first screen.
 */
export { isSignInCallback } from './AccountService';
export { asOnboardingExtra } from './onboardingExtra';
export { WelcomeScreen } from './WelcomeScreen';
