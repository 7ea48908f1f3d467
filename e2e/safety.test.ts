/*
 * Exercises the safety features in a browser with a simulated position and network: trusted
 * contacts, trip sharing with its drift prompt, SOS, and telling a contact about a meet. The
 * screens are checked side by side with the rows they write, which the helpers read directly from
 * the database. Two people and one world serve all the tests, and the match between the two is
 * made on first need and then reused. The steps of the trip test build on each other: the contact
 * comes before the trip, and the trip before the drift.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertTheme, auditScreen, openInApp, turnLightThroughSettings } from './audit';
import { clientOf, createPerson, makeLive, phoneFor, startWorld, type Person, type World } from './discoveryWorld';
import { artifactPath, closeBrowser, getBrowser, watchErrors } from './harness';

/** The baseline of every shared trip, and points north of it (0.01° of latitude is about 1.1 km). */
const BASELINE = { latitude: -1.2921, longitude: 36.782 };
/**
 * Turns kilometres into degrees of latitude at 111.2 km per degree and leaves the longitude alone.
 * north(1) adds about 0.009, so -1.2921 becomes about -1.2831.
 */
const north = (km: number) => ({ latitude: BASELINE.latitude + km / 111.2, longitude: BASELINE.longitude });

let world: World;
let amani: Person;
let baraka: Person;

// People are created inside the world, so it must be started first.
before(async () => {
  world = await startWorld();
  amani = await createPerson(world, 'Amani');
  baraka = await createPerson(world, 'Baraka', 'Guinness');
});

// Closes the browser before the backend it talks to. If startWorld threw, there is no world to
// close, hence the optional call.
after(async () => {
  await closeBrowser();
  await world?.close();
});

/**
 * Runs a query in a transaction of its own from the test process. It does not pass through the
 * browser, so it also works while the page is offline.
 */
const rows = <T>(text: string, params: unknown[]) =>
  world.backend.db.tx(async (sql) => (await sql.query<T>(text, params)).rows);

/**
 * Polls until at least count rows exist, for writes that land some time after the tap. A hundred
 * tries with 100 ms between them give roughly ten seconds, then it throws. It may return more rows
 * than asked for, so callers that need an exact number must check it.
 */
async function waitForRows<T>(text: string, params: unknown[], count: number): Promise<T[]> {
  for (let i = 0; i < 100; i++) {
    const found = await rows<T>(text, params);
    if (found.length >= count) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Fewer than ${count} rows for ${text}`);
}

/**
 * Holds the promise and not the id, so a caller that arrives while the match is still being made
 * waits for the same one.
 */
let match: Promise<string> | null = null;

/** Amani and Baraka go live near each other and pour on each other, once; the answer is their match. */
function amaniMeetsBaraka(): Promise<string> {
  // The assignment happens before the first await finishes, so the work starts once only. A
  // failure is kept as well: later callers get the same rejection.
  match ??= (async () => {
    // Both go live before either swipes, the second 0.2 km north of the first.
    await makeLive(world, amani, BASELINE);
    await makeLive(world, baraka, north(0.2));
    const a = clientOf(world, amani);
    const b = clientOf(world, baraka);
    const holdingOf = async (c: ReturnType<typeof clientOf>, id: string) =>
      ((await c.from('holdings').select('id').eq('user_id', id).limit(1).single()).data as { id: string }).id;
    // Each person's holding is read by its owner; the other pours on it.
    await a.rpc('cast_swipe', { target_user_id: baraka.session.user.id, target_holding_id: await holdingOf(b, baraka.session.user.id), swipe: 'pour' });
    // The second pour makes it mutual, so this is the call whose answer carries the match id; the
    // answer to the first one is not used.
    const poured = await b.rpc('cast_swipe', { target_user_id: amani.session.user.id, target_holding_id: await holdingOf(a, amani.session.user.id), swipe: 'pour' });
    const matchId = String(poured.data);
    // String turns a missing answer into "null" or "undefined", which the pattern refuses, so a
    // swipe without a match fails here and not later in a page address.
    assert.match(matchId, /^[0-9a-f-]{36}$/);
    return matchId;
  })();
  return match;
}

/**
 * Waits for the exact sentence. If it were on the page twice, Playwright would throw, as no
 * first() is applied.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ timeout: 15000 });

describe('safety against the local backend', () => {
  test('trusted contact, Share my trip with the drift guard, SOS online and offline', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    // The context starts at the baseline, so the trip shared later begins there.
    const context = await phoneFor(browser, world, amani, BASELINE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const userId = amani.session.user.id;

    // The safety centre leads to the tools.
    await page.goto(world.web.url + '/safety');
    await page.getByText('Emergency help in Kenya', { exact: true }).waitFor({ timeout: 20000 });
    // Holds because nobody in this world has blocked anyone.
    await page.getByText('You haven’t blocked anyone.', { exact: true }).waitFor({ timeout: 10000 });
    await auditScreen(page, 'safety centre');
    await page.getByTestId('open-safety-tools').click();
    // Compares the path alone, so a query string would not matter.
    await page.waitForURL((url) => url.pathname === '/safety/contacts', { timeout: 10000 });
    await page.getByText('Trusted Contacts (0/3)', { exact: true }).waitFor({ timeout: 10000 });
    await auditScreen(page, 'safety tools');

    // A number with a space is refused; the compact one is added and asked to opt in.
    await page.getByTestId('contact-name').fill('Mum');
    await page.getByTestId('contact-phone').fill('+254 712 345 678');
    await page.getByTestId('add-contact').click();
    await toast(page, 'Enter a name and valid +254 number.');
    await page.getByTestId('contact-phone').fill('+254712345678');
    await page.getByTestId('add-contact').click();
    await toast(page, 'Opt-in request sent to Mum.');
    await page.getByText('+254712345678 · requested', { exact: true }).waitFor();
    await page.getByText('Trusted Contacts (1/3)', { exact: true }).waitFor();
    await page.getByText('Trusted Contacts (1/3)', { exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('safety-contacts.png') });
    // Comparing the full list shows that the refused number queued nothing: the only message is
    // the opt-in for the accepted one.
    const outbox = await rows<{ kind: string; to_phone: string }>(
      'select kind, to_phone from public.safety_outbox where user_id = $1', [userId]);
    assert.deepEqual(outbox, [{ kind: 'optin', to_phone: '+254712345678' }]);

    // Share my trip, then walk away from the baseline one step at a time.
    await page.getByTestId('start-trip').click();
    await toast(page, 'Trip sharing active with 2-hour check-in timer.');
    await page.getByTestId('end-trip').waitFor();
    await auditScreen(page, 'safety tools sharing a trip');
    // The id is kept to tie the later incident to this trip.
    const [trip] = await waitForRows<{ id: string; baseline_label: string; drift_radius_m: number }>(
      'select id, baseline_label, drift_radius_m from public.safety_sessions where user_id = $1', [userId], 1);
    assert.equal(trip!.baseline_label, 'Kilimani public lounge');
    assert.equal(trip!.drift_radius_m, 3000);
    // With a drift radius of 3000 m, the first point at 1 km is still inside and the other three,
    // at 3.5, 4.5 and 5.5 km, are outside. The test therefore gives several readings in a row
    // beyond the radius before it expects the prompt.
    const steps = [north(1), north(3.5), north(4.5), north(5.5)];
    for (const step of steps) {
      await context.setGeolocation(step);
      // A pause after each move lets the page take it as a separate reading; without it several
      // positions could merge into the last.
      await page.waitForTimeout(400);
    }
    const prompt = page.getByTestId('drift-prompt');
    await prompt.waitFor({ timeout: 10000 });
    // Accepts 0 to 129 seconds, so the check does not depend on how long the prompt has been open.
    assert.match((await prompt.textContent()) ?? '', /Are you OK\? \((1[0-2][0-9]|[0-9]{1,2})s\)/);
    await auditScreen(page, 'drift prompt');
    await page.screenshot({ path: artifactPath('safety-prompt.png') });
    const before = (await prompt.textContent()) ?? '';
    // Longer than one second, so a countdown in whole seconds has to change at least once.
    await page.waitForTimeout(1500);
    assert.notEqual((await prompt.textContent()) ?? '', before, 'the countdown ticks');
    const samples = await rows<{ n: number }>('select count(*)::int as n from public.safety_location_samples where user_id = $1', [userId]);
    // Four moves were made and three samples are enough, which allows for one reading not being
    // stored yet.
    assert.ok(samples[0]!.n >= 3, 'the readings were recorded');

    await page.getByText('No, Send Alert', { exact: true }).click();
    await prompt.waitFor({ state: 'detached' });
    // Filtered by type, since SOS incidents go into the same table.
    const [drift] = await waitForRows<{ type: string; session_id: string; lat: number; lng: number; notes: string }>(
      `select type, session_id, lat, lng, notes from public.safety_incidents where user_id = $1 and type = 'drift'`, [userId], 1);
    const last = steps[steps.length - 1]!;
    assert.equal(drift!.session_id, trip!.id);
    assert.equal(drift!.notes, 'User indicated they are not OK');
    // The incident must carry the last position, 5.5 km out, and not the baseline. A tolerance of
    // 0.000001 degrees is about 0.1 m, enough for rounding only.
    assert.ok(Math.abs(drift!.lat - last.latitude) < 1e-6 && Math.abs(drift!.lng - last.longitude) < 1e-6, 'the last reading’s place');

    // SOS online.
    await page.getByTestId('sos-button').click();
    await toast(page, 'SOS sent to trusted contacts and safety team.');
    // Waiting for this first row matters for the count taken offline below, which expects exactly
    // one.
    await waitForRows(`select 1 from public.safety_incidents where user_id = $1 and type = 'sos'`, [userId], 1);

    // SOS offline: it says so, waits, and goes once the network is back.
    await context.setOffline(true);
    await page.getByTestId('sos-button').click();
    await toast(page, 'Your SOS didn’t go through. We’ll send it again as soon as you’re back online. If you’re in danger, call 999.');
    await page.getByTestId('sos-waiting').waitFor();
    await auditScreen(page, 'SOS waiting to be sent');
    // Still one row, the online SOS: the second is held by the page and has not reached the
    // backend.
    assert.equal((await rows(`select 1 from public.safety_incidents where user_id = $1 and type = 'sos'`, [userId])).length, 1);
    await context.setOffline(false);
    // The page resends without another tap, so the wait is long enough for a retry that does not
    // start at once.
    await page.getByTestId('sos-waiting').waitFor({ state: 'detached', timeout: 25000 });
    // One row from the online SOS and one from the delayed one.
    await waitForRows(`select 1 from public.safety_incidents where user_id = $1 and type = 'sos'`, [userId], 2);

    await page.getByTestId('end-trip').click();
    // The start button coming back shows that the trip has ended.
    await page.getByTestId('start-trip').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('share my meet opens WhatsApp with the message, and "I’m home" ends the reminder', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    // Makes the match if no earlier test has, so this test can also run alone.
    const matchId = await amaniMeetsBaraka();

    const context = await phoneFor(browser, world, amani, BASELINE);
    // WhatsApp is not on this machine: its page is answered here.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'WhatsApp' }));
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${world.web.url}/share-meet/${matchId}`);
    await page.getByText('Meeting with Baraka', { exact: true }).waitFor({ timeout: 20000 });
    // The area is read off the page and not fixed here, so the message below is compared with what
    // the user was shown.
    const area = ((await page.getByText(/^Meeting area: /).textContent()) ?? '').replace('Meeting area: ', '');
    await page.getByTestId('meet-contact-name').fill('Wanjiru');
    // Written the local way, with a leading 0 and blanks. The link needs 254712345678 and the
    // profile stores +254712345678, so the form has to convert it.
    await page.getByTestId('meet-contact-phone').fill('0712 345 678');
    await page.getByTestId('meet-time').fill('8:30 pm');
    await auditScreen(page, 'share meet page');
    // The wait begins before the click and is awaited after it; started later, it could miss the
    // popup.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('open-whatsapp').click();
    const opened = new URL((await popup).url());
    assert.equal(opened.host, 'wa.me');
    assert.equal(opened.pathname, '/254712345678');
    // searchParams decodes the text, so it is compared as the reader sees it, with the typed time
    // unchanged.
    assert.equal(opened.searchParams.get('text'), `I’m meeting Baraka around ${area} at 8:30 pm. I’ll message you when I’m home.`);
    await toast(page, 'Meet details opened in WhatsApp. Check in when you get home.');

    const left = page.getByTestId('time-left');
    await left.waitFor();
    const first = (await left.textContent()) ?? '';
    // The reminder starts at four hours, so a first reading may be 04:00:00 or already 03:59:59.
    assert.match(first, /^Time left: 0[34]:[0-5][0-9]:[0-5][0-9]$/);
    await page.waitForTimeout(2100);
    // Comparing strings works because each part has two digits: "Time left: 03:59:57" sorts before
    // "Time left: 03:59:59".
    assert.ok(((await left.textContent()) ?? '') < first, 'the reminder counts down');
    const profile = await rows<{ trusted_contact: unknown }>('select trusted_contact from public.profiles where id = $1', [amani.session.user.id]);
    // The contact is saved to the profile along with the reminder, with its number in the
    // international form.
    assert.deepEqual(profile[0]!.trusted_contact, { name: 'Wanjiru', phone: '+254712345678' });

    // Coming back within the 4 hours shows the running reminder.
    await page.reload();
    // The same locator finds the new element after the reload, and the reminder shows without the
    // form being filled in again.
    await left.waitFor({ timeout: 20000 });
    await auditScreen(page, 'home reminder');
    await page.screenshot({ path: artifactPath('safety-home-reminder.png') });
    await page.getByText('I’m home', { exact: true }).click();
    await page.getByText('Glad you’re home. Sawa.', { exact: true }).waitFor();
    await auditScreen(page, 'home again');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('from the chat, "Share my meet" opens the panel over the chat, which keeps its address', async (t) => {
    const browser = await getBrowser(t);
    if (!browser) return;
    // Returns the match already made when the previous test ran, so the two people do not swipe
    // again.
    const matchId = await amaniMeetsBaraka();
    const context = await phoneFor(browser, world, amani, BASELINE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // This walk is made in the light theme, turned on in settings; the chat is reached through the match list.
    await turnLightThroughSettings(page, world.web.url);
    await page.getByTestId('settings-back').click();
    await page.getByTestId('me-screen').waitFor({ timeout: 20000 });
    await page.locator('[data-testid="tab-1"]:visible').click();
    // The button is looked up inside the card of this match, as each card has one with the same
    // test id.
    await page.getByTestId(`match-card-${matchId}`).getByTestId('match-open-chat').click({ timeout: 20000 });
    await page.waitForURL((url) => url.pathname === `/chat/${matchId}`, { timeout: 10000 });
    // Only describes the button; nothing is searched until the click, after the chat title has
    // appeared.
    const share = page.getByTestId('chat-share-meet');
    await page.getByTestId('chat-title').waitFor({ timeout: 20000 });
    await share.click();
    const sheet = page.getByTestId('share-meet-sheet');
    // The chat's own summary is handed over: the panel names the match at once.
    await sheet.getByText('Meeting with Baraka', { exact: true }).waitFor({ timeout: 10000 });
    // The sheet opens without navigation, so the address is still the chat's, and the page version
    // must be absent.
    assert.equal(new URL(page.url()).pathname, `/chat/${matchId}`);
    assert.equal(await page.getByTestId('share-meet-page').count(), 0);
    // The chat stays mounted underneath, which lets it be unchanged once the sheet closes.
    await page.getByTestId('chat-screen').waitFor();
    await sheet.getByTestId('open-whatsapp').waitFor();
    await auditScreen(page, 'share meet sheet');
    await page.screenshot({ path: artifactPath('safety-share-meet-sheet.png') });
    // Dismissed, it leaves the chat as it was.
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(new URL(page.url()).pathname, `/chat/${matchId}`);
    // The overflow menu's item opens the same sheet.
    await page.getByTestId('chat-menu').click();
    // The match list under the chat keeps its own, hidden "Share my meet" buttons.
    await page.locator(':text-is("Share my meet"):visible').last().click();
    await sheet.getByText('Meeting with Baraka', { exact: true }).waitFor({ timeout: 10000 });
    // Both ways in behave alike: the menu item does not navigate either.
    assert.equal(new URL(page.url()).pathname, `/chat/${matchId}`);
    // Clicks near the corner, since the default is the centre of the barrier, where the sheet may
    // be in the way.
    await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached', timeout: 10000 });

    // The page at its own address, opened in the app, is light as well.
    await openInApp(page, `/share-meet/${matchId}`);
    await page.getByTestId('share-meet-page').getByText('Meeting with Baraka', { exact: true }).waitFor({ timeout: 20000 });
    // The theme chosen in settings at the start has to hold on this route too, not just on the
    // screens reached by tapping.
    await assertTheme(page, 'light');
    await auditScreen(page, 'share meet page');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
