import { AuthApiError, type User } from '@supabase/supabase-js';

import { en } from '@/platform/l10n/en';
import type { AccountService } from './AccountService';
import { OnboardingController } from './OnboardingController';

const t = en.onboarding;
const user = (over: Partial<User> = {}) => ({ id: 'u1', email: '', user_metadata: {}, ...over }) as unknown as User;

function setUp(service: Partial<Record<keyof AccountService, jest.Mock>> | null, now = new Date(2026, 4, 20)) {
  const go = jest.fn();
  const calls: string[] = [];
  const deps = {
    service: service as unknown as AccountService | null,
    texts: t,
    go,
    buzzError: jest.fn(),
    selectionClick: jest.fn(),
    askLocationNotice: jest.fn(async () => false),
    requestLocationPermission: jest.fn(async () => 'granted'),
    requestNotificationPermission: jest.fn(async () => true),
    registerDeviceToken: jest.fn(async () => void calls.push('token')),
    now: () => now,
    wait: async () => undefined,
  };
  return { c: new OnboardingController(deps), go, deps, calls };
}

describe('after a sign-in', () => {
  test('a returning user goes to the nearby tab', async () => {
    const { c, go } = setUp({ hasProfile: jest.fn(async () => true) });
    await c.afterSignIn(user());
    expect(go).toHaveBeenCalledWith('/nearby');
  });

  test('a new user is prefilled from the account, a typed name is kept, and setup starts at the date of birth', async () => {
    const { c, go } = setUp({ hasProfile: jest.fn(async () => false) });
    await c.afterSignIn(user({ email: 'k@x.co', user_metadata: { full_name: '  Kamau Njoroge ' } }));
    expect(c.state).toMatchObject({ step: 'dateOfBirth', inputs: expect.objectContaining({ firstName: 'Kamau', email: 'k@x.co' }) });
    c.setInput('firstName', 'Wanjiru');
    await c.afterSignIn(user({ user_metadata: { full_name: 'Other Name' } }));
    expect(c.state.inputs.firstName).toBe('Wanjiru');
    expect(go).not.toHaveBeenCalled();
  });

  test('a failed lookup is swallowed: no sentence, no step change', async () => {
    const { c } = setUp({ hasProfile: jest.fn(async () => Promise.reject(new Error('offline'))) });
    await c.afterSignIn(user());
    expect(c.state).toMatchObject({ step: 'signIn', error: null });
  });
});

test('every password sign-in failure shows the one fixed sentence', async () => {
  const signInWithPassword = jest.fn(async () => Promise.reject(new AuthApiError('Email rate limit exceeded', 429, undefined)));
  const { c } = setUp({ signInWithPassword });
  c.chooseMode('signIn');
  c.setInput('email', ' a@b.co ');
  c.setInput('password', 'secret');
  await c.submitSignIn();
  expect(signInWithPassword).toHaveBeenCalledWith('a@b.co', 'secret');
  expect(c.state).toMatchObject({ error: t.passwordMismatch, busy: false });
});

test('a sign-up waiting for the e-mail to be confirmed switches to sign-in with the inbox sentence', async () => {
  const { c } = setUp({ signUp: jest.fn(async () => ({ session: null, user: user() })) });
  c.setInput('email', 'a@b.co');
  c.setInput('password', 'secret');
  c.setInput('phone', '712345678');
  await c.submitSignIn();
  expect(c.state).toMatchObject({ mode: 'signIn', info: t.confirmEmail, step: 'signIn' });
});

test('a code that is not six digits shakes without asking the backend; a refused one shakes with the rules’ sentence', async () => {
  const verifyPhoneCode = jest.fn(async () => Promise.reject(new AuthApiError('Token has expired or is invalid', 403, 'otp_expired')));
  const { c, deps } = setUp({ verifyPhoneCode });
  c.setInput('code', '12a34');
  expect(c.state.inputs.code).toBe('1234');
  await c.verifyCode();
  expect(verifyPhoneCode).not.toHaveBeenCalled();
  expect(c.state).toMatchObject({ error: t.codeRejected, shakes: 1 });
  c.setInput('code', '123456');
  expect(c.state.error).toBeNull();
  await c.verifyCode();
  expect(c.state).toMatchObject({ error: 'Code expired. Request a new one.', shakes: 2, busy: false });
  expect(deps.buzzError).toHaveBeenCalledTimes(2);
});

test('under 18 shows the panel and signs out silently, even when the sign-out fails', async () => {
  const signOut = jest.fn(async () => Promise.reject(new Error('offline')));
  const { c } = setUp({ signOut }, new Date(2026, 5, 14));
  c.goToStep('dateOfBirth');
  await c.continueDateOfBirth();
  expect(c.state.error).toBe(t.chooseDob);
  c.pickDateOfBirth({ year: 2008, month: 6, day: 15 });
  await c.continueDateOfBirth();
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(c.state).toMatchObject({ underAge: true, step: 'nameAndNumber', error: null, busy: false });
  c.back();
});

describe('finishing setup', () => {
  function ready(saveProfile: jest.Mock, signedIn: User | null = user({ email: '' })) {
    const env = setUp({ saveProfile, currentUser: jest.fn(async () => signedIn) });
    const { c } = env;
    c.pickDateOfBirth({ year: 1999, month: 3, day: 7 });
    c.setInput('firstName', '  Amani ');
    c.setInput('phone', '712345678');
    c.setInput('email', ' typed@x.co ');
    c.goToStep('promise');
    return env;
  }

  test('checks the promises first, then saves and registers the push token before the last step', async () => {
    const saveProfile = jest.fn(async () => undefined);
    const { c, calls } = ready(saveProfile.mockImplementation(async () => void calls.push('save')));
    c.togglePromise(0, true);
    c.togglePromise(2, true);
    await c.finish();
    expect(c.state.error).toBe(t.confirmPromises);
    c.togglePromise(1, true);
    await c.finish();
    expect(saveProfile).toHaveBeenCalledWith(
      expect.objectContaining({ userId: 'u1', phone: '+254712345678', whatsappNumber: '+254712345678', email: 'typed@x.co', firstName: 'Amani' }),
    );
    expect(calls).toEqual(['save', 'token']);
    expect(c.state.step).toBe('done');
  });

  test('a failed save keeps the promise page and every input, with the rules’ sentence', async () => {
    const { c, deps } = ready(jest.fn(async () => Promise.reject({ message: 'new row violates check constraint', code: '23514', details: null, hint: null })));
    [0, 1, 2].forEach((i) => c.togglePromise(i, true));
    await c.finish();
    expect(c.state).toMatchObject({ step: 'promise', error: 'Enter a valid Kenyan number (+254).', busy: false });
    expect(c.state.inputs.firstName).toBe('  Amani ');
    expect(deps.registerDeviceToken).not.toHaveBeenCalled();
  });

  test('nobody signed in reads the not-configured sentence and saves nothing', async () => {
    const saveProfile = jest.fn();
    const { c } = ready(saveProfile, null);
    [0, 1, 2].forEach((i) => c.togglePromise(i, true));
    await c.finish();
    expect(c.state.error).toBe(t.notConfigured);
    expect(saveProfile).not.toHaveBeenCalled();
  });
});

test('without a backend every action shows the not-configured sentence', async () => {
  const { c } = setUp(null);
  c.setInput('email', 'a@b.co');
  c.setInput('password', 'secret');
  c.setInput('phone', '712345678');
  await c.submitSignIn();
  expect(c.state.error).toBe(t.notConfigured);
  await c.continueWithGoogle();
  expect(c.state.error).toBe(t.notConfigured);
});
