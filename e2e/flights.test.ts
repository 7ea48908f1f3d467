/*
 * Checks in a real browser that opening a match or a plan from its list flies a copy of its name
 * or header to the matching place on the next screen, and that no copy appears under reduced
 * motion. One backend world, a matched pair and a plan are made first and shared by both tests.
 * Each test has flyBoth open the two screens while the copy's box is recorded frame by frame, then
 * judges the boxes it returns.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { clientOf, KILIMANI, liveMatchedPair, phoneFor, startWorld, type Person, type World } from './discoveryWorld';
import { artifactPath, closeBrowser, getBrowser, recordBoxes, recordedBoxes, watchErrors, type DrawnBox } from './harness';

let world: World;
let amani: Person;
let baraka: Person;
let matchId: string;
let planId: string;

before(async () => {
  world = await startWorld();
  ({ amani, baraka, matchId } = await liveMatchedPair(world));
  // Baraka hosts the plan because the phone in these tests is signed in as Amani, who so opens it
  // as a guest. It starts an hour from now, so it is still ahead while the tests run.
  const plan = await clientOf(world, baraka)
    .from('plans')
    .insert({ host_id: baraka.session.user.id, drink: 'Dawa', starts_at: new Date(Date.now() + 3600_000).toISOString(), area: 'CBD', spots: 3, pays: 'splitting' })
    .select('id')
    .single();
  if (plan.error) throw plan.error;
  planId = (plan.data as { id: string }).id;
});

after(async () => {
  await closeBrowser();
  await world?.close();
});

async function boxOf(locator: Locator): Promise<DrawnBox> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element has a box');
  return box;
}

function assertNear(actual: DrawnBox, expected: DrawnBox, tolerance: number, what: string): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    assert.ok(
      Math.abs(actual[key] - expected[key]) <= tolerance,
      `${what}: ${key} ${actual[key].toFixed(1)} should be within ${tolerance} of ${expected[key].toFixed(1)}`,
    );
  }
}

/** Waits for the target to be shown and the copy to have landed, then for the page to settle. */
async function landed(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ timeout: 20000 });
  // Under reduced motion there is no copy to wait for, so this passes at once and both tests can
  // share the function.
  await page.waitForFunction(() => !document.querySelector('[data-testid="flight-copy"]'), undefined, { timeout: 5000 });
  await page.waitForFunction(
    (el) => el !== null && getComputedStyle(el).opacity === '1',
    await target.elementHandle(),
    { timeout: 5000 },
  );
  await page.waitForTimeout(400);
}

/** Opens the match's chat and the plan's detail, each from its list, and answers the copies seen in the air. */
async function flyBoth(browser: Browser, reducedMotion: 'reduce' | 'no-preference', shot: string) {
  const phone = await phoneFor(browser, world, amani, KILIMANI);
  const page = await phone.newPage();
  await page.emulateMedia({ reducedMotion });
  const errors = watchErrors(page);
  try {
    await page.goto(world.web.url + '/matches');
    const card = page.getByTestId(`match-card-${matchId}`);
    await card.waitFor({ timeout: 30000 });
    // The chat's code and the later faces arrive a moment after the first screen.
    await page.waitForTimeout(1200);
    const nameFrom = await boxOf(card.getByTestId('match-name'));
    // The recorder must run before the click, or the first frames of the flight would be missed.
    // It lives on the page's window, so it lasts only while the app changes screens without
    // reloading the page.
    await recordBoxes(page, 'chat', { copy: '[data-testid="flight-copy"]' });
    await card.getByTestId('match-open-chat').click();
    const title = page.getByTestId('chat-title');
    await landed(page, title);
    const chat = { from: nameFrom, to: await boxOf(title), boxes: (await recordedBoxes(page, 'chat')).copy! };

    // This full load drops the recorder with the old document, so the chat's boxes are read before
    // it and recording is started again for the plan.
    await page.goto(world.web.url + '/plans');
    const planCard = page.getByTestId(`plan-card-${planId}`);
    await planCard.waitFor({ timeout: 30000 });
    await page.waitForTimeout(1200);
    const headerFrom = await boxOf(planCard.getByTestId('plan-header'));
    await recordBoxes(page, 'plan', { copy: '[data-testid="flight-copy"]' });
    await page.getByTestId(`plan-card-${planId}-press`).click();
    const header = page.getByTestId('plan-detail-header');
    await landed(page, header);
    const plan = { from: headerFrom, to: await boxOf(header), boxes: (await recordedBoxes(page, 'plan')).copy! };
    assert.deepEqual(errors, []);
    return { chat, plan };
  } catch (e) {
    await page.screenshot({ path: artifactPath(shot) });
    throw e;
  } finally {
    await phone.close();
  }
}

describe('shared-element flights', () => {
  test('the match name flies into the chat title and the plan header into the detail header card', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    const flights = await flyBoth(browser, 'no-preference', 'flights.png');
    for (const [name, flight] of Object.entries(flights)) {
      assert.ok(flight.boxes.length >= 3, `${name}: the copy was seen over several frames (${flight.boxes.length})`);
      const first = flight.boxes[0]!;
      const last = flight.boxes[flight.boxes.length - 1]!;
      // The first frame caught may already have moved a little: with a start at y 200, a first box
      // at 203 passes and one at 204 fails. The landing is given 8 px.
      assertNear(first, flight.from, 3, `${name} take-off`);
      assertNear(last, flight.to, 8, `${name} landing`);
      // On the way it passes between the two ends.
      const middle = flight.boxes[Math.floor(flight.boxes.length / 2)]!;
      // Works for flights up or down: ends at y 400 and 60 accept 52 to 408.
      const between = (a: number, b: number, v: number) => v >= Math.min(a, b) - 8 && v <= Math.max(a, b) + 8;
      assert.ok(between(flight.from.y, flight.to.y, middle.y), `${name}: mid-flight y ${middle.y} lies between the ends`);
    }
  });

  test('under reduced motion nothing flies', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    const flights = await flyBoth(browser, 'reduce', 'flights-reduced.png');
    // flyBoth still waited for both target screens, so an empty list means no copy was drawn, not
    // that nothing opened.
    assert.equal(flights.chat.boxes.length, 0);
    assert.equal(flights.plan.boxes.length, 0);
  });
});
