/*
 * Drives the built web app in a real browser through saving settings, switching the theme,
 * deleting an account and being offered an update. A single setup starts the backend, exports a
 * web build that points at it and serves that build; teardown undoes this in reverse. Every test
 * makes its own person and browser context, so accounts and page state are not shared, while the
 * backend and the release file are. Results are read from the page and, for saved settings and the
 * deleted account, also straight from the backend.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../backend/src/server';
import { exportWeb } from '../scripts/export-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { clientOf, createPerson, KILIMANI, phoneFor, type Person, type World } from './discoveryWorld';
import { assertTheme, auditScreen, backClosesOverlay, turnLightThroughSettings } from './audit';
import { artifactPath, closeBrowser, getBrowser, watchErrors } from './harness';

/**
 * The settings screen, account deletion and the update offer, against the
 * local backend, which is also the app's web host serving "/api/latest" from
 * a release file the tests rewrite.
 */
let backend: RunningServer;
let web: { url: string; close: () => Promise<void> };
let temp: string;
let releaseFile: string;

before(async () => {
  const port = Number(process.env.E2E_BACKEND_PORT ?? 54331);
  temp = mkdtempSync(join(tmpdir(), 'settings-e2e-'));
  releaseFile = join(temp, 'latest.json');
  // The backend has to be up before the export, because its address and key are written into the
  // build. Its database and the release file both sit in the temporary folder, so removing that
  // folder clears them.
  backend = await startServer({ port, dataDir: join(temp, 'db'), seed: false, quiet: true, releaseFile });
  // When E2E_LOCAL_DIR is set, that folder is served as it stands: the export is skipped, and the
  // three values below are not written into it.
  const webRoot = process.env.E2E_LOCAL_DIR ?? join(temp, 'web');
  if (!process.env.E2E_LOCAL_DIR) {
    exportWeb(webRoot, {
      SUPABASE_URL: backend.url,
      SUPABASE_ANON_KEY: backend.anonKey,
      APP_WEB_HOST: new URL(backend.url).host,
    });
  }
  web = await serveWeb(webRoot, { backend: backend.url });
});

// Setup may have failed halfway, so web, backend and temp can each still be undefined here. The
// temporary folder goes last, since the backend keeps its database in it until it stops.
after(async () => {
  await closeBrowser();
  await web?.close();
  await backend?.stop();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

/**
 * Holds nothing but the backend; the cast hides that from the compiler, so a helper that reads
 * another field of World would get undefined. It is a function because backend is assigned only
 * once setup has run.
 */
const world = () => ({ backend }) as unknown as World;

/**
 * The caller owns the returned context and must close it, which the tests do in their finally
 * blocks.
 */
function phoneOf(browser: Browser, person: Person): Promise<BrowserContext> {
  return phoneFor(browser, world(), person, KILIMANI);
}

/** Whether a switch shows on, as the browser reports its checkbox. */
async function isOn(page: Page, testID: string): Promise<boolean> {
  return page.getByTestId(testID).locator('input').isChecked();
}

/**
 * The browser reports computed colours in one normal form, such as "rgb(20, 8, 12)", so expected
 * values must be written with the same commas and spaces.
 */
async function background(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * This is a full page load, so whatever the app held only in memory is gone afterwards. The theme
 * test relies on that.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto(web.url + '/settings');
  await page.getByText('Save settings', { exact: true }).waitFor({ timeout: 30000 });
}

describe('settings against the local backend', () => {
  test('saving writes radius_m and preferences; a reload shows them; preferences without keys show all three on', async (t) => {
    const browser = await getBrowser(t);
    // With no browser the test ends here, before any account is made.
    if (!browser) return;
    const amani = await createPerson(world(), 'Amani');
    const db = clientOf(world(), amani);
    // The column cannot hold SQL null; an object with no choices in it is read the same way.
    assert.equal((await db.from('profiles').update({ preferences: {} }).eq('id', amani.session.user.id)).error, null);

    const context = await phoneOf(browser, amani);
    const page = await context.newPage();
    // Attached before the first navigation, so errors raised while the app loads are collected
    // too.
    const errors = watchErrors(page);
    try {
      await openSettings(page);
      assert.deepEqual(
        [await isOn(page, 'switch-matches'), await isOn(page, 'switch-messages'), await isOn(page, 'switch-plans')],
        [true, true, true],
      );
      await auditScreen(page, 'settings');
      // Moves two values away from what is stored: the radius to 20 km, which is 20000 in
      // radius_m, and messages from on to off. Matches and plans stay untouched, to show that they
      // are saved as well.
      await page.getByText('20 km', { exact: true }).click();
      await page.getByTestId('switch-messages').locator('input').click();
      await page.getByText('Save settings', { exact: true }).click();
      // Either sign will do: the toast, or a second "Save settings" text. Taking the first match
      // keeps the locator to one element when both are present. The proof of the save is the row
      // read below.
      await page.getByTestId('toast').or(page.getByText('Save settings', { exact: true }).nth(1)).first().waitFor({ timeout: 20000 });
      // Reads the row every 200 ms for up to 20 seconds. Running out of time does not throw; the
      // last row read goes to the comparison, whose failure then shows what was stored. The loop
      // stops on the radius alone, so the preferences must be stored by that moment too.
      const deadline = Date.now() + 20000;
      let row: unknown = null;
      while (Date.now() < deadline) {
        const { data } = await db.from('profiles').select('radius_m, preferences').eq('id', amani.session.user.id).single();
        row = data;
        if ((data as { radius_m: number } | null)?.radius_m === 20000) break;
        await new Promise((r) => setTimeout(r, 200));
      }
      // The row started with an empty preferences object, yet all three keys are expected: a save
      // writes the untouched switches as true instead of leaving them out.
      assert.deepEqual(row, { radius_m: 20000, preferences: { matches: true, messages: false, plans: true } });

      await page.reload();
      await page.getByText('Save settings', { exact: true }).waitFor({ timeout: 30000 });
      assert.deepEqual(
        [await isOn(page, 'switch-matches'), await isOn(page, 'switch-messages'), await isOn(page, 'switch-plans')],
        [true, false, true],
      );
      // The chip view announces no selected state in the browser; the selected one wears the accent outline.
      const outline = (meters: number) => page.getByTestId(`radius-${meters}`).evaluate((el) => getComputedStyle(el).borderColor);
      // Each chip's border is compared with the accent colour, giving one boolean per radius in
      // the order listed, so only the 20000 chip may be true.
      assert.deepEqual(
        await Promise.all([1000, 3000, 5000, 20000].map(outline)).then((c) => c.map((v) => v === 'rgb(255, 163, 26)')),
        [false, false, false, true],
      );
      assert.deepEqual(errors, []);
    } catch (e) {
      // The picture is taken here because the finally block closes the context. The error is
      // thrown again so the test still fails.
      await page.screenshot({ path: artifactPath('settings-save.png') });
      throw e;
    } finally {
      await context.close();
    }
  });

  test('"Light theme" turns the whole app light at once; a new start is dark again', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    const baraka = await createPerson(world(), 'Baraka');
    const context = await phoneOf(browser, baraka);
    const page = await context.newPage();
    try {
      await openSettings(page);
      assert.equal(await background(page, 'settings-screen'), 'rgb(20, 8, 12)');
      await page.getByTestId('switch-light-theme').locator('input').click();
      // The click can return before the new colour is drawn, so this polls inside the page, where
      // the helpers of this module do not exist. The undefined fills the argument slot; the
      // options must come third.
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="settings-screen"]')!).backgroundColor === 'rgb(246, 244, 245)',
        undefined,
        { timeout: 5000 },
      );
      // Nothing anywhere in the app keeps the dark page colour: the root and the screen both turned, without any save.
      const grounds = await page.evaluate(() => {
        // Looks at every element in the document. One with no background of its own reports a
        // transparent colour and counts as neither dark nor light.
        const colours = [...document.querySelectorAll('*')].map((el) => getComputedStyle(el).backgroundColor);
        return { dark: colours.filter((c) => c === 'rgb(20, 8, 12)').length, light: colours.filter((c) => c === 'rgb(246, 244, 245)').length };
      });
      assert.equal(grounds.dark, 0);
      assert.ok(grounds.light >= 2, `the root view and the screen are light (${grounds.light})`);
      await auditScreen(page, 'settings');
      await page.reload();
      await openSettings(page);
      assert.equal(await background(page, 'settings-screen'), 'rgb(20, 8, 12)');
      assert.equal(await isOn(page, 'switch-light-theme'), false);
    } catch (e) {
      await page.screenshot({ path: artifactPath('settings-theme.png') });
      throw e;
    } finally {
      await context.close();
    }
  });

  test('deleting the account ends on the welcome screen, and the account can no longer sign in', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    const chebet = await createPerson(world(), 'Chebet');
    // Kept now, because the sign-in attempt after the deletion needs it.
    const email = chebet.session.user.email!;
    const context = await phoneOf(browser, chebet);
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      // Settings opened from Me: the browser's back closes the dialog, and settings stays.
      await page.goto(web.url + '/me');
      await page.getByTestId('me-settings').click();
      await page.getByText('Save settings', { exact: true }).waitFor({ timeout: 30000 });
      await page.getByText('Delete my account', { exact: true }).click();
      await backClosesOverlay(page, page.getByText('Delete your account?', { exact: true }), 'delete dialog');
      // The back step above closed the dialog, so it is opened a second time for the real
      // deletion.
      await page.getByText('Delete my account', { exact: true }).click();
      await page.getByText('Delete your account?', { exact: true }).waitFor();
      await auditScreen(page, 'delete dialog');
      await page.getByTestId('delete-dialog-confirm').click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 20000 });
      await page.getByText('Get started', { exact: true }).waitFor({ timeout: 20000 });
      // A new client with no person attached, so no earlier session plays a part. The password
      // must be the one the account was made with, as a wrong one would be refused in the same
      // way.
      const again = await clientOf(world()).auth.signInWithPassword({ email, password: 'pour-one-please' });
      assert.equal(again.error?.code, 'invalid_credentials');
      assert.deepEqual(errors, []);
    } catch (e) {
      await page.screenshot({ path: artifactPath('settings-delete.png') });
      throw e;
    } finally {
      await context.close();
    }
  });
});

describe('the update offer on the nearby screen', () => {
  // Replaces the whole release file. Fields in over win because they are spread last, and the rest
  // keep their defaults. The sha256 is "ab" 32 times, 64 hex digits, the length of a real digest.
  const publish = (over: Record<string, unknown>) =>
    writeFileSync(
      releaseFile,
      JSON.stringify({
        versionCode: 2,
        versionName: '1.1.0',
        apkUrl: `https://${new URL(backend.url).hostname}/quilbo-1.1.0.apk`,
        sha256: 'ab'.repeat(32),
        notes: 'Plans you can share.',
        ...over,
      }),
    );

  /** Turns the app light in settings and goes on to the nearby tab through the app, where the check runs. */
  async function nearbyInLight(page: Page): Promise<void> {
    await turnLightThroughSettings(page, web.url);
    await page.getByTestId('settings-back').click();
    await page.getByTestId('me-screen').waitFor({ timeout: 20000 });
    // Restricted to the visible tab, so a hidden copy in the document is not the one clicked.
    await page.locator('[data-testid="tab-0"]:visible').click();
  }

  test('a newer optional release is offered and "Later" closes it; a required one cannot be dismissed', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    const dedan = await createPerson(world(), 'Dedan');
    const context = await phoneOf(browser, dedan);
    const page = await context.newPage();
    try {
      // Written before the app is opened, so the first check already finds release 2.
      publish({});
      await nearbyInLight(page);
      await page.getByText('Update Available (1.1.0)', { exact: true }).waitFor({ timeout: 30000 });
      await assertTheme(page, 'light');
      await auditScreen(page, 'update dialog');
      await page.getByText('Later', { exact: true }).click();
      await page.getByTestId('update-dialog').waitFor({ state: 'detached', timeout: 5000 });

      // A new start is dark again, and offers the same release.
      await page.goto(web.url + '/nearby');
      await page.getByText('Update Available (1.1.0)', { exact: true }).waitFor({ timeout: 30000 });
      await page.getByText('Plans you can share.', { exact: true }).waitFor();
      await auditScreen(page, 'update dialog');
      await page.getByText('Later', { exact: true }).click();
      await page.getByTestId('update-dialog').waitFor({ state: 'detached', timeout: 5000 });

      // Release 2 was offered as newer, so the running app counts as lower than 2. A minimum
      // supported code of 2 therefore rules it out, and the offer becomes a required one.
      publish({ versionCode: 3, versionName: '2.0.0', minSupportedCode: 2, notes: '' });
      await page.reload();
      await page.getByText('Required Update (2.0.0)', { exact: true }).waitFor({ timeout: 30000 });
      // count() does not wait, so this means something only once the title above is on screen.
      assert.equal(await page.getByText('Later', { exact: true }).count(), 0);
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      // Nothing is expected to change, so there is no event to wait for; the pause gives a wrongly
      // accepted Escape or outside click time to close the dialog.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('update-dialog').count(), 1);
      // The browser cannot install a phone package: the dialog says so and offers a retry.
      await page.getByText('Update now', { exact: true }).click();
      await page.getByText('Could not start update download.', { exact: true }).waitFor();
      await page.getByText('Retry', { exact: true }).waitFor();
      await auditScreen(page, 'required update dialog after a failed download');

      // The release file still holds 2.0.0, so the same required offer comes up again, this time
      // in the light theme.
      await nearbyInLight(page);
      await page.getByText('Required Update (2.0.0)', { exact: true }).waitFor({ timeout: 30000 });
      await page.getByText('Update now', { exact: true }).click();
      await page.getByText('Could not start update download.', { exact: true }).waitFor();
      await assertTheme(page, 'light');
      await auditScreen(page, 'required update dialog after a failed download');
    } catch (e) {
      await page.screenshot({ path: artifactPath('update-offer.png') });
      throw e;
    } finally {
      await context.close();
    }
  });
});
