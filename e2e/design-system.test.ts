import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { auditScreen, backClosesOverlay, openInApp, turnLightThroughSettings } from './audit';
import { artifactPath, getBrowser, newPhone, serveBuildForTests, unconfiguredBuild, watchErrors } from './harness';

const server = serveBuildForTests(unconfiguredBuild);

async function bannerBox(page: import('playwright-core').Page) {
  return page.getByTestId('offline-banner').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { bottom: r.bottom, opacity: Number(getComputedStyle(el).opacity) };
  });
}

describe('design-system screen in the browser', () => {
  test('renders dark on a phone set to light or to dark: every run starts dark', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    for (const scheme of ['light', 'dark'] as const) {
      const context = await newPhone(browser, { colorScheme: scheme, viewport: { width: 390, height: 2600 } });
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(server.url + '/design-system');
      await page.getByTestId('design-system').waitFor({ timeout: 15000 });
      await page.getByText('Open a sample sheet', { exact: true }).waitFor();
      await auditScreen(page, 'design system');
      await page.screenshot({ path: artifactPath(`design-system-${scheme}.png`), fullPage: true });
      const background = await page
        .getByTestId('design-system')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(background, 'rgb(20, 8, 12)');
      assert.deepEqual(errors, []);
      await context.close();
    }
  });

  test('the offline banner slides in when the browser goes offline and leaves when it is back', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(server.url + '/design-system');
    await page.getByTestId('design-system').waitFor({ timeout: 15000 });
    await page.waitForTimeout(500);
    const hidden = await bannerBox(page);
    assert.ok(hidden.bottom <= 0 || hidden.opacity === 0, 'hidden while online');

    await context.setOffline(true);
    await page.getByText('No internet connection', { exact: true }).waitFor({ state: 'visible' });
    await page.waitForTimeout(450);
    const shown = await bannerBox(page);
    assert.ok(shown.bottom > 0 && shown.opacity === 1, `shown while offline: ${JSON.stringify(shown)}`);

    await context.setOffline(false);
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="offline-banner"]');
        if (!el) return true;
        return el.getBoundingClientRect().bottom <= 0 || Number(getComputedStyle(el).opacity) === 0;
      },
      undefined,
      { timeout: 5000 },
    );
    await context.close();
  });

  test('the sample sheet opens once on a double tap and closes on a downward drag', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    const context = await newPhone(browser, { viewport: { width: 390, height: 2600 } });
    const page = await context.newPage();
    // In the light theme, turned on in settings; the gallery is then opened by its address without a new start.
    await turnLightThroughSettings(page, server.url);
    await openInApp(page, '/design-system');
    await page.getByTestId('design-system').waitFor({ timeout: 15000 });
    await auditScreen(page, 'design system');
    // Two taps reach the opener before the sheet is up.
    await page.getByText('Open a sample sheet', { exact: true }).evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await page.getByTestId('design-sample-sheet').waitFor({ state: 'visible' });
    await auditScreen(page, 'sample sheet');
    assert.equal(await page.getByTestId('sheet-frame').count(), 1, 'one sheet open');

    const handle = await page.getByTestId('sheet-handle').boundingBox();
    assert.ok(handle);
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(x, y + step * 15);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await page.getByTestId('sheet-frame').waitFor({ state: 'detached', timeout: 3000 });

    // The browser's back closes the sheet and the gallery stays; a second back leaves it, with no sheet over settings.
    await page.getByText('Open a sample sheet', { exact: true }).click();
    await backClosesOverlay(page, page.getByTestId('design-sample-sheet'), 'sample sheet');
    await page.getByTestId('design-system').waitFor();
    await page.evaluate(() => history.back());
    await page.getByText('Save settings', { exact: true }).waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('sheet-frame').count(), 0, 'the gallery’s sheet shows over settings');
    await context.close();
  });
});
