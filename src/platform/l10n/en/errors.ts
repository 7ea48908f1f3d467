/** Sentences for failed backend and network actions. */
export const errors = Object.freeze({
  fallback: 'Something went wrong. Please try again.',
  offline: 'No internet connection. Check your data or Wi-Fi and try again.',
  offlineShort: 'No internet connection. Check your connection.',
  wrongCredentials: 'Wrong email or password. Please try again.',
  accountExists: 'An account with this email already exists. Try signing in instead.',
  weakPassword: 'Password must be at least 6 characters.',
  emailNotConfirmed: 'Confirm your email first. Check your inbox.',
  rateLimited: 'Too many attempts. Wait a minute and try again.',
  codeExpired: 'Code expired. Request a new one.',
  sessionExpired: 'Session expired. Please sign in again.',
  invalidKenyanNumber: 'Enter a valid Kenyan number (+254).',
  signInFailed: 'Sign-in failed. Please try again.',
  updateRequired: 'Update required. Please try again later.',
  alreadyInUse: 'Already in use. Try different details.',
  profileNotFound: 'Profile not found. Please sign in again.',
  requestFailed: 'Request failed. Please try again.',
});
