import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { WebSocketRoute } from 'playwright-core';

import { auditScreen, backClosesOverlay, holdsTheKeyboard, turnLightThroughSettings } from './audit';
import { bubble, send } from './chatSteps';
import {
  KILIMANI,
  liveMatchedPair,
  NORTH_150M,
  phoneFor,
  startWorld,
  type Person,
  type World,
} from './discoveryWorld';
import { artifactPath, closeBrowser, getBrowser, watchErrors } from './harness';

let world: World;
let amani: Person;
let baraka: Person;
let matchId: string;

before(async () => {
  world = await startWorld();
  ({ amani, baraka, matchId } = await liveMatchedPair(world));
});

after(async () => {
  await closeBrowser();
  await world?.close();
});

describe('matches and chat against the local backend', () => {
  test('the match list, live chat both ways, a bill split, a dropped socket, block, and the cached list offline', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;

    const phoneA = await phoneFor(browser, world, amani, KILIMANI);
    const pageA = await phoneA.newPage();
    const errorsA = watchErrors(pageA);
    // A's realtime socket passes through the test, which can close it.
    const socketsA: WebSocketRoute[] = [];
    await pageA.routeWebSocket(/\/realtime\/v1\/websocket/, (route) => {
      route.connectToServer();
      socketsA.push(route);
    });

    // Amani poured first; the match list is where she learns of the match. She reads in the light
    // theme, turned on in settings, and B in the dark one every start has.
    await turnLightThroughSettings(pageA, world.web.url);
    await pageA.getByTestId('settings-back').click();
    await pageA.getByTestId('me-screen').waitFor({ timeout: 20000 });
    await pageA.locator('[data-testid="tab-1"]:visible').click();
    const card = pageA.getByTestId(`match-card-${matchId}`);
    await card.waitFor({ timeout: 30000 });
    await auditScreen(pageA, 'match list');
    assert.equal(await pageA.getByTestId('matches-count').textContent(), '1 mutual pours');
    assert.match((await card.getByTestId('match-name').textContent()) ?? '', /^Baraka, \d+$/);
    assert.equal(await card.getByTestId('match-last-message').textContent(), 'Guinness · A new match. Say sawa.');
    await pageA.getByTestId('matches-search').fill('  GUIN ');
    await card.waitFor();
    await pageA.getByTestId('matches-search').fill('stout');
    await pageA.getByText('No matches found for "stout".', { exact: true }).waitFor();
    await auditScreen(pageA, 'match list without results');
    assert.equal(await pageA.getByTestId('matches-count').textContent(), '1 mutual pours');
    await pageA.getByTestId('matches-search').fill('');
    await card.getByTestId('match-open-chat').click();
    await pageA.waitForURL((url) => url.pathname === `/chat/${matchId}`, { timeout: 10000 });

    const phoneB = await phoneFor(browser, world, baraka, NORTH_150M);
    const pageB = await phoneB.newPage();
    const errorsB = watchErrors(pageB);
    await pageB.goto(world.web.url + `/chat/${matchId}`);

    // Both acknowledge the first-meet tip before anything can be sent.
    for (const page of [pageA, pageB]) {
      await page.getByText('Keep the first meet easy.', { exact: true }).waitFor({ timeout: 20000 });
      await auditScreen(page, 'chat first-meet tip');
      assert.equal(await page.getByTestId('composer').count(), 0);
      await page.getByTestId('tip-got-it').click();
      await page.getByTestId('composer').waitFor();
      await page.getByText('Start with a quick hello.', { exact: true }).waitFor({ timeout: 10000 });
    }
    assert.match((await pageB.getByTestId('chat-title').textContent()) ?? '', /^Amani, \d+$/);

    // A's message reaches B without a reload, and B's reaches A.
    await send(pageA, 'Hello from Amani');
    await bubble(pageB, 'Hello from Amani').waitFor({ timeout: 10000 });
    await send(pageB, 'Sawa, hello Amani');
    await bubble(pageA, 'Sawa, hello Amani').waitFor({ timeout: 10000 });
    await bubble(pageA, 'Hello from Amani').waitFor();
    for (const page of [pageA, pageB]) await auditScreen(page, 'chat');

    // A quick prompt is sent as it stands and clears what was typed.
    await pageA.getByTestId('composer').fill('half a thought');
    await pageA.getByText('What are you listening to?', { exact: true }).click();
    await bubble(pageB, 'What are you listening to?').waitFor({ timeout: 10000 });
    assert.equal(await pageA.getByTestId('composer').inputValue(), '');
    assert.equal(await pageB.getByTestId('bubble-body').filter({ hasText: 'half a thought' }).count(), 0);

    // Back closes a sheet over the chat, not the chat: the bill split, the meet panel.
    await pageA.getByTestId('split-bill').click();
    await backClosesOverlay(pageA, pageA.getByText('Split the total', { exact: true }), 'bill split sheet');
    await pageA.getByTestId('chat-share-meet').click();
    await backClosesOverlay(pageA, pageA.getByTestId('share-meet-sheet'), 'share meet sheet');
    await pageA.getByTestId('chat-menu').click();
    await backClosesOverlay(pageA, pageA.getByTestId('chat-menu-block'), 'chat menu');
    // From the keyboard the menu takes focus and keeps Tab on its items; Escape hands focus back to its button.
    await pageA.getByTestId('chat-menu').focus();
    await pageA.keyboard.press('Enter');
    await holdsTheKeyboard(pageA, pageA.getByRole('menu'), 'the chat menu');
    await pageA.keyboard.press('Escape');
    await pageA.getByTestId('chat-menu-block').waitFor({ state: 'detached', timeout: 5000 });
    assert.ok(await pageA.getByTestId('chat-menu').evaluate((el) => el === document.activeElement), 'focus is back on the chat menu button');
    await pageA.getByTestId('chat-menu').click();
    await pageA.getByTestId('chat-menu-block').click();
    await backClosesOverlay(pageA, pageA.getByText('Block this person? You won’t see each other again.', { exact: true }), 'block dialog');
    // A second back leaves the chat for the match list, with no sheet of the chat over it.
    await pageA.evaluate(() => history.back());
    await pageA.getByTestId(`match-card-${matchId}`).waitFor({ timeout: 10000 });
    assert.equal(await pageA.locator('[aria-modal="true"]:visible').count(), 0, 'a sheet of the chat shows over the match list');
    // Forward, with the list's menu open, closes the menu too: the list stays, at its own address.
    const listAddress = pageA.url();
    await pageA.getByTestId(`match-menu-${matchId}`).click();
    await pageA.getByTestId(`match-menu-${matchId}-block`).waitFor();
    await pageA.evaluate(() => history.forward());
    await pageA.getByTestId(`match-menu-${matchId}-block`).waitFor({ state: 'detached', timeout: 5000 });
    await pageA.waitForTimeout(400);
    assert.equal(pageA.url(), listAddress, 'forward with the menu open left the list’s address while the list shows');
    await pageA.getByTestId(`match-card-${matchId}`).waitFor();
    await card.getByTestId('match-open-chat').click();
    await pageA.getByTestId('composer').waitFor();

    // A bill split of 1500 across 3 arrives as an ordinary message.
    await pageA.getByTestId('split-bill').click();
    await pageA.getByText('Split the total', { exact: true }).waitFor();
    await pageA.getByTestId('split-total').fill('1500');
    await pageA.getByTestId('split-people-3').click();
    await pageA.getByText('Each person pays KES 500.00', { exact: true }).waitFor({ timeout: 5000 });
    await auditScreen(pageA, 'bill split sheet');
    await pageA.getByTestId('split-send').click();
    const split = 'Bill split: KES 1500 across 3 people. KES 500.00 each. M-Pesa reminder only; no payment is made in Quilbo.';
    await bubble(pageB, split).waitFor({ timeout: 10000 });
    await bubble(pageA, split).waitFor({ timeout: 10000 });
    await pageA.screenshot({ path: artifactPath('chat-a.png') });

    // A's socket drops; what B sends meanwhile is there, once, after it is back.
    assert.ok(socketsA.length >= 1, 'the chat holds a realtime socket');
    const before = socketsA.length;
    await socketsA[socketsA.length - 1]!.close();
    await send(pageB, 'Sent while your line was down');
    await bubble(pageA, 'Sent while your line was down').waitFor({ timeout: 20000 });
    assert.ok(socketsA.length > before, 'the client opened a new socket');
    assert.equal(await pageA.getByTestId('bubble-body').filter({ hasText: 'Sent while your line was down' }).count(), 1);

    // B blocks A from the chat: the match list, without Amani.
    await pageB.getByTestId('chat-menu').click();
    await pageB.getByTestId('chat-menu-block').waitFor();
    await auditScreen(pageB, 'chat menu');
    await pageB.getByTestId('chat-menu-block').click();
    await pageB.getByText('Block this person? You won’t see each other again.', { exact: true }).waitFor();
    await auditScreen(pageB, 'block dialog');
    await pageB.getByTestId('block-confirm').click();
    await pageB.waitForURL((url) => url.pathname === '/matches', { timeout: 10000 });
    await pageB.getByText('No mutual pours yet.', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(await pageB.getByTestId(`match-card-${matchId}`).count(), 0);

    // With the backend gone, A's match list is the cached one with the offline notice.
    await world.stopBackend();
    await pageA.goto(world.web.url + '/matches');
    await pageA.getByTestId('inline-offline-retry').waitFor({ timeout: 30000 });
    await pageA.getByTestId(`match-card-${matchId}`).waitFor({ timeout: 10000 });
    await auditScreen(pageA, 'match list offline');
    await pageA.screenshot({ path: artifactPath('matches-offline-cache.png') });

    assert.deepEqual([...errorsA, ...errorsB], []);
    await Promise.all([phoneA.close(), phoneB.close()]);
  });
});
