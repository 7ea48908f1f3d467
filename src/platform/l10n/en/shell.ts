/** Texts of the app shell: splash, welcome, router error page. */
export const shell = Object.freeze({
  appName: 'Quilbo',
  markLabel: 'Quilbo clinking glasses mark',
  welcomeHeadline: 'Find someone nearby to share a bottle with.',
  welcomeBody: 'One sentence per card. Real spots in Nairobi. You decide who pours.',
  welcomeDemoCard: 'Amani, 300 m away, has a brelta of KC Pineapple.',
  welcomeGetStarted: 'Get started',
  welcomeAdultsOnly: 'Adults 18+ in Nairobi only. Drink responsibly.',
  configHalfSet: 'Set both SUPABASE_URL and SUPABASE_ANON_KEY.',
  notConfigured: 'Phone sign-in isn’t connected yet. Add your Supabase URL and public key, then try again.',
  pageNotFoundTitle: 'Page not found',
  pageNotFound: (location: string) => `No page lives at ${location}.`,
  tabNearby: 'Nearby',
  tabMatches: 'Matches',
  tabPlans: 'Plans',
  tabMe: 'Me',
} as const);
