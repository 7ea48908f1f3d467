/*
 * Plays a host and a guest in two separate browser contexts, taking a plan from posting through a
 * join request to an accepted place, then looks at the same plan as a signed-out visitor. One
 * backend world and two people are made before the tests and shared by them. The first test needs
 * a database without plans, and the second needs the plan the first one posted, so their order
 * matters. What the host does reaches the guest's page through the backend, and the test reloads
 * that page to see it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { auditScreen, turnLightThroughSettings } from './audit';
import { createPerson, phoneFor, startWorld, KILIMANI, type Person, type World } from './discoveryWorld';
import { artifactPath, closeBrowser, getBrowser, newPhone, watchErrors } from './harness';

let world: World;
let host: Person;
let guest: Person;

// The world has to exist before people can be created in it. The guest gets a drink of their own,
// while the host is created without naming one.
before(async () => {
  world = await startWorld();
  host = await createPerson(world, 'Wanjiru');
  guest = await createPerson(world, 'Otieno', 'Guinness');
});

// The browser goes first, so no page is left talking to a backend that has stopped. The optional
// call covers a startWorld that failed and left the variable unset.
after(async () => {
  await closeBrowser();
  await world?.close();
});

/**
 * Finds the host's plan by its text, as its id is not known here. The locator is resolved anew at
 * each use, so it survives reloads, but it expects a single plan by this host: a second one would
 * make the strict calls throw.
 */
const card = (page: Page) => page.locator('[data-testid^="plan-card-"]').filter({ hasText: 'Hosted by Wanjiru' });

async function openPlans(page: Page): Promise<void> {
  await page.goto(world.web.url + '/plans');
  await page.getByTestId('plans-screen').waitFor({ timeout: 20000 });
}

describe('plans against the local backend', () => {
  test('a host posts a plan, a guest finds it and asks, the host accepts, places count down', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;

    const hostPhone = await phoneFor(browser, world, host, KILIMANI);
    const hostPage = await hostPhone.newPage();
    const hostErrors = watchErrors(hostPage);
    // The host walks in the light theme, turned on in settings; the guest in the dark one every start has.
    await turnLightThroughSettings(hostPage, world.web.url);
    await hostPage.getByTestId('settings-back').click();
    await hostPage.getByTestId('me-screen').waitFor({ timeout: 20000 });
    // The :visible filter leaves hidden elements with the same test id out of the match.
    await hostPage.locator('[data-testid="tab-2"]:visible').click();
    await hostPage.getByTestId('plans-screen').waitFor({ timeout: 20000 });
    // True only while nobody has posted in this world, so this test has to run before others that
    // create plans.
    await hostPage.getByText('No open plans yet.', { exact: true }).waitFor({ timeout: 20000 });
    await auditScreen(hostPage, 'plans list without plans');

    // The host posts with the defaults.
    await hostPage.getByTestId('plans-add').click();
    await hostPage.getByTestId('make-plan-screen').waitFor({ timeout: 20000 });
    await hostPage.getByText('A plan for tonight', { exact: true }).waitFor();
    await auditScreen(hostPage, 'make a plan');
    // The drink is left as offered, and the saved row is compared with the same name below.
    assert.equal(await hostPage.getByTestId('plan-drink').getAttribute('aria-label'), 'Tusker Lager');
    // Taken before the tap, so that the start time can be measured against the moment of posting.
    const posting = Date.now();
    await hostPage.getByTestId('plan-post').click();
    await hostPage.getByTestId('plans-list').waitFor({ timeout: 20000 });
    const hostCard = card(hostPage);
    await hostCard.getByText('2 spots left', { exact: true }).waitFor({ timeout: 20000 });
    await hostCard.getByTestId('plan-requests').waitFor();
    await auditScreen(hostPage, 'plans list');
    assert.equal(await hostCard.getByTestId('plan-ask').count(), 0, 'no "Ask to join" on one’s own plan');

    // Reads the table directly. No filter is needed because this is the only plan in the world so
    // far.
    const [row] = await world.backend.db.tx(
      async (sql) =>
        (await sql.query<{ drink: string; area: string; spots: number; pays: string; starts_at: Date }>(
          'select drink, area, spots, pays, starts_at from public.plans',
        )).rows,
    );
    assert.deepEqual({ drink: row.drink, area: row.area, spots: row.spots, pays: row.pays }, {
      drink: 'Tusker Lager', area: 'Kilimani', spots: 2, pays: 'splitting',
    });
    // Two hours are 7,200,000 ms and the difference may be just under 180,000 ms either way, which
    // leaves room for rounding and a slow save.
    const ahead = new Date(row.starts_at).getTime() - posting;
    assert.ok(Math.abs(ahead - 2 * 3600_000) < 3 * 60_000, `starts about two hours ahead (${ahead} ms)`);

    // The guest finds it by area, typed loosely, and asks.
    const guestPhone = await phoneFor(browser, world, guest, KILIMANI);
    const guestPage = await guestPhone.newPage();
    const guestErrors = watchErrors(guestPage);
    await openPlans(guestPage);
    // Blanks and capitals must not matter: " KILI " has to match the area Kilimani.
    await guestPage.getByTestId('plans-search').fill(' KILI ');
    const guestCard = card(guestPage);
    await guestCard.waitFor({ timeout: 20000 });
    // A search without hits repeats the typed word in its message, so the sentence below depends
    // on this exact input.
    await guestPage.getByTestId('plans-search').fill('nowhere');
    await guestPage.getByText('No plans found for "nowhere".', { exact: true }).waitFor();
    await auditScreen(guestPage, 'plans list without results');
    await guestPage.getByTestId('plans-search').fill(' KILI ');
    // A double tap sends one request: the button is busy until the answer comes.
    const joinRequests: number[] = [];
    // Attached before the double tap so no answer is missed. It keeps the status of POST responses
    // to the join-request table and ignores all other traffic.
    guestPage.on('response', (r) => {
      if (r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/rest/v1/plan_requests')) joinRequests.push(r.status());
    });
    await guestCard.getByTestId('plan-ask').dblclick();
    await guestCard.getByText('Waiting on the host', { exact: true }).waitFor({ timeout: 10000 });
    // Gives a second request, if one went out, time to be answered before the list is compared.
    await guestPage.waitForTimeout(300);
    // One entry means one request, and 201 says that a row was created.
    assert.deepEqual(joinRequests, [201], 'one request per tap');
    await auditScreen(guestPage, 'plans list');

    // The host opens the requests and accepts.
    await hostCard.getByTestId('plan-requests').click();
    await hostPage.getByText('People asking to join', { exact: true }).waitFor({ timeout: 20000 });
    // The prefix also fits request-accept, the button inside the entry. Filtering by the guest's
    // name and taking the first match gives the outermost element, which contains both the state
    // and the button.
    const request = hostPage.locator('[data-testid^="request-"]').filter({ hasText: 'Otieno' }).first();
    await request.getByText('Waiting on the host', { exact: true }).waitFor({ timeout: 20000 });
    await request.getByTestId('request-accept').click();
    // Scoping to this screen keeps the same words elsewhere in the document from satisfying the
    // wait.
    const requests = hostPage.getByTestId('plan-requests-screen');
    await requests.getByText('You’re in', { exact: true }).waitFor({ timeout: 20000 });
    // An accepted request cannot be accepted again, as its button is gone.
    assert.equal(await requests.getByTestId('request-accept').count(), 0);
    await auditScreen(hostPage, 'join requests');

    // The guest's list, loaded again, shows the place taken.
    await guestPage.reload();
    await guestCard.getByText('You’re in', { exact: true }).waitFor({ timeout: 20000 });
    // Two places minus the accepted guest. The label keeps its plural form for one, and the match
    // is exact.
    await guestCard.getByText('1 spots left', { exact: true }).waitFor();

    // The card opens the plan in full.
    await guestCard.click();
    // Everything below is looked up inside the detail screen, because the card in the list carries
    // the same "1 spots left" and "You’re in".
    const detail = guestPage.getByTestId('plan-detail-screen');
    await detail.waitFor({ timeout: 20000 });
    await detail.getByText('Meet around', { exact: true }).waitFor();
    await detail.getByTestId('plan-row-crate').getByText('1 spots left', { exact: true }).waitFor();
    await detail.getByTestId('plan-request-state').getByText('You’re in', { exact: true }).waitFor();
    await auditScreen(guestPage, 'plan detail');
    await detail.getByTestId('plan-back').click();
    // Back leads to the list with the card still on it.
    await guestCard.waitFor({ timeout: 20000 });

    await guestPage.screenshot({ path: artifactPath('plans-guest.png') });
    assert.deepEqual(hostErrors, []);
    assert.deepEqual(guestErrors, []);
    await hostPhone.close();
    await guestPhone.close();
  });

  // Relies on the plan posted by the test above, and creates none itself.
  test('a signed-out visitor sees the open plans', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    // newPhone gives a context without a person, unlike phoneFor, so the page has no session.
    const phone = await newPhone(browser);
    const page = await phone.newPage();
    await openPlans(page);
    const visitorCard = card(page);
    await visitorCard.waitFor({ timeout: 20000 });
    // Asking is offered to visitors too; the test does not tap it.
    await visitorCard.getByTestId('plan-ask').waitFor();
    await auditScreen(page, 'plans list for a visitor');
    // The requests button belongs to the host's own view, so a visitor must not find it.
    assert.equal(await page.getByTestId('plan-requests').count(), 0);
    await phone.close();
  });
});
