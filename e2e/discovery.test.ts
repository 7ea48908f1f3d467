import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  createPerson,
  EAST_150M,
  KILIMANI,
  NORTH_150M,
  phoneFor,
  startWorld,
  type Person,
  type World,
} from './discoveryWorld';
import { auditScreen, backClosesOverlay, holdsTheKeyboard, openInApp, turnLightThroughSettings } from './audit';
import { artifactPath, closeBrowser, getBrowser, watchErrors } from './harness';

let world: World;
let amani: Person;
let baraka: Person;
let chebet: Person;

before(async () => {
  world = await startWorld();
  amani = await createPerson(world, 'Amani');
  baraka = await createPerson(world, 'Baraka', 'Guinness');
  chebet = await createPerson(world, 'Chebet', 'Gin & Tonic');
});

after(async () => {
  await closeBrowser();
  await world?.close();
});

const sentence = (page: Page) => page.getByTestId('card-sentence');

/** The top card's sentence once it names the person; its distance must be under 1 km. */
async function expectCardOf(page: Page, name: string, holding: string): Promise<void> {
  const card = sentence(page);
  await card.waitFor({ timeout: 20000 });
  const text = (await card.textContent()) ?? '';
  assert.match(text, new RegExp(`^${name}, (\\d+) m away, has a bottle of ${holding}\\.$`), text);
  const metres = Number(/, (\d+) m away/.exec(text)![1]);
  assert.ok(metres < 1000, `${text} is under 1 km`);
}

/** Goes live from the nearby tab; `light` first turns the light theme on in settings and comes to the tab from there. */
async function goLive(page: Page, light = false): Promise<void> {
  if (light) {
    await turnLightThroughSettings(page, world.web.url);
    await page.getByTestId('settings-back').click();
    await page.getByTestId('me-screen').waitFor({ timeout: 20000 });
    await page.locator('[data-testid="tab-0"]:visible').click();
  } else {
    await page.goto(world.web.url + '/nearby');
  }
  await page.getByText('Share my area', { exact: true }).waitFor({ timeout: 20000 });
  await auditScreen(page, 'go-live panel');
  await page.getByText('Share my area', { exact: true }).click({ timeout: 20000 });
  await page.getByTestId('live-badge').waitFor({ timeout: 20000 });
}

/** Drags the top card across to the right and lets go, as a finger would. */
async function dragCardRight(page: Page): Promise<void> {
  const box = (await page.getByTestId('nearby-card').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + i * 20, y + i, { steps: 2 });
  await page.mouse.up();
}

describe('discovery against the local backend', () => {
  test('go live, see each other, pour both ways, block, and fall back to the cache offline', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;

    const phoneB = await phoneFor(browser, world, baraka, NORTH_150M);
    const pageB = await phoneB.newPage();
    const errorsB = watchErrors(pageB);
    await goLive(pageB);
    // Nobody else is live yet.
    await pageB.getByText('That’s everyone nearby.', { exact: true }).waitFor({ timeout: 20000 });
    await auditScreen(pageB, 'end of cards');

    // A walks in the light theme, B and C in the dark one every start has.
    const phoneA = await phoneFor(browser, world, amani, KILIMANI);
    const pageA = await phoneA.newPage();
    const errorsA = watchErrors(pageA);
    await goLive(pageA, true);
    await expectCardOf(pageA, 'Baraka', 'Guinness');
    await auditScreen(pageA, 'nearby deck');
    await pageA.screenshot({ path: artifactPath('discovery-a-deck.png') });

    // B's deck reloads when the screen opens again while live.
    await pageB.reload();
    await expectCardOf(pageB, 'Amani', 'Tusker');

    // A pours B with a drag: no match yet, the deck moves on to its end.
    await dragCardRight(pageA);
    await pageA.getByText('That’s everyone nearby.', { exact: true }).waitFor({ timeout: 20000 });
    await auditScreen(pageA, 'end of cards');
    assert.equal(new URL(pageA.url()).pathname, '/nearby');

    // B pours A back: the mutual-pour screen opens on the new match.
    await pageB.getByTestId('pour-button').click();
    await pageB.waitForURL(/\/match\/[0-9a-f-]{36}$/, { timeout: 20000 });
    await pageB.getByText('You and Amani both poured.', { exact: true }).waitFor({ timeout: 10000 });
    await auditScreen(pageB, 'match page');
    await pageB.screenshot({ path: artifactPath('discovery-mutual-pour.png') });
    await pageB.getByText('Keep looking', { exact: true }).click();
    await pageB.waitForURL((url) => url.pathname === '/nearby', { timeout: 10000 });
    await pageB.getByText('That’s everyone nearby.', { exact: true }).waitFor({ timeout: 20000 });

    // A third person blocks the nearest card; it leaves the deck and stays gone.
    const phoneC = await phoneFor(browser, world, chebet, EAST_150M);
    const pageC = await phoneC.newPage();
    const errorsC = watchErrors(pageC);
    await goLive(pageC);
    await sentence(pageC).waitFor({ timeout: 20000 });
    // The card's menu is a modal step of the deck: back closes it and the deck stays (the Me page is the step before);
    // from the keyboard it holds focus, and Escape hands it back.
    await openInApp(pageC, '/me');
    await pageC.getByTestId('me-screen').waitFor({ timeout: 20000 });
    await openInApp(pageC, '/nearby');
    await sentence(pageC).waitFor({ timeout: 20000 });
    await pageC.getByTestId('card-menu').click();
    await backClosesOverlay(pageC, pageC.getByTestId('card-menu-block'), 'card menu');
    await pageC.getByTestId('card-menu').focus();
    await pageC.keyboard.press('Enter');
    await holdsTheKeyboard(pageC, pageC.getByRole('menu'), 'the card menu');
    await pageC.keyboard.press('Escape');
    await pageC.getByTestId('card-menu-block').waitFor({ state: 'detached', timeout: 5000 });
    assert.ok(await pageC.getByTestId('card-menu').evaluate((el) => el === document.activeElement), 'focus is back on the card menu button');
    const first = (await sentence(pageC).textContent()) ?? '';
    const blockedName = first.split(',')[0]!;
    const otherName = blockedName === 'Amani' ? 'Baraka' : 'Amani';
    await auditScreen(pageC, 'nearby deck');
    await pageC.getByTestId('card-menu').click();
    await pageC.getByTestId('card-menu-block').waitFor();
    await auditScreen(pageC, 'card menu');
    await pageC.getByTestId('card-menu-block').click();
    await pageC.getByText('Block this person? You won’t see each other again.', { exact: true }).waitFor();
    await auditScreen(pageC, 'block dialog');
    await pageC.getByTestId('block-confirm').click();
    await pageC.getByText('Person blocked.', { exact: true }).waitFor({ timeout: 10000 });
    await expectCardOf(pageC, otherName, otherName === 'Amani' ? 'Tusker' : 'Guinness');
    await pageC.reload();
    await expectCardOf(pageC, otherName, otherName === 'Amani' ? 'Tusker' : 'Guinness');
    await pageC.getByTestId('pass-button').click();
    await pageC.getByText('That’s everyone nearby.', { exact: true }).waitFor({ timeout: 20000 });

    // With the backend gone, a reload shows the last deck from the cache with the offline notice.
    await world.stopBackend();
    await pageC.reload();
    await pageC.getByTestId('inline-offline-retry').waitFor({ timeout: 30000 });
    await sentence(pageC).waitFor({ timeout: 10000 });
    assert.match((await sentence(pageC).textContent()) ?? '', new RegExp(`^${otherName}, `));
    await auditScreen(pageC, 'nearby deck offline');
    await pageC.screenshot({ path: artifactPath('discovery-offline-cache.png') });

    assert.deepEqual([...errorsA, ...errorsB, ...errorsC], []);
    await Promise.all([phoneA.close(), phoneB.close(), phoneC.close()]);
  });
});
