/*
 * Checks the app's entry paths in a browser, using a build that has no backend configured: the
 * start at the root, deep links, an unknown address and the same screens in the light theme. The
 * tests share one server, but each phone context is new, so the theme and history start fresh.
 * Loading a page again resets the theme to dark, so the light walk moves on inside the app after
 * its first step.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertTheme, auditScreen, openInApp, turnLightThroughSettings } from './audit';
import { artifactPath, getBrowser, newPhone, serveBuildForTests, unconfiguredBuild, watchErrors } from './harness';

const server = serveBuildForTests(unconfiguredBuild);

describe('app shell in the browser', () => {
  test('splash, then the welcome screen with its texts; Get started pushes onboarding and back returns', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    // Each scheme gets its own context, so the second pass starts as a first visit and shows the
    // splash again.
    for (const scheme of ['light', 'dark'] as const) {
      const context = await newPhone(browser, { colorScheme: scheme });
      const page = await context.newPage();
      const errors = watchErrors(page);
      const requests: string[] = [];
      // Must be listening before the first navigation to catch requests made during start-up. The
      // app's own files and inline data addresses are left out; anything else is kept by address,
      // so a failure names it.
      page.on('request', (r) => {
        if (!r.url().startsWith(server.url) && !r.url().startsWith('data:')) requests.push(r.url());
      });
      await page.goto(server.url + '/');
      await page.getByTestId('splash').waitFor({ timeout: 15000 });
      await page.getByText('Find someone nearby to share a bottle with.').waitFor({ timeout: 10000 });
      for (const text of [
        'One sentence per card. Real spots in Nairobi. You decide who pours.',
        'Amani, 300 m away, has a brelta of KC Pineapple.',
        'Get started',
        'Adults 18+ in Nairobi only. Drink responsibly.',
      ]) {
        assert.ok(await page.getByText(text, { exact: true }).isVisible(), `${text} is shown`);
      }
      // Every run starts dark, whatever the phone is set to: the mark drawn for a dark page shows.
      assert.equal(await page.getByTestId('brelta-mark-dark').count() > 0, true);
      await auditScreen(page, 'welcome');
      await page.screenshot({ path: artifactPath(`welcome-${scheme}.png`) });

      // The exact page colour is read only in this pass, while the dark mark above is checked in
      // both. A missing element gives null, which fails the comparison.
      if (scheme === 'dark') {
        const background = await page.evaluate(() => {
          const el = document.querySelector('[data-testid="welcome"]');
          return el ? getComputedStyle(el).backgroundColor : null;
        });
        assert.equal(background, 'rgb(20, 8, 12)');
      }

      await page.getByText('Get started', { exact: true }).click();
      await page.waitForURL('**/onboarding');
      await page.getByTestId('onboarding-step-0').waitFor({ timeout: 15000 });
      await auditScreen(page, 'onboarding not configured');
      await page.goBack();
      // Compares the path alone, and the text is awaited as well because the address can change
      // before the screen is drawn.
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByText('Find someone nearby to share a bottle with.').waitFor();
      assert.deepEqual(errors, []);
      assert.deepEqual(requests, [], 'an unconfigured build calls no network');
      await context.close();
    }
  });

  test('a deep link opens its own route, and an unknown one shows the router error page', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(server.url + '/design-system');
    await page.getByTestId('design-system').waitFor({ timeout: 15000 });
    // Read after the design system page has appeared, since count() does not wait: by then a deep
    // link must show no splash.
    assert.equal(await page.getByTestId('splash').count(), 0);
    await page.goto(server.url + '/no/such/place');
    await page.getByTestId('router-error').waitFor({ timeout: 15000 });
    await auditScreen(page, 'router error page');
    await context.close();
  });

  test('turned light in settings, the not-configured onboarding and the router error page are light too', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    const context = await newPhone(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // A new start is dark: the rest of this walk is opened in the app, without loading the page again.
    await turnLightThroughSettings(page, server.url);
    await openInApp(page, '/');
    await page.getByText('Get started', { exact: true }).click({ timeout: 15000 });
    await page.waitForURL('**/onboarding');
    await page.getByTestId('onboarding-step-0').waitFor({ timeout: 15000 });
    await assertTheme(page, 'light');
    await auditScreen(page, 'onboarding not configured');
    // Reached without a page load, unlike in the test above, so the error page is drawn with the
    // light theme still on.
    await openInApp(page, '/no/such/place');
    await page.getByTestId('router-error').waitFor({ timeout: 15000 });
    await assertTheme(page, 'light');
    await auditScreen(page, 'router error page');
    // Covers the whole walk, so opening the unknown path must not leave an error behind either.
    assert.deepEqual(errors, []);
    await context.close();
  });
});
