interface OnboardingExtra {
  readonly loginCallback: string;
}

/** The route's extra when it is a sign-in link to finish, else undefined. */
export function asOnboardingExtra(extra: unknown): OnboardingExtra | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const link = (extra as { loginCallback?: unknown }).loginCallback;
  return typeof link === 'string' ? { loginCallback: link } : undefined;
}
