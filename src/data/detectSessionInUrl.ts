/** On the phone a sign-in comes back through the app link, never through a page address. */
export const detectSessionInUrl = false;
