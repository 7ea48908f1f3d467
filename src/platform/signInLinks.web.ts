/** In the browser, sign-in links come back to this site's own callback page. */
export function signInRedirect(): string {
  const origin = globalThis.location?.origin;
  return origin ? `${origin}/login-callback` : 'com.brelta.app://login-callback';
}

/** The provider's page opens in this tab; the sign-in comes back to the callback page. */
export async function openExternalUrl(url: string): Promise<boolean> {
  const location = globalThis.location;
  if (!location) return false;
  location.assign(url);
  return true;
}
