import { shell } from './shell';

/** Texts of sign-up, sign-in and the setup steps. */
export const onboarding = Object.freeze({
  quickSetup: 'A quick setup',
  /** The spoken name of the progress bar over the steps. */
  progress: 'Setup progress',
  back: 'Back',
  notConfigured: shell.notConfigured,
  modes: Object.freeze({ createAccount: 'Create account', signIn: 'Sign in', phoneOtp: 'Phone OTP' }),
  step0Title: Object.freeze({
    createAccount: 'Pull up a stool.',
    signIn: 'Welcome back.',
    phoneOtp: 'Start with your number.',
  }),
  step0Subtitle: Object.freeze({
    createAccount: 'Sign up with your email and Kenyan WhatsApp number, or continue with Google.',
    signIn: 'Sign in with your email and password, or continue with Google.',
    phoneOtp: 'We’ll text you a one-time code. Your number stays private.',
  }),
  mainButton: Object.freeze({ createAccount: 'Create account', signIn: 'Sign in', phoneOtp: 'Send code' }),
  continueWithGoogle: 'Continue with Google',
  emailLabel: 'Email address',
  emailHint: 'you@example.com',
  passwordLabel: 'Password',
  passwordHint: 'At least 6 characters',
  whatsAppLabel: 'WhatsApp number',
  kenyanMobileLabel: 'Kenyan mobile number',
  phoneHint: '7XX XXX XXX',
  phonePrefix: '+254 ',
  strength: Object.freeze(['', 'Too short', 'Fair', 'Good', 'Strong'] as const),
  codeTitle: 'Check your messages.',
  codeSubtitle: (number: string) => `Enter the 6-digit code we sent to ${number}.`,
  codeLabel: '6-digit code',
  verifyNumber: 'Verify number',
  continue: 'Continue',
  maybeLater: 'Maybe later',
  iUnderstand: 'I understand',
  finishSetup: 'Finish setup',
  backToStart: 'Back to start',
  // Input checks and failures
  enterNineDigits: 'Enter the 9 digits after +254.',
  enterValidEmail: 'Enter a valid email address.',
  passwordTooShort: 'Use at least 6 characters for your password.',
  passwordMismatch: 'That email or password didn’t match. Try again.',
  codeRejected: 'We couldn’t verify that code. Check it and try again.',
  googleFailed: 'Google sign-in didn’t finish. Try again.',
  confirmEmail: 'Check your inbox to confirm your email, then sign in.',
  chooseDob: 'Choose date of birth',
  addFirstName: 'Add a first name to continue.',
  vibeTooLong: 'Keep your vibe line to 60 characters or fewer.',
  confirmPromises: 'Please confirm the safety promise to finish setup.',
  // Step 2
  dobTitle: 'Quilbo is for adults.',
  dobSubtitle: 'Enter your date of birth. You need to be 18 or older to join.',
  // Step 3
  nameTitle: 'What should we call you?',
  nameSubtitle:
    'Use the first name you go by when you’re out. Add the Kenyan WhatsApp number people can reach after you share a meet.',
  firstNameLabel: 'First name',
  firstNameHint: 'Your name',
  underAgeTitle: 'You need to be 18 to join.',
  underAgeBody: 'Thanks for being honest. Quilbo is only for adults, so you can’t create an account yet.',
  // Step 4
  vibeTitle: 'Set the tone.',
  vibeSubtitle: 'Add a short line people can read before they pour one.',
  vibeLabel: 'Your vibe line',
  vibeHint: 'Live music, good stories, no rush',
  vibeSuggestions: Object.freeze(['Here for a quick one', 'Good music, better company', 'Sawa, let’s keep it easy'] as const),
  // Step 5
  locationTitle: 'Show people your area.',
  locationBody:
    'We use your location to find people nearby. We snap it to a 100 m area before it’s stored, and never show your exact spot.',
  locationNoticeTitle: 'Location & Privacy Notice',
  locationNoticeIntro:
    'Quilbo collects your location only while you are active in the app or have an active meetup / "Share my trip" safety session.',
  locationNoticePoints: Object.freeze([
    '• Other users only see your neighbourhood and ~500m coarse distance.',
    '• Precise safety trail coordinates are encrypted at rest and automatically deleted after 24 hours.',
    '• In line with the Kenya Data Protection Act 2019, you can export or permanently delete your data anytime in Settings.',
  ] as const),
  notNow: 'Not Now',
  agreeAndContinue: 'I Agree & Continue',
  // Step 6
  notificationsTitle: 'Only the useful updates.',
  notificationsBody: 'We’ll let you know about a match, a new message or a plan request. No drinking reminders.',
  // Step 7
  promiseTitle: 'A quick safety promise.',
  promises: Object.freeze(['Meet somewhere public.', 'Tell a friend where you’re going.', 'Never drive after drinking.'] as const),
  // Step 8
  doneTitle: 'You’re set.',
  doneBody: 'Next, tell people what you’re holding.',
  // Date picker
  pickerConfirm: 'Done',
  pickerCancel: 'Cancel',
});
