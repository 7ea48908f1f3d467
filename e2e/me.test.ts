/*
 * Drives the me screen in a real browser against a locally started world, checking each change
 * twice: in what the page shows and in what the backend holds. Two people are created and made
 * live; one signs in through the page, while the other serves as the viewer whose deck should gain
 * or lose the first one's card. The single test is one long sequence, so later steps rely on the
 * name, contact and visibility left by earlier ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { clientOf, createPerson, EAST_150M, KILIMANI, makeLive, startWorld, type Person, type World } from './discoveryWorld';
import { artifactPath, closeBrowser, getBrowser, newPhone, watchErrors } from './harness';
import { auditScreen, chooseThemeInSettings } from './audit';
import { expectText, rowsOf, tap, type } from './onboardingSteps';

// Imports are evaluated before this assignment, so it reaches only code that reads the variable
// later, such as the calls made in the hooks.
process.env.LOCAL_MODE = '1';

let world: World;
let zawadi: Person;
let baraka: Person;

before(async () => {
  world = await startWorld();
  zawadi = await createPerson(world, 'Zawadi', 'Tusker Lager');
  baraka = await createPerson(world, 'Baraka', 'Guinness');
  await makeLive(world, zawadi, KILIMANI);
  await makeLive(world, baraka, EAST_150M);
});

after(async () => {
  await closeBrowser();
  // The optional call covers a setup that failed before the world was assigned.
  await world?.close();
});

/** The first names in another person's deck, straight from the backend. */
async function deckOf(person: Person): Promise<string[]> {
  const { data, error } = await clientOf(world, person).rpc('nearby_people');
  // The client returns a failure instead of throwing it; rethrowing shows the real cause rather
  // than a type error from mapping null data.
  if (error) throw error;
  return (data as Array<{ first_name: string }>).map((r) => r.first_name);
}

const profileOf = async (person: Person) =>
  (await rowsOf<{ first_name: string; visible: boolean; trusted_contact: unknown }>(
    world,
    'select first_name, visible, trusted_contact from public.profiles where id = $1',
    [person.session.user.id],
  ))[0]!;

describe('the me screen against the local backend', () => {
  test('shows the own card, edits the profile and the trusted contact, hides the card and goes live again', async (t) => {
    const browser = await getBrowser(t);
    // Without a browser the test ends here, before any context exists that would need closing.
    if (!browser) return;
    const context = await newPhone(browser, { geolocation: KILIMANI, permissions: ['geolocation'] });
    const page = await context.newPage();
    // Attached before the first navigation so that errors during the initial load are collected
    // too.
    const errors = watchErrors(page);
    try {
      await page.goto(world.web.url + '/onboarding');
      await tap(page, 'mode-signIn');
      await type(page, 'email-input', zawadi.session.user.email!);
      await type(page, 'password-input', 'pour-one-please');
      await tap(page, 'step0-main');
      // Sign-in has to finish before the next navigation, which would otherwise interrupt it.
      await page.getByTestId('nearby-screen').waitFor({ timeout: 20000 });
      await page.goto(world.web.url + '/me');

      await page.getByTestId('my-card').waitFor({ timeout: 20000 });
      await expectText(page, 'Zawadi has a bottle of Tusker Lager.');
      await auditScreen(page, 'me');
      // Accepts any remaining time from 03:00 to 04:59, so 03:59 passes and 02:59 does not.
      await page.getByText(/^Your card is live for 0[34]:\d\d$/).waitFor({ timeout: 20000 });
      assert.ok((await deckOf(baraka)).includes('Zawadi'), 'Zawadi is in Baraka’s deck while live');

      // The name field takes at most 40 characters; a name of blanks is refused and the sheet keeps what was typed.
      await tap(page, 'me-profile-row');
      await page.getByTestId('edit-first-name').waitFor({ timeout: 20000 });
      await auditScreen(page, 'edit profile sheet');
      await type(page, 'edit-first-name', 'A'.repeat(41));
      assert.equal(await page.getByTestId('edit-first-name').inputValue(), 'A'.repeat(40));
      await type(page, 'edit-first-name', '   ');
      // Typed alongside the refused name and never retyped; the number must survive the refusal to
      // appear as +254712345678 after the second save.
      await type(page, 'edit-whatsapp', '712345678');
      await tap(page, 'edit-save');
      await expectText(page, 'Add a first name to continue.');
      assert.equal(await page.getByTestId('edit-first-name').inputValue(), '   ');
      // The stored name is unchanged, so the refusal came without a write.
      assert.equal((await profileOf(zawadi)).first_name, 'Zawadi');
      // Two leading blanks and one trailing blank must be trimmed, while the inner one stays.
      await type(page, 'edit-first-name', '  Zawadi Wanjiku ');
      await tap(page, 'edit-save');
      await expectText(page, 'Profile updated.');
      await page.getByText(/^Zawadi Wanjiku · \+254712345678 · /).waitFor({ timeout: 20000 });
      assert.equal((await profileOf(zawadi)).first_name, 'Zawadi Wanjiku');

      // The trusted contact: the local 0-form is refused, separators are dropped.
      await tap(page, 'me-contact-row');
      await page.getByTestId('trusted-name').waitFor({ timeout: 20000 });
      await auditScreen(page, 'trusted contact dialog');
      await type(page, 'trusted-name', 'Njeri');
      await type(page, 'trusted-phone', '0712345678');
      await tap(page, 'trusted-save');
      await expectText(page, 'Enter a Kenyan number starting with +254.');
      // Only the phone is replaced, as the dialog keeps the name; 711-222 333 is stored as
      // +254711222333.
      await type(page, 'trusted-phone', '711-222 333');
      await tap(page, 'trusted-save');
      await expectText(page, 'Trusted contact: Njeri');
      assert.deepEqual((await profileOf(zawadi)).trusted_contact, { name: 'Njeri', phone: '+254711222333' });

      // Hiding the card takes it out of another person's deck.
      await tap(page, 'live-switch');
      await expectText(page, 'Your card is hidden.');
      assert.equal((await profileOf(zawadi)).visible, false);
      // Looks for the new name, because the old one would be absent after the rename even if
      // hiding failed.
      assert.ok(!(await deckOf(baraka)).includes('Zawadi Wanjiku'), 'the hidden card left Baraka’s deck');

      // Going live again runs the nearby screen's sequence.
      await tap(page, 'live-panel-go');
      await page.getByTestId('nearby-screen').waitFor({ timeout: 20000 });
      await page.getByText('Share my area', { exact: true }).click({ timeout: 20000 });
      await page.getByTestId('live-badge').waitFor({ timeout: 20000 });
      assert.equal((await profileOf(zawadi)).visible, true);
      assert.ok((await deckOf(baraka)).includes('Zawadi Wanjiku'), 'back in Baraka’s deck');

      // The same screen, sheet and dialog in the light theme, turned on in settings.
      await page.locator('[data-testid="tab-3"]:visible').click();
      await page.getByTestId('me-settings').click({ timeout: 20000 });
      await chooseThemeInSettings(page, 'light');
      await page.getByTestId('settings-back').click();
      await page.getByTestId('my-card').waitFor({ timeout: 20000 });
      await auditScreen(page, 'me');
      for (const [row, field, overlay] of [
        ['me-profile-row', 'edit-first-name', 'edit profile sheet'],
        ['me-contact-row', 'trusted-name', 'trusted contact dialog'],
      ] as const) {
        await tap(page, row);
        await page.getByTestId(field).waitFor({ timeout: 20000 });
        await auditScreen(page, overlay);
        await page.keyboard.press('Escape');
        // The overlay must be gone before the next row is tapped, or it could intercept the click.
        await page.getByTestId(field).waitFor({ state: 'detached', timeout: 10000 });
      }
      // Checked last so that it covers both themes and every step above.
      assert.deepEqual(errors, []);
    } catch (e) {
      // Taken before the finally block closes the context, while the failing page still exists.
      await page.screenshot({ path: artifactPath('me.png') });
      throw e;
    } finally {
      await context.close();
    }
  });
});
