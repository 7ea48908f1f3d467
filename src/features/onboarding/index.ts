export { isSignInCallback, callbackParams } from './AccountService';
export { OnboardingScreen, asOnboardingExtra, type OnboardingExtra } from './OnboardingScreen';
export { WelcomeScreen } from './WelcomeScreen';
export { isAdult, passwordScore, type CalendarDate } from './onboardingRules';
