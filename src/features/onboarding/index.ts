export { isSignInCallback, callbackParams } from './AccountService';
export { OnboardingScreen } from './OnboardingScreen';
export { asOnboardingExtra, type OnboardingExtra } from './onboardingExtra';
export { WelcomeScreen } from './WelcomeScreen';
export { isAdult, passwordScore, type CalendarDate } from './onboardingRules';
