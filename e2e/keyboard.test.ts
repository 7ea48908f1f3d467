/*
 * Drives the app through the keyboard in two long journeys. The first uses a desktop-sized window
 * and reaches its controls with Tab, from the welcome page through set-up to the drink picker and
 * the how-it-works sheet, checking where focus goes as each opens and closes. The second uses a
 * phone-sized window and checks what Enter does in one-line forms, both when the input is refused
 * and when it is accepted. Both share one backend world but have separate browser contexts, so
 * neither sees the other's session.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { holdsTheKeyboard } from './audit';
import { createPerson, worldForTests } from './discoveryWorld';
import { artifactPath, getBrowser, newPhone, watchErrors } from './harness';
import { atStep, expectText, sentCode, tap } from './onboardingSteps';

// Set while the file loads, so it is in place before the hook registered by worldForTests starts
// the backend. The second test reads a phone code back with sentCode.
process.env.LOCAL_MODE = '1';

/**
 * The world getter throws until the before hook has run, so setup.world may be read inside a test
 * but not at the top level.
 */
const setup = worldForTests();

/**
 * Focus on a descendant counts too, since a test id may sit on a wrapper around the real input and
 * a dialog holds focus through one of its controls.
 */
const focused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses Tab until the target has focus; fails when it never gets it. */
async function tabTo(page: Page, target: Locator, what: string): Promise<void> {
  await target.waitFor({ timeout: 20000 });
  // Focus is checked before each press, so a target that already has it costs no Tab, and one up
  // to 79 presses away is found. The search goes on from wherever focus is now, so calls are
  // cheapest in page order.
  for (let i = 0; i < 80; i++) {
    if (await focused(target)) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${what}`);
}

async function activate(page: Page, testId: string, key = 'Enter'): Promise<void> {
  await tabTo(page, page.getByTestId(testId), testId);
  await page.keyboard.press(key);
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  // Typing goes to whatever has focus and does not clear the field first, so this suits empty
  // fields.
  await tabTo(page, page.getByTestId(testId), testId);
  await page.keyboard.type(text);
}

describe('the keyboard alone, on a desktop-sized window', () => {
  test('signs up through every step, ticks the promises with Space, and opens and closes the drink picker', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    // A plain context is used because newPhone would make a phone-sized one. No location
    // permission is granted here, and the journey later answers the location step with "not now".
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await page.goto(setup.world.web.url + '/');
      await tabTo(page, page.getByRole('button', { name: 'Get started' }), 'Get started');
      await page.keyboard.press('Enter');
      await atStep(page, 0);
      await typeInto(page, 'email-input', `keys.${Date.now()}@example.com`);
      await typeInto(page, 'password-input', 'Pour-One-2024');
      await typeInto(page, 'phone-input', '712345678');
      // Enter in a one-line field presses the form's main button.
      await page.keyboard.press('Enter');

      // Signing up by e-mail goes from step 0 straight to step 2; step 1 is the phone code, which
      // the next test passes through.
      await atStep(page, 2);
      await activate(page, 'dob-button');
      // The picker is confirmed on the date it opens with, and that date has to be accepted for
      // step 3 to appear.
      await activate(page, 'dob-picker-confirm');
      await activate(page, 'dob-continue');
      await atStep(page, 3);
      await typeInto(page, 'first-name-input', 'Akinyi');
      await page.keyboard.press('Enter');
      await atStep(page, 4);
      await tabTo(page, page.getByRole('button', { name: 'Sawa, let’s keep it easy' }), 'a vibe');
      await page.keyboard.press('Space');
      await activate(page, 'vibe-continue');
      await atStep(page, 5);
      await activate(page, 'location-continue');
      await activate(page, 'location-not-now');
      await atStep(page, 6);
      await activate(page, 'notifications-later');
      await atStep(page, 7);

      for (const i of [0, 1, 2]) {
        const box = page.getByTestId(`promise-${i}`);
        await tabTo(page, box, `promise ${i}`);
        // Reading the state before the press as well proves that Space changed it, rather than the
        // box having started ticked.
        assert.equal(await box.getAttribute('aria-checked'), 'false');
        await page.keyboard.press('Space');
        assert.equal(await box.getAttribute('aria-checked'), 'true', `Space ticks promise ${i}`);
      }
      await activate(page, 'finish-setup');
      await atStep(page, 8);
      await activate(page, 'done-continue');
      await page.getByTestId('holding-editor').waitFor({ timeout: 20000 });

      // The picker takes focus as it opens, keeps Tab inside, closes on Escape and hands focus back.
      const field = page.getByTestId('holding-drink-field');
      await activate(page, 'holding-drink-field');
      const sheet = page.getByRole('dialog', { name: 'Select a drink' });
      await sheet.waitFor({ timeout: 20000 });
      assert.ok(await focused(sheet), 'the picker has focus');
      // Checked after each of the 30 presses, so a single step outside the picker fails even if
      // focus would come back later.
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        assert.ok(await focused(sheet), 'Tab stays inside the picker');
      }
      await page.keyboard.press('Escape');
      await page.getByTestId('drink-picker').waitFor({ state: 'detached', timeout: 20000 });
      assert.ok(await focused(field), 'focus is back on the drink field');

      // Opened again, a drink chosen with the keyboard answers the field.
      await page.keyboard.press('Enter');
      // Enter was pressed without tabbing first, so the picker opens again only if focus really
      // went back to the field.
      await sheet.waitFor({ timeout: 20000 });
      await activate(page, 'drink-category-header-beer');
      await activate(page, 'drink-row-Tusker Lager');
      await page.getByTestId('drink-picker').waitFor({ state: 'detached', timeout: 20000 });
      await field.getByText('Tusker Lager', { exact: true }).waitFor({ timeout: 20000 });

      // How it works: the sheet takes focus as it opens, Tab goes round its own controls only, Escape hands focus back.
      await activate(page, 'holding-save');
      await activate(page, 'holding-finish');
      await page.getByTestId('nearby-screen').waitFor({ timeout: 20000 });
      await activate(page, 'how-it-works-button');
      await holdsTheKeyboard(page, page.getByTestId('how-it-works'), 'the how-it-works sheet');
      await page.keyboard.press('Escape');
      await page.getByTestId('how-it-works').waitFor({ state: 'detached', timeout: 5000 });
      assert.ok(await focused(page.getByTestId('how-it-works-button')), 'focus is back on the how-it-works button');
      assert.deepEqual(errors, []);
    } catch (e) {
      await page.screenshot({ path: artifactPath('keyboard.png') });
      throw e;
    } finally {
      await context.close();
    }
  });

  test('Enter presses the main button of a one-line form, and a refusal leaves the focus in the field', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    // Made through the backend, so this account already has a profile and a known password when
    // the sign-in part begins.
    const person = await createPerson(setup.world, 'Nyambura');
    const context = await newPhone(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // fill replaces the old text, so a second call corrects a refused entry instead of adding to
    // it.
    const enterIn = async (testId: string, text: string) => {
      await page.getByTestId(testId).fill(text);
      await page.getByTestId(testId).press('Enter');
    };
    try {
      // The phone code: the number, then the code, each sent with Enter.
      await page.goto(setup.world.web.url + '/onboarding');
      await tap(page, 'mode-phoneOtp');
      // Gives nine digits that differ between runs: a clock reading ending in 00123456 becomes
      // 700123456, sent as +254700123456.
      const digits = `7${String(Date.now()).slice(-8)}`;
      await enterIn('phone-input', digits);
      await atStep(page, 1);
      await enterIn('code-input', '12');
      await expectText(page, 'We couldn’t verify that code. Check it and try again.');
      assert.ok(await focused(page.getByTestId('code-input')), 'the code field keeps the focus');
      await enterIn('code-input', await sentCode(setup.world, `+254${digits}`));
      await atStep(page, 2);

      // Signing in: a wrong password is refused in place, the right one goes on.
      await page.evaluate(() => window.localStorage.clear());
      // Clearing the storage removes the saved session, but the running app may still hold it in
      // memory; loading the page again makes it start signed out.
      await page.goto(setup.world.web.url + '/onboarding');
      await tap(page, 'mode-signIn');
      await page.getByTestId('email-input').fill(person.session.user.email!);
      await enterIn('password-input', 'not-the-one');
      await expectText(page, 'That email or password didn’t match. Try again.');
      assert.ok(await focused(page.getByTestId('password-input')), 'the password field keeps the focus');
      // This is the password createPerson signs people up with, so the two must change together.
      await enterIn('password-input', 'pour-one-please');
      await page.getByTestId('nearby-screen').waitFor({ timeout: 20000 });

      // The trusted contact: Enter in either field saves.
      await page.locator('[data-testid="tab-3"]:visible').click();
      await tap(page, 'me-contact-row');
      await page.getByTestId('trusted-name').fill('Halima');
      await enterIn('trusted-phone', '0712345678');
      await expectText(page, 'Enter a Kenyan number starting with +254.');
      // The number with a leading 0 was refused and the dialog stayed open; the nine digits
      // without it are accepted, and the dialog closing shows the save went through.
      await enterIn('trusted-phone', '711222333');
      await page.getByTestId('trusted-contact-dialog').waitFor({ state: 'detached', timeout: 10000 });
      await expectText(page, 'Trusted contact: Halima');
      assert.deepEqual(errors, []);
    } catch (e) {
      await page.screenshot({ path: artifactPath('keyboard-enter.png') });
      throw e;
    } finally {
      await context.close();
    }
  });
});
