import type { Session, SupabaseClient, User } from '@supabase/supabase-js';

import { failIf } from '@/data/backendFailures';
import { dobText, type CalendarDate } from './onboardingRules';
import { rethrowUnexpected } from '@/platform/failures';

/** The phone's app-link address that sign-in links come back to. */
const appRedirect = 'com.brelta.app://login-callback';

/** The answer of a sign-up or password sign-in: no session while the e-mail waits to be confirmed. */
interface SignInAnswer {
  readonly session: Session | null;
  readonly user: User | null;
}

/** What the profile save writes, before it becomes a row. */
interface ProfileInput {
  readonly userId: string;
  readonly phone: string;
  readonly whatsappNumber: string;
  readonly email: string;
  readonly firstName: string;
  readonly dateOfBirth: CalendarDate;
  readonly vibe: string;
}

/** The `profiles` row of a first save, in column order; the e-mail is left out when empty. */
export function profileRow(p: ProfileInput): Record<string, string> {
  const row: Record<string, string> = { id: p.userId, phone: p.phone, whatsapp_number: p.whatsappNumber };
  if (p.email !== '') row.email = p.email;
  row.first_name = p.firstName.trim();
  row.dob = dobText(p.dateOfBirth);
  row.vibe = p.vibe.trim();
  return row;
}

/** The sign-in callback's parameters, from the query and the fragment of the link. */
export function callbackParams(link: string): URLSearchParams {
  const params = new URLSearchParams();
  const hashAt = link.indexOf('#');
  const beforeHash = hashAt < 0 ? link : link.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  for (const part of [queryAt < 0 ? '' : beforeHash.slice(queryAt + 1), hashAt < 0 ? '' : link.slice(hashAt + 1)]) {
    new URLSearchParams(part).forEach((value, key) => {
      if (!params.has(key)) params.set(key, value);
    });
  }
  return params;
}

/** Whether a link is a sign-in coming back: it carries an access token, a code or an error. */
export function isSignInCallback(link: string): boolean {
  const p = callbackParams(link);
  return p.has('access_token') || p.has('code') || p.has('error');
}

interface AccountServiceOptions {
  readonly client: SupabaseClient;
  /** Where confirmation and provider links come back to. */
  readonly redirectTo?: string;
  /** Opens an address outside the app; false when it cannot be opened. */
  readonly openExternal: (url: string) => Promise<boolean>;
}

/** Sign-up, sign-in and sign-out through the backend's authentication, and the `profiles` row of onboarding. */
export class AccountService {
  private readonly client: SupabaseClient;
  private readonly redirectTo: string;
  private readonly openExternal: (url: string) => Promise<boolean>;

  constructor(options: AccountServiceOptions) {
    this.client = options.client;
    this.redirectTo = options.redirectTo ?? appRedirect;
    this.openExternal = options.openExternal;
  }

  /** E-mail sign-up with the code flow; the number is kept in the account's metadata. */
  async signUp(email: string, password: string, whatsappNumber: string): Promise<SignInAnswer> {
    const { data, error } = await this.client.auth.signUp({
      email,
      password,
      options: { data: { whatsapp_number: whatsappNumber }, emailRedirectTo: this.redirectTo },
    });
    failIf(error);
    return { session: data.session, user: data.user };
  }

  async signInWithPassword(email: string, password: string): Promise<SignInAnswer> {
    const { data, error } = await this.client.auth.signInWithPassword({ email, password });
    failIf(error);
    return { session: data.session, user: data.user };
  }

  /** Sends a one-time code by SMS; a new number gets an account. */
  async sendPhoneCode(phone: string): Promise<void> {
    const { error } = await this.client.auth.signInWithOtp({ phone, options: { shouldCreateUser: true } });
    failIf(error);
  }

  async verifyPhoneCode(phone: string, code: string): Promise<void> {
    const { error } = await this.client.auth.verifyOtp({ phone, token: code, type: 'sms' });
    failIf(error);
  }

  /**
   * Opens the provider's sign-in page with a fresh code verifier kept on the
   * phone; the sign-in finishes when the link comes back. False when the page
   * could not be opened.
   */
  async signInWithGoogle(): Promise<boolean> {
    const { data, error } = await this.client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: this.redirectTo, skipBrowserRedirect: true },
    });
    failIf(error);
    if (!data?.url) return false;
    try {
      return await this.openExternal(data.url);
    } catch (failure) {
      rethrowUnexpected(failure, 'device');
      return false;
    }
  }

  /**
   * Finishes a sign-in that came back through the login callback: a code is
   * exchanged with the kept verifier, tokens are taken as the session. An
   * error in the link is a failure.
   */
  async finishSignIn(link: string): Promise<void> {
    const p = callbackParams(link);
    const problem = p.get('error');
    if (problem !== null) throw new CallbackError(problem, p.get('error_description') ?? problem);
    const code = p.get('code');
    if (code !== null) {
      const { error } = await this.client.auth.exchangeCodeForSession(code);
      failIf(error);
      return;
    }
    const access = p.get('access_token');
    const refresh = p.get('refresh_token');
    if (access !== null && refresh !== null) {
      const { error } = await this.client.auth.setSession({ access_token: access, refresh_token: refresh });
      failIf(error);
      return;
    }
    throw new CallbackError('invalid_request', 'The sign-in link carries nothing to finish');
  }

  /** Signs out on this phone only. */
  async signOut(): Promise<void> {
    const { error } = await this.client.auth.signOut({ scope: 'local' });
    failIf(error);
  }

  async currentUser(): Promise<User | null> {
    const { data, error } = await this.client.auth.getSession();
    failIf(error);
    return data.session?.user ?? null;
  }

  async hasProfile(userId: string): Promise<boolean> {
    const { data, error } = await this.client.from('profiles').select('id').eq('id', userId).maybeSingle();
    failIf(error);
    return data !== null;
  }

  /** Writes the onboarding profile, merging into a row already there. */
  async saveProfile(input: ProfileInput): Promise<void> {
    const { error } = await this.client.from('profiles').upsert(profileRow(input), { onConflict: 'id' });
    failIf(error);
  }
}

/** A sign-in link that came back with an error instead of a code. */
export class CallbackError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CallbackError';
  }
}
