/*
 * Drives the onboarding screens in a real browser against the local backend and checks both what
 * the screens say and what the database holds afterwards. Each test runs its walk inside
 * onFreshPhone, so it starts in a browser context of its own and shares nothing with the others
 * but the backend world. Within a walk the order of taps matters, because the pager moves from
 * step to step and the helpers wait for the step they expect. Accounts stay in the shared
 * database, so e-mail addresses and the phone-code number are built from the clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { auditScreen, turnLightThroughSettings } from './audit';
import { worldForTests } from './discoveryWorld';
import {
  atStep,
  createAccountByEmail,
  expectText,
  onFreshPhone,
  passDateOfBirth,
  pickDate,
  rowsOf,
  sentCode,
  setUpAsAdult,
  tap,
  type,
} from './onboardingSteps';

// The phone codes and the local sign-in page need the backend's local mode.
process.env.LOCAL_MODE = '1';

/**
 * Imports run before the LOCAL_MODE assignment above, so only code that reads the variable from
 * this call onwards sees it. The tests go through setup.world when they run and do not copy the
 * world here.
 */
const setup = worldForTests();

/**
 * Milliseconds followed by a random number from 0 to 999, not padded: 1700000000000 and 42 give
 * "170000000000042". It keeps addresses apart when tests follow each other against the same
 * database.
 */
const unique = () => `${Date.now()}${Math.floor(Math.random() * 1000)}`;

describe('onboarding against the local backend', () => {
  test('an e-mail sign-up goes through every step to the nearby tab and saves the profile', async (t) => {
    // Without a browser onFreshPhone returns before calling the walk. The file name is that of the
    // screenshot taken when the walk throws.
    await onFreshPhone(t, 'onboarding-email.png', async ({ page, errors }) => {
      // This walk is made in the light theme: a visitor turns it on in settings and leaves them through "Sign out".
      await turnLightThroughSettings(page, setup.world.web.url);
      await auditScreen(page, 'settings without a session');
      await tap(page, 'settings-sign-out');
      await page.getByTestId('sign-out-dialog-confirm').waitFor({ timeout: 10000 });
      await auditScreen(page, 'sign-out dialog');
      await tap(page, 'sign-out-dialog-confirm');
      await page.getByText('Get started', { exact: true }).waitFor({ timeout: 30000 });
      await auditScreen(page, 'welcome');
      await page.getByText('Get started', { exact: true }).click({ timeout: 30000 });
      await atStep(page, 0);
      await auditScreen(page, 'e-mail sign-up step');
      const email = `wanjiru.${unique()}@example.com`;
      // The checks come one at a time, the first failing one first.
      await type(page, 'email-input', 'not-an-address');
      // Too short as well, so both fields are wrong at this point, and only the e-mail sentence is
      // awaited.
      await type(page, 'password-input', 'abc');
      await tap(page, 'step0-main');
      await expectText(page, 'Enter a valid email address.');
      // The blanks around the address are deliberate: the row is looked up further down by the
      // bare address, which finds it only if the form trimmed the input.
      await type(page, 'email-input', `  ${email} `);
      await tap(page, 'step0-main');
      await expectText(page, 'Use at least 6 characters for your password.');
      await type(page, 'password-input', 'Pour-One-2024');
      // The strength label reacts to typing alone; the main button has not been tapped again yet.
      await expectText(page, 'Strong');
      await auditScreen(page, 'e-mail sign-up step with a strong password');
      // E-mail and password now pass and the number is still empty, so this tap reaches the third
      // check.
      await tap(page, 'step0-main');
      await expectText(page, 'Enter the 9 digits after +254.');
      await type(page, 'phone-input', '712345678');
      await tap(page, 'step0-main');
      // The padded name tests trimming again. Passing null leaves the WhatsApp input untouched, so
      // whatever the app put there is what gets saved.
      await setUpAsAdult(page, '  Wanjiru  ', null);

      // Read straight from the tables, not through the app, so the values below are the stored
      // ones. The account is found by its sign-in address, and the profile's own e-mail column is
      // compared separately.
      const [profile] = await rowsOf<{ first_name: string; dob: string; phone: string; whatsapp_number: string; email: string; vibe: string }>(
        setup.world,
        `select p.first_name, to_char(p.dob, 'YYYY-MM-DD') as dob, p.phone, p.whatsapp_number, p.email, p.vibe
           from public.profiles p join auth.users u on u.id = p.id where u.email = $1`,
        [email],
      );
      assert.ok(profile, 'the profile row was saved');
      assert.equal(profile.first_name, 'Wanjiru');
      const now = new Date();
      // The walk confirmed the date picker without choosing a date, so the stored birthday is the
      // picker's default: today's day and month, 25 years back. Padding matches the to_char
      // format, so month 3 and day 9 become "03" and "09".
      const expected = `${String(now.getFullYear() - 25).padStart(4, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      assert.equal(profile.dob, expected);
      assert.equal(profile.phone, '+254712345678');
      // No WhatsApp number was typed in this walk; it equals the sign-up number because the name
      // step took that over. The nine digits 712345678 are stored with +254 in front.
      assert.equal(profile.whatsapp_number, '+254712345678');
      assert.equal(profile.email, email);
      assert.equal(profile.vibe, 'Sawa, let’s keep it easy');

      // The holding editor: a typed drink is saved trimmed.
      await expectText(page, 'Wanjiru has a brelta of KC Pineapple.');
      await tap(page, 'holding-drink-field');
      // The last match in document order is taken, since a locator that fits several elements
      // would make Playwright throw.
      await page.getByText('Something else', { exact: true }).last().waitFor({ timeout: 20000 });
      await auditScreen(page, 'drink picker sheet');
      await page.getByText('Something else', { exact: true }).last().click({ timeout: 20000 });
      await type(page, 'custom-drink-input', '  Dawa cocktail  ');
      // The preview sentence already shows the trimmed drink, before anything is saved.
      await expectText(page, 'Wanjiru has a brelta of Dawa cocktail.');
      await tap(page, 'holding-save');
      await expectText(page, 'That’s your card.');
      await auditScreen(page, 'holding saved');
      const holdings = await rowsOf<{ drink: string; quantity_label: string; pays: string; group_size: string }>(
        setup.world,
        `select h.drink, h.quantity_label, h.pays, h.group_size from public.holdings h join auth.users u on u.id = h.user_id where u.email = $1`,
        [email],
      );
      // Comparing the whole array also proves there is exactly one holding. Only the drink was
      // changed here, so the other three values are the editor's defaults.
      assert.deepEqual(holdings, [{ drink: 'Dawa cocktail', quantity_label: 'a brelta of', pays: 'splitting', group_size: 'solo' }]);
      await tap(page, 'holding-finish');
      await page.getByTestId('nearby-screen').waitFor({ timeout: 20000 });
      await page.getByText('Share my area', { exact: true }).waitFor({ timeout: 20000 });
      await auditScreen(page, 'go-live panel');
      // The array keeps filling while the page lives, so it is compared last to cover the entire
      // walk.
      assert.deepEqual(errors, []);
    });
  });

  test('the phone-code path: a wrong code shakes and says so, the right one goes on to the setup', async (t) => {
    await onFreshPhone(t, 'onboarding-phone.png', async ({ page, errors }) => {
      await page.goto(setup.world.web.url + '/onboarding');
      await tap(page, 'mode-phoneOtp');
      await expectText(page, 'Start with your number.');
      await auditScreen(page, 'phone sign-in step');
      // A 7 plus the last eight digits of the clock makes the nine digits the form wants:
      // 1700098765432 gives 798765432. The eight digits come round again after 100,000,000 ms, a
      // little under 28 hours.
      const digits = `7${String(Date.now()).slice(-8)}`;
      await type(page, 'phone-input', digits);
      await tap(page, 'step0-main');
      await atStep(page, 1);
      await expectText(page, `Enter the 6-digit code we sent to +254${digits}.`);
      await auditScreen(page, 'code step');
      // sentCode asks the backend again every 100 ms, up to 50 times, because the code may not be
      // there yet when the step appears.
      const code = await sentCode(setup.world, `+254${digits}`);
      // Must be six digits and differ from the real code. If the real one happens to be 000000,
      // 111111 is used instead.
      const wrong = code === '000000' ? '111111' : '000000';
      await type(page, 'code-input', wrong);
      await tap(page, 'verify-button');
      // The backend's refusal becomes the sentence of the error rules, never its own message.
      await expectText(page, 'Code expired. Request a new one.');
      await auditScreen(page, 'code step with an error');
      // The computed transform is "none" when an element has no transform at all, so a matrix of
      // whatever kind shows that the shake has been applied.
      const moved = await page.getByTestId('code-field').evaluate((el) => getComputedStyle(el).transform);
      assert.notEqual(moved, 'none', 'the code field shakes');
      await type(page, 'code-input', code);
      // count() answers at once without retrying, so the error has to be gone as soon as the field
      // is filled.
      assert.equal(await page.getByTestId('onboarding-error').count(), 0, 'typing clears the error');
      // The same code is still accepted after one wrong attempt.
      await tap(page, 'verify-button');
      await atStep(page, 2);
      // A new phone user without metadata starts with empty name and e-mail inputs; the number is kept.
      await passDateOfBirth(page);
      assert.equal(await page.getByTestId('first-name-input').inputValue(), '');
      // The input holds the nine digits alone, without the +254 the code was sent to.
      assert.equal(await page.getByTestId('whatsapp-input').inputValue(), digits);
      assert.deepEqual(errors, []);
    });
  });

  test('Google through the local consent page comes back through the login callback, prefilled', async (t) => {
    await onFreshPhone(t, 'onboarding-google.png', async ({ page, context, errors }) => {
      await page.goto(setup.world.web.url + '/onboarding');
      await tap(page, 'google-button');
      await page.waitForURL(/\/auth\/v1\/authorize/, { timeout: 20000 });
      const email = `kamau.${unique()}@example.com`;
      await page.fill('#name', 'Kamau Njoroge');
      await page.fill('#email', email);
      await page.getByRole('button', { name: 'Continue' }).click();
      // The pattern ends at the path, so the wait lasts until the address carries no query or
      // fragment from the callback.
      await page.waitForURL(/\/onboarding$/, { timeout: 20000 });
      // A Google account has neither a password nor a code to enter, so it goes straight to the
      // date of birth.
      await atStep(page, 2);
      await passDateOfBirth(page);
      // Only the first word of the consent page's full name is filled in.
      assert.equal(await page.getByTestId('first-name-input').inputValue(), 'Kamau');
      const [user] = await rowsOf(setup.world, 'select id from auth.users where email = $1', [email]);
      assert.ok(user, 'the account exists');

      // A cancelled consent comes back with an error: the Google sentence, still on step 0.
      await context.clearCookies();
      // Storage belongs to the page's origin, so it is cleared while the app is still open, and
      // the next load then starts without the stored session.
      await page.evaluate(() => window.localStorage.clear());
      await page.goto(setup.world.web.url + '/onboarding');
      await tap(page, 'google-button');
      await page.waitForURL(/\/auth\/v1\/authorize/, { timeout: 20000 });
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expectText(page, 'Google sign-in didn’t finish. Try again.');
      await atStep(page, 0);
      assert.deepEqual(errors, []);
    });
  });

  test('an under-18 date signs the new account out and offers only "Back to start"', async (t) => {
    await onFreshPhone(t, 'onboarding-under-18.png', async ({ page, errors }) => {
      await page.goto(setup.world.web.url + '/onboarding');
      await createAccountByEmail(page, `young.${unique()}@example.com`, 'secret-one', '712345678');
      await atStep(page, 2);
      // Tapped before a date was picked: the step stays and asks for one, as the picker's default
      // counts only once confirmed.
      await tap(page, 'dob-continue');
      await expectText(page, 'Choose date of birth');
      // Born ten calendar years ago means an age of 9 or 10, whatever the month, so the outcome
      // does not depend on the day the test runs.
      await pickDate(page, new Date().getFullYear() - 10);
      await tap(page, 'dob-continue');
      await expectText(page, 'You need to be 18 to join.');
      await page.getByTestId('back-to-start').waitFor({ timeout: 20000 });
      await auditScreen(page, 'under-18 step');
      // The way forward is absent from the page altogether, not just disabled.
      assert.equal(await page.getByTestId('name-continue').count(), 0);
      // The silent sign-out leaves no session in the browser.
      await page.waitForFunction(() => !Object.keys(window.localStorage).some((k) => k.includes('auth-session') && !k.includes('verifier')), null, { timeout: 20000 });
      assert.equal(await page.getByTestId('onboarding-error').count(), 0);
      await tap(page, 'back-to-start');
      await page.getByTestId('welcome').waitFor({ timeout: 20000 });
      assert.deepEqual(errors, []);
    });
  });

  test('a returning user lands on the nearby tab straight after signing in; a wrong password reads the fixed sentence', async (t) => {
    await onFreshPhone(t, 'onboarding-returning.png', async ({ page, errors }) => {
      const email = `returning.${unique()}@example.com`;
      await page.goto(setup.world.web.url + '/onboarding');
      await createAccountByEmail(page, email, 'secret-one', '712345678');
      // The setup is finished completely, up to the holding editor, because an account that
      // stopped halfway would not count as a returning user here.
      await setUpAsAdult(page, 'Otieno', null);
      // Drops the session from the browser while the account stays in the backend.
      await page.evaluate(() => window.localStorage.clear());

      await page.goto(setup.world.web.url + '/onboarding');
      await tap(page, 'mode-signIn');
      await expectText(page, 'Welcome back.');
      await auditScreen(page, 'sign-in step');
      await type(page, 'email-input', email);
      await type(page, 'password-input', 'wrong-one');
      await tap(page, 'step0-main');
      await expectText(page, 'That email or password didn’t match. Try again.');
      await auditScreen(page, 'sign-in step with an error');
      // fill replaces the wrong password, and the e-mail typed before is still in its field.
      await type(page, 'password-input', 'secret-one');
      await tap(page, 'step0-main');
      // No step is awaited in between: a finished profile skips the remaining onboarding.
      await page.getByTestId('nearby-screen').waitFor({ timeout: 20000 });
      assert.deepEqual(errors, []);
    });
  });
});
