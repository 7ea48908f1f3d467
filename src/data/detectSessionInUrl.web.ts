/**
 * The sign-in redirect lands on the login-callback page, whose screen finishes
 * the sign-in itself (as on the phone), so the client does not read the address.
 */
export const detectSessionInUrl = false;
