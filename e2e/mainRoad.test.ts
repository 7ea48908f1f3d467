/*
 * Walks two people through the product as one ordered chain of tests, each starting from the
 * screen where the last one left its phone. The steps share two browser contexts, their pages and
 * the ids read back from the database, so they cannot be reordered or run alone. Small helpers do
 * what both people need, such as setting up, saving a holding, going live and signing in by phone.
 * The step wrapper stops the road at the first failure and also fails a step when the page
 * listeners have noted a problem, even if its own checks passed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { bubble, send } from './chatSteps';
import { KILIMANI, NORTH_150M, startWorld, type World } from './discoveryWorld';
import { auditScreen, chooseThemeInSettings } from './audit';
import { artifactsDir, closeBrowser, getBrowser, newPhone } from './harness';
import { atStep, expectText, pickDate, rowsOf, sentCode, tap, type } from './onboardingSteps';

/**
 * The main road: two people, Wanjiru (A) and Otieno (B), about 150 m apart in
 * Kilimani, go through the whole product on their own phones against the
 * local backend. After the empty backend starts, everything happens through
 * the screens; the backend is only read to check what the screens wrote.
 * Every screen on the road is audited: A walks it in the dark theme every
 * start has, B turns the light theme on in settings once B has a card.
 */

// The phone codes and the local sign-in shortcuts need the backend's local mode.
process.env.LOCAL_MODE = '1';

const shotsDir = join(artifactsDir, 'main-road');

/** The fixed point every shared trip measures from, and a point km north of it (0.01° of latitude is about 1.1 km). */
const TRIP_BASELINE = { latitude: -1.2921, longitude: 36.782 };
/**
 * Turns kilometres into degrees of latitude at 111.2 km to a degree and leaves the longitude
 * alone, so the distance lies due north. For 1 km it adds about 0.00899, giving a latitude of
 * about -1.28311.
 */
const northOfBaseline = (km: number) => ({ latitude: TRIP_BASELINE.latitude + km / 111.2, longitude: TRIP_BASELINE.longitude });

/**
 * Seven clock digits after a two-digit prefix make a nine-digit number: 0123456 gives 710123456
 * for A. The prefixes 71, 72 and 73 keep the three numbers of a run apart even though they share
 * the same stamp.
 */
const stamp = String(Date.now()).slice(-7);
const A = {
  name: 'Wanjiru',
  email: `wanjiru.${stamp}@example.com`,
  password: 'Pour-One-2024',
  /** The number typed at sign-up, and the WhatsApp number she gives on the name step. */
  phone: `71${stamp}`,
  whatsapp: `72${stamp}`,
};
/**
 * B has no e-mail or password because this account is made, and later signed in to again, with a
 * phone code.
 */
const B = { name: 'Otieno', phone: `73${stamp}` };

/**
 * These are filled in as the road goes on: the world by the before hook, the phones and pages by
 * the first step, the ids by the steps that create the rows. A later step that reads one relies on
 * the earlier step having passed.
 */
let world: World;
let browser: Browser | null = null;
let phoneA: BrowserContext;
let phoneB: BrowserContext;
let pageA: Page;
let pageB: Page;
let matchId = '';
let userIdA = '';
let userIdB = '';

/** Everything that goes wrong in a page without failing a step by itself: any is a failure. */
const problems: string[] = [];

/**
 * Has to be attached before the page's first navigation, or errors from loading the app would be
 * missed. The response listener notes only statuses of 500 and above, so a refusal in the 400s is
 * not counted by it.
 */
function watch(page: Page, who: string): void {
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`${who} console error: ${message.text()} (${message.location().url || page.url()})`);
  });
  page.on('pageerror', (error) => problems.push(`${who} page error: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 500) {
      problems.push(`${who} got ${response.status()} for ${response.request().method()} ${response.url()}`);
    }
  });
}

/**
 * One counter serves both phones, so the file names sort in the order the road was walked: the
 * first shot is 01-a-sign-up.png, whichever phone comes next.
 */
let shotCount = 0;
async function shot(page: Page, name: string): Promise<void> {
  shotCount += 1;
  await page.screenshot({ path: join(shotsDir, `${String(shotCount).padStart(2, '0')}-${name}.png`) });
}

/**
 * Null while the road may go on; otherwise the reason the remaining steps give for being skipped.
 */
let stopped: string | null = null;

/**
 * One step of the road. The steps share the two phones, so once one fails the
 * rest are skipped; a failing step leaves a screenshot of both phones.
 */
function step(name: string, body: (t: TestContext) => Promise<void>): void {
  test(name, { timeout: 120_000 }, async (t) => {
    if (stopped) {
      t.skip(stopped);
      return;
    }
    try {
      await body(t);
      // A body can end the road without throwing, as the first step does when there is no browser.
      // It has then already been marked as skipped, so there is nothing left to check.
      if (stopped) return;
      // The list is never emptied between steps, so an error that arrives late, after its own step
      // has passed, still fails the next step that runs.
      assert.deepEqual(problems, [], 'no console error and no response of 500 or above');
    } catch (e) {
      // Set before the screenshots are tried, so the remaining steps are skipped whatever happens
      // to those.
      stopped = `an earlier step failed: ${name}`;
      // Makes a file name from the step's name: "B sends an SOS" becomes b-sends-an-sos. Names are
      // cut at 50 characters.
      const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-').slice(0, 50);
      for (const [who, page] of [['a', pageA], ['b', pageB]] as const) {
        // The pages are still undefined if the first step fails early, and one may have been
        // closed. A screenshot that fails is ignored, so that the step's own error is the one
        // reported.
        if (page && !page.isClosed()) await page.screenshot({ path: join(shotsDir, `failed-${slug}-${who}.png`) }).catch(() => undefined);
      }
      throw e;
    }
  });
}

/**
 * Polls the database, because a screen can show its result before the matching row can be read. It
 * tries 100 times with 200 ms between, so about 20 seconds plus the time of the queries. When the
 * rows never satisfy the check, the failure prints the last ones found.
 */
async function waitForRows<T>(sql: string, params: unknown[], ready: (rows: T[]) => boolean): Promise<T[]> {
  let found: T[] = [];
  for (let i = 0; i < 100; i++) {
    found = await rowsOf<T>(world, sql, params);
    if (ready(found)) return found;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.fail(`The rows never came: ${sql} → ${JSON.stringify(found)}`);
}

/** Taps a tab of the bottom bar on the page in front (pages under it keep their own bars, hidden). */
const tab = (page: Page, index: number) => page.locator(`[data-testid="tab-${index}"]:visible`).click({ timeout: 20000 });
/** The top card of the deck names the person, under 1 km away. */
async function expectCardOf(page: Page, name: string): Promise<void> {
  // The pattern is tied to the start of the sentence, so the name has to be the card's own person
  // and not a word further on.
  const card = page.getByTestId('card-sentence');
  await card.filter({ hasText: new RegExp(`^${name}, `) }).waitFor({ timeout: 30000 });
  const text = (await card.textContent()) ?? '';
  // The distance must be written in metres: ", 150 m away, has " gives 150, while a card that gave
  // kilometres would not match and would fail the next check.
  const metres = /, (\d+) m away, has /.exec(text);
  assert.ok(metres, `the card gives a distance in metres: ${text}`);
  assert.ok(Number(metres[1]) < 1000, `${text} is under 1 km`);
}

/** Steps 2 to 8 of the set-up for an adult: age, name and WhatsApp, vibe, the notices and the promise. */
async function setUp(page: Page, who: string, name: string, whatsapp: string | null): Promise<void> {
  // Both ways of signing up meet at this step, so the caller signs up first and then calls this.
  // It ends with the holding editor open, which is where saveHolding begins.
  await atStep(page, 2);
  await auditScreen(page, 'date of birth step');
  await pickDate(page, null);
  await tap(page, 'dob-continue');
  await atStep(page, 3);
  await auditScreen(page, 'name step');
  await type(page, 'first-name-input', name);
  // Null leaves the WhatsApp field untouched, so B also covers going on without a number.
  if (whatsapp !== null) await type(page, 'whatsapp-input', whatsapp);
  await shot(page, `${who}-name-and-whatsapp`);
  await tap(page, 'name-continue');
  await atStep(page, 4);
  await auditScreen(page, 'vibe step');
  await page.getByText('Sawa, let’s keep it easy', { exact: true }).click();
  await tap(page, 'vibe-continue');
  await atStep(page, 5);
  await auditScreen(page, 'location step');
  await tap(page, 'location-continue');
  // Continuing does not finish the location step: a notice opens over it and has to be agreed to
  // before step 6 appears. The phones were given the location permission when their contexts were
  // made, so no browser prompt gets in the way.
  await page.getByTestId('location-notice').waitFor({ timeout: 20000 });
  await auditScreen(page, 'location notice dialog');
  await shot(page, `${who}-location-notice`);
  await tap(page, 'location-agree');
  await atStep(page, 6);
  await auditScreen(page, 'notifications step');
  await tap(page, 'notifications-later');
  await atStep(page, 7);
  // The three promises are ticked before the audit, so the screen is audited in the state from
  // which the set-up can be finished.
  for (const i of [0, 1, 2]) await tap(page, `promise-${i}`);
  await auditScreen(page, 'safety promise step');
  await shot(page, `${who}-safety-promise`);
  await tap(page, 'finish-setup');
  await atStep(page, 8);
  await auditScreen(page, 'done step');
  await tap(page, 'done-continue');
  await page.getByTestId('holding-editor').waitFor({ timeout: 20000 });
  await auditScreen(page, 'holding editor');
}

/** The holding editor: saves the card and goes on to the nearby tab. */
async function saveHolding(page: Page, who: string, name: string, drink: string | null): Promise<void> {
  // With no drink given, the editor's own choice is kept and the sentence below may name anything.
  // With one, the first word is searched and the full name picked: "Tusker Lager" is looked for as
  // "Tusker".
  if (drink !== null) {
    await tap(page, 'holding-drink-field');
    await type(page, 'drink-search', drink.split(' ')[0]!);
    await auditScreen(page, 'drink picker sheet');
    await shot(page, `${who}-drink-search`);
    await page.getByTestId('drink-results').getByText(drink, { exact: true }).first().click({ timeout: 20000 });
  }
  // Waits until the editor's sentence shows the choice before saving, so that the card is not
  // saved with the earlier drink. For B the whole text must be "Otieno has a brelta of Tusker
  // Lager."
  await page.getByTestId('holding-sentence').filter({ hasText: new RegExp(`^${name} has a brelta of ${drink ?? '.+'}\\.$`) }).waitFor({ timeout: 20000 });
  await tap(page, 'holding-save');
  await expectText(page, 'That’s your card.');
  await auditScreen(page, 'holding saved');
  await shot(page, `${who}-holding-saved`);
  await tap(page, 'holding-finish');
  await page.getByTestId('nearby-screen').waitFor({ timeout: 20000 });
}

async function goLive(page: Page, who: string): Promise<void> {
  // The panel is waited for before the audit, which would otherwise look at a screen still
  // loading. Returning only after the live badge appears lets the caller count on this person
  // being live.
  await page.getByText('Share my area', { exact: true }).waitFor({ timeout: 20000 });
  await auditScreen(page, 'go-live panel');
  await page.getByText('Share my area', { exact: true }).click({ timeout: 20000 });
  await page.getByTestId('live-badge').waitFor({ timeout: 20000 });
  await shot(page, `${who}-live`);
}

/**
 * Stops at pressing the verify button, because what follows depends on the account: a new number
 * goes on to step 2 of the set-up, a returning one to the nearby screen. Each caller waits for its
 * own outcome.
 */
async function signInWithPhoneCode(page: Page, who: string, digits: string): Promise<void> {
  await tap(page, 'mode-phoneOtp');
  await expectText(page, 'Start with your number.');
  await auditScreen(page, 'phone sign-in step');
  await type(page, 'phone-input', digits);
  await tap(page, 'step0-main');
  await atStep(page, 1);
  // This text appears once the number has been taken, so waiting for it keeps the code from being
  // looked up before it was sent.
  await expectText(page, `Enter the 6-digit code we sent to +254${digits}.`);
  // The local backend keeps the text message it would have sent; a person reads it off their phone.
  const code = await sentCode(world, `+254${digits}`);
  await type(page, 'code-input', code);
  await auditScreen(page, 'code step');
  await shot(page, `${who}-phone-code`);
  await tap(page, 'verify-button');
}

// Screenshots of an earlier run are removed first, so the folder holds just this run's. Forcing
// the removal makes a folder that does not exist yet no error.
before(async () => {
  rmSync(shotsDir, { recursive: true, force: true });
  mkdirSync(shotsDir, { recursive: true });
  world = await startWorld();
});

// Runs after failed and skipped roads too, when some of these were never made; hence the optional
// calls. Errors from closing a phone are dropped so that the browser and the backend are still
// shut down.
after(async () => {
  await phoneA?.close().catch(() => undefined);
  await phoneB?.close().catch(() => undefined);
  await closeBrowser();
  await world?.close();
});

// The steps run in the order written here, and each one's name becomes part of the skip message
// and of the failure screenshots' names.
describe('the main road for two people', () => {
  step('two phones about 150 m apart in Kilimani', async (t) => {
    // A missing browser skips the road outside CI, as every browser test does.
    browser = await getBrowser(t);
    if (!browser) {
      stopped = 'no browser';
      return;
    }
    // Each person gets a context of their own, so storage and session are separate, as on two real
    // phones. The positions differ in latitude only, by 0.00135°, or about 150 m.
    phoneA = await newPhone(browser, { geolocation: KILIMANI, permissions: ['geolocation'] });
    phoneB = await newPhone(browser, { geolocation: NORTH_150M, permissions: ['geolocation'] });
    // WhatsApp is not on this machine: its page is answered here.
    await phoneA.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'WhatsApp' }));
    // Made after the route above was set on the context. A context's routes also cover the popups
    // its pages open, which the WhatsApp step relies on.
    pageA = await phoneA.newPage();
    pageB = await phoneB.newPage();
    watch(pageA, 'A');
    watch(pageB, 'B');
  });

  step('A signs up with e-mail and a WhatsApp number', async () => {
    await pageA.goto(world.web.url + '/');
    await pageA.getByText('Get started', { exact: true }).waitFor({ timeout: 30000 });
    await auditScreen(pageA, 'welcome');
    await pageA.getByText('Get started', { exact: true }).click({ timeout: 30000 });
    await atStep(pageA, 0);
    await type(pageA, 'email-input', A.email);
    await type(pageA, 'password-input', A.password);
    await type(pageA, 'phone-input', A.phone);
    await auditScreen(pageA, 'e-mail sign-up step');
    await shot(pageA, 'a-sign-up');
    await tap(pageA, 'step0-main');
    await setUp(pageA, 'a', A.name, A.whatsapp);
    // Joined through the sign-up e-mail in auth.users, so the row found is the profile of the
    // account just made and not merely one with the same address.
    const [profile] = await rowsOf<{ id: string; first_name: string; email: string; whatsapp_number: string }>(
      world,
      `select p.id, p.first_name, p.email, p.whatsapp_number from public.profiles p join auth.users u on u.id = p.id where u.email = $1`,
      [A.email],
    );
    assert.ok(profile, 'A’s profile was saved');
    // The id is made by the backend and cannot be known beforehand, so it is set apart and the
    // rest compared exactly. The WhatsApp number was typed as nine digits and must be stored with
    // +254 in front.
    const { id, ...saved } = profile;
    assert.deepEqual(saved, { first_name: A.name, email: A.email, whatsapp_number: `+254${A.whatsapp}` });
    // Kept for the later steps, which look for A by id in the holdings, the match, the plan and
    // finally the deleted account.
    userIdA = id;
  });

  step('A saves a holding', async () => {
    await saveHolding(pageA, 'a', A.name, null);
  });

  step('B signs up with a phone code', async () => {
    await pageB.goto(world.web.url + '/');
    await pageB.getByText('Get started', { exact: true }).click({ timeout: 30000 });
    await atStep(pageB, 0);
    await signInWithPhoneCode(pageB, 'b', B.phone);
    await setUp(pageB, 'b', B.name, null);
    // B gave no e-mail, so the row is found by first name. That is enough because the database
    // started empty and only two people sign up.
    const [profile] = await rowsOf<{ id: string; first_name: string; phone: string }>(
      world,
      'select id, first_name, phone from public.profiles where first_name = $1',
      [B.name],
    );
    assert.ok(profile, 'B’s profile was saved');
    assert.equal(profile.phone, `+254${B.phone}`);
    userIdB = profile.id;
  });

  step('B saves a holding of Tusker Lager', async () => {
    await saveHolding(pageB, 'b', B.name, 'Tusker Lager');
    const holdings = await rowsOf<{ user_id: string; drink: string }>(world, 'select user_id, drink from public.holdings order by drink');
    // The ids are random, so which pair comes first is not fixed; both lists are sorted before
    // comparing. It also proves there are exactly two holdings. KC Pineapple is what the editor
    // held for A, who saved without choosing.
    assert.deepEqual(
      holdings.map((h) => [h.user_id, h.drink]).sort(),
      [[userIdA, 'KC Pineapple'], [userIdB, 'Tusker Lager']].sort(),
    );
  });

  step('B turns the light theme on in settings', async () => {
    await tab(pageB, 3);
    await pageB.getByTestId('me-settings').click({ timeout: 20000 });
    // From here on B's screens are audited in the light theme, while A's stay dark until A's own
    // settings step.
    await chooseThemeInSettings(pageB, 'light');
    await auditScreen(pageB, 'settings');
    await pageB.getByTestId('settings-back').click();
    await pageB.getByTestId('me-screen').waitFor({ timeout: 20000 });
    await auditScreen(pageB, 'me');
    await tab(pageB, 0);
    await pageB.getByTestId('nearby-screen').waitFor({ timeout: 20000 });
  });

  step('both go live and each sees the other’s card', async () => {
    await goLive(pageA, 'a');
    await goLive(pageB, 'b');
    // B went live second, when A was already there, so this deck shows A without being opened
    // again.
    await expectCardOf(pageB, A.name);
    // A went live first with nobody else around: her deck loads again when the nearby tab opens again.
    await tab(pageA, 3);
    await pageA.getByTestId('me-screen').waitFor({ timeout: 20000 });
    await auditScreen(pageA, 'me');
    await tab(pageA, 0);
    await expectCardOf(pageA, B.name);
    for (const page of [pageA, pageB]) await auditScreen(page, 'nearby deck');
    await shot(pageA, 'a-deck');
    await shot(pageB, 'b-deck');
  });

  step('A pours, then B pours and lands on the match page', async () => {
    // The order matters: A's pour comes first and finds no answer yet, so A just runs out of
    // cards. B's pour completes the pair and opens the match page.
    await pageA.getByTestId('pour-button').click();
    await pageA.getByText('That’s everyone nearby.', { exact: true }).waitFor({ timeout: 20000 });
    await auditScreen(pageA, 'end of cards');
    await pageB.getByTestId('pour-button').click();
    await pageB.waitForURL(/\/match\/[0-9a-f-]{36}$/, { timeout: 20000 });
    // The address ends in the match's id, which the rest of the road uses to find the card and the
    // chat.
    matchId = new URL(pageB.url()).pathname.split('/').pop()!;
    await pageB.getByText(`You and ${A.name} both poured.`, { exact: true }).waitFor({ timeout: 10000 });
    await pageB.waitForTimeout(700); // the entrance has settled
    await auditScreen(pageB, 'match page');
    await shot(pageB, 'b-match-page');
    // Which person is stored as user_a is not assumed: both sides are sorted, and the test asks
    // only that the two of them are in the row.
    const [match] = await rowsOf<{ users: string[] }>(world, 'select array[user_a, user_b]::text[] as users from public.matches where id = $1', [matchId]);
    assert.deepEqual([...match!.users].sort(), [userIdA, userIdB].sort());
  });

  step('A finds the match in the match list', async () => {
    await tab(pageA, 1);
    const card = pageA.getByTestId(`match-card-${matchId}`);
    await card.waitFor({ timeout: 20000 });
    // The name stands with an age, of which only the digits are checked, since the birth date came
    // from the picker and not from this file.
    assert.match((await card.getByTestId('match-name').textContent()) ?? '', new RegExp(`^${B.name}, \\d+$`));
    // With no message sent yet, the line is made of the other person's drink and an invitation to
    // write.
    assert.equal(await card.getByTestId('match-last-message').textContent(), 'Tusker Lager · A new match. Say sawa.');
    await auditScreen(pageA, 'match list');
    await shot(pageA, 'a-match-list');
  });

  step('they chat both ways live', async () => {
    // A enters from the match list and B from the match page. Going back later returns each of
    // them to where they came from, and the plan steps depend on that.
    await pageA.getByTestId(`match-card-${matchId}`).getByTestId('match-open-chat').click();
    await pageA.waitForURL((url) => url.pathname === `/chat/${matchId}`, { timeout: 10000 });
    await pageB.getByTestId('pour-a-message').click();
    await pageB.waitForURL((url) => url.pathname === `/chat/${matchId}`, { timeout: 10000 });
    for (const page of [pageA, pageB]) {
      await page.getByText('Keep the first meet easy.', { exact: true }).waitFor({ timeout: 20000 });
      await auditScreen(page, 'chat first-meet tip');
      // The tip stands before the conversation on both phones, and the composer is waited for only
      // after it has been put away.
      await page.getByTestId('tip-got-it').click();
      await page.getByTestId('composer').waitFor({ timeout: 10000 });
    }
    await send(pageA, 'Sawa Otieno, I’m at the lounge on Argwings Kodhek.');
    // Neither page is reloaded, so the text appearing on the other phone shows that it was
    // delivered live. Each direction is checked once.
    await bubble(pageB, 'Sawa Otieno, I’m at the lounge on Argwings Kodhek.').waitFor({ timeout: 10000 });
    await send(pageB, 'Poa, five minutes away.');
    await bubble(pageA, 'Poa, five minutes away.').waitFor({ timeout: 10000 });
    for (const page of [pageA, pageB]) await auditScreen(page, 'chat');
    await shot(pageA, 'a-chat');
    await shot(pageB, 'b-chat');
  });

  step('A sends a bill split', async () => {
    await pageA.getByTestId('split-bill').click();
    await pageA.getByText('Split the total', { exact: true }).waitFor({ timeout: 10000 });
    await pageA.getByTestId('split-total').fill('1500');
    await pageA.getByTestId('split-people-2').click();
    // 1500 between 2 people is 750.00 each. Waiting for the sum makes sure that both the total and
    // the number of people have been taken in before the split is sent.
    await pageA.getByText('Each person pays KES 750.00', { exact: true }).waitFor({ timeout: 5000 });
    await auditScreen(pageA, 'bill split sheet');
    await shot(pageA, 'a-bill-split');
    await pageA.getByTestId('split-send').click();
    // The split arrives as an ordinary chat message, so the same full text is expected in both
    // conversations.
    const split = 'Bill split: KES 1500 across 2 people. KES 750.00 each. M-Pesa reminder only; no payment is made in Quilbo.';
    await bubble(pageB, split).waitFor({ timeout: 10000 });
    await bubble(pageA, split).waitFor({ timeout: 10000 });
    await shot(pageB, 'b-bill-split-arrived');
  });

  step('A shares the meet with a trusted contact over WhatsApp and the home reminder starts', async () => {
    await pageA.getByTestId('chat-share-meet').click();
    // The panel opens in a sheet over the chat, which keeps its address.
    await pageA.getByTestId('share-meet-sheet').waitFor({ timeout: 20000 });
    assert.match(new URL(pageA.url()).pathname, /^\/chat\//);
    await pageA.getByText(`Meeting with ${B.name}`, { exact: true }).waitFor({ timeout: 20000 });
    // The area's name is chosen by the app, so it is read from the panel and used again below to
    // build the expected message.
    const area = ((await pageA.getByText(/^Meeting area: /).textContent()) ?? '').replace('Meeting area: ', '');
    assert.notEqual(area, '', 'the meeting area is named');
    await pageA.getByTestId('meet-contact-name').fill('Njeri');
    await pageA.getByTestId('meet-contact-phone').fill('0711 222 333');
    await pageA.getByTestId('meet-time').fill('8:30 pm');
    await auditScreen(pageA, 'share meet sheet');
    await shot(pageA, 'a-share-meet');
    // The wait starts before the click. A popup that opened before anyone was listening would be
    // missed, and the step would then hang until the timeout.
    const popup = pageA.waitForEvent('popup');
    await pageA.getByTestId('open-whatsapp').click();
    const whatsApp = await popup;
    const opened = new URL(whatsApp.url());
    assert.equal(opened.host, 'wa.me');
    // The number was typed as 0711 222 333: the spaces are dropped and the leading 0 is replaced
    // by 254, with no plus sign in the link.
    assert.equal(opened.pathname, '/254711222333');
    // searchParams decodes the link's text, so this compares the words as the contact would read
    // them, with the name, the area and the time typed in the panel.
    assert.equal(opened.searchParams.get('text'), `I’m meeting ${B.name} around ${area} at 8:30 pm. I’ll message you when I’m home.`);
    await whatsApp.close();
    await expectText(pageA, 'Meet details opened in WhatsApp. Check in when you get home.');
    const left = pageA.getByTestId('time-left');
    await left.waitFor({ timeout: 10000 });
    // The count is already running when it is read, so 04:00:00 and 03:59:58 both have to pass.
    assert.match((await left.textContent()) ?? '', /^Time left: 0[34]:[0-5][0-9]:[0-5][0-9]$/);
    await auditScreen(pageA, 'home reminder');
    await shot(pageA, 'a-home-reminder');
  });

  step('A ends the reminder with "I’m home"', async () => {
    // The home reminder is still running in the sheet from the step before, so this step must come
    // directly after it.
    await pageA.getByTestId('im-home').click();
    await expectText(pageA, 'Glad you’re home. Sawa.');
    await shot(pageA, 'a-im-home');
  });

  step('A posts a plan', async () => {
    // The meet sheet is put away over the chat, back to the match list, then the plans tab.
    await pageA.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
    // The click was aimed near the barrier's corner, away from its middle. The sheet has to be
    // gone before the chat's back button is used, because it lies over it.
    await pageA.getByTestId('share-meet-sheet').waitFor({ state: 'detached', timeout: 10000 });
    await pageA.getByTestId('chat-screen').waitFor({ timeout: 20000 });
    await pageA.getByTestId('chat-back').click();
    await tab(pageA, 2);
    await pageA.getByTestId('plans-screen').waitFor({ timeout: 20000 });
    await pageA.getByText('No open plans yet.', { exact: true }).waitFor({ timeout: 20000 });
    await auditScreen(pageA, 'plans list');
    await pageA.getByTestId('plans-add').click();
    await pageA.getByTestId('make-plan-screen').waitFor({ timeout: 20000 });
    await auditScreen(pageA, 'make a plan');
    await shot(pageA, 'a-make-plan');
    // Posted without filling anything in, so the card and the row below show the form's own
    // starting values.
    await pageA.getByTestId('plan-post').click();
    await pageA.getByTestId('plans-list').waitFor({ timeout: 20000 });
    // The plan's id is not known here, so the card is found by its host.
    const card = pageA.locator('[data-testid^="plan-card-"]').filter({ hasText: `Hosted by ${A.name}` });
    await card.getByText('2 spots left', { exact: true }).waitFor({ timeout: 20000 });
    await shot(pageA, 'a-plan-posted');
    const plans = await rowsOf<{ host_id: string; area: string }>(world, 'select host_id, area from public.plans');
    // Comparing the whole list proves that exactly one plan was posted, with A as its host.
    assert.deepEqual(plans, [{ host_id: userIdA, area: 'Kilimani' }]);
  });

  // Finds A's plan on either phone. Both people look at the same plan, so the steps below share
  // this and differ only in the page they pass.
  const planOf = (page: Page) => page.locator('[data-testid^="plan-card-"]').filter({ hasText: `Hosted by ${A.name}` });

  step('B finds the plan and asks to join', async () => {
    // B came to the chat from the match page: back there, then on to the deck and the plans tab.
    await pageB.getByTestId('chat-back').click();
    await pageB.getByTestId('match-celebration').waitFor({ timeout: 20000 });
    await pageB.getByTestId('keep-looking').click();
    await pageB.getByTestId('nearby-screen').waitFor({ timeout: 20000 });
    await tab(pageB, 2);
    await pageB.getByTestId('plans-screen').waitFor({ timeout: 20000 });
    // Typed in lower case on purpose for the check: the area is stored as Kilimani and must still
    // be found.
    await pageB.getByTestId('plans-search').fill('kilimani');
    await planOf(pageB).waitFor({ timeout: 20000 });
    await planOf(pageB).getByTestId('plan-ask').click();
    await planOf(pageB).getByText('Waiting on the host', { exact: true }).waitFor({ timeout: 10000 });
    await auditScreen(pageB, 'plans list');
    await shot(pageB, 'b-asked-to-join');
  });

  step('A accepts the request', async () => {
    await planOf(pageA).getByTestId('plan-requests').click();
    const requests = pageA.getByTestId('plan-requests-screen');
    await requests.waitFor({ timeout: 20000 });
    // Other test ids in a request, such as the accept button's, start with the same prefix.
    // Filtering by B's name and taking the first match leads to the request itself.
    const request = requests.locator('[data-testid^="request-"]').filter({ hasText: B.name }).first();
    await request.getByTestId('request-accept').click({ timeout: 20000 });
    await requests.getByText('You’re in', { exact: true }).waitFor({ timeout: 20000 });
    await auditScreen(pageA, 'join requests');
    await shot(pageA, 'a-accepted');
  });

  step('B sees "You’re in"', async () => {
    // The list loads again when the plans tab opens again.
    await tab(pageB, 0);
    await pageB.getByTestId('nearby-screen').waitFor({ timeout: 20000 });
    await tab(pageB, 2);
    await planOf(pageB).getByText('You’re in', { exact: true }).waitFor({ timeout: 20000 });
    // Accepting B takes one place, so the 2 spots seen after posting are now 1. The text is
    // matched exactly as the app writes it, without a separate singular.
    await planOf(pageB).getByText('1 spots left', { exact: true }).waitFor({ timeout: 10000 });
    await shot(pageB, 'b-youre-in');
    await planOf(pageB).click();
    await pageB.getByTestId('plan-detail-screen').waitFor({ timeout: 20000 });
    await auditScreen(pageB, 'plan detail');
    // The back button is looked up inside the detail screen, because its test id is used on other
    // plan screens too, such as the requests page.
    await pageB.getByTestId('plan-detail-screen').getByTestId('plan-back').click();
    await planOf(pageB).waitFor({ timeout: 20000 });
  });

  step('B adds a trusted contact in the safety tools', async () => {
    await tab(pageB, 3);
    await pageB.getByTestId('me-safety').click({ timeout: 20000 });
    await pageB.getByText('Emergency help in Kenya', { exact: true }).waitFor({ timeout: 20000 });
    await auditScreen(pageB, 'safety centre');
    await pageB.getByTestId('open-safety-tools').click();
    await pageB.waitForURL((url) => url.pathname === '/safety/contacts', { timeout: 10000 });
    // The counter is read before and after, from 0/3 to 1/3, so the contact is known to have been
    // added to the list and not just announced in the message.
    await pageB.getByText('Trusted Contacts (0/3)', { exact: true }).waitFor({ timeout: 20000 });
    await pageB.getByTestId('contact-name').fill('Akinyi');
    await pageB.getByTestId('contact-phone').fill('+254744555666');
    await pageB.getByTestId('add-contact').click();
    await expectText(pageB, 'Opt-in request sent to Akinyi.');
    await pageB.getByText('Trusted Contacts (1/3)', { exact: true }).waitFor({ timeout: 10000 });
    await auditScreen(pageB, 'safety tools');
    await shot(pageB, 'b-trusted-contact');
  });

  step('B shares the trip, moves beyond the radius, is asked "Are you OK?" and sends the alert', async () => {
    await pageB.getByTestId('start-trip').click();
    await expectText(pageB, 'Trip sharing active with 2-hour check-in timer.');
    await pageB.getByTestId('end-trip').waitFor({ timeout: 10000 });
    // The trip's id and radius are taken from the stored row, so the positions below follow the
    // radius the backend gave instead of a number repeated here.
    const [trip] = await waitForRows<{ id: string; drift_radius_m: number }>(
      'select id, drift_radius_m from public.safety_sessions where user_id = $1',
      [userIdB],
      (rows) => rows.length === 1,
    );
    await shot(pageB, 'b-trip-shared');
    // If the radius were 3000 m, these would be 1, 3.5, 4.5 and 5.5 km from the fixed point. The
    // last three lie beyond it whatever its size, by 500 m or more, so the prompt does not hang on
    // the rounding in northOfBaseline.
    const steps = [northOfBaseline(1), northOfBaseline(trip!.drift_radius_m / 1000 + 0.5), northOfBaseline(trip!.drift_radius_m / 1000 + 1.5), northOfBaseline(trip!.drift_radius_m / 1000 + 2.5)];
    for (const position of steps) {
      await phoneB.setGeolocation(position);
      // The pause lets the page receive each position as a reading of its own before the next one
      // replaces it.
      await pageB.waitForTimeout(400);
    }
    const prompt = pageB.getByTestId('drift-prompt');
    await prompt.waitFor({ timeout: 15000 });
    assert.match((await prompt.textContent()) ?? '', /Are you OK\?/);
    // B was lower down the page, at the contacts: the prompt is brought into sight, not left above it.
    await pageB.waitForFunction(
      () => {
        const box = document.querySelector('[data-testid="drift-prompt"]')?.getBoundingClientRect();
        return !!box && box.top >= 0 && box.top < window.innerHeight / 2;
      },
      undefined,
      { timeout: 5000 },
    );
    await auditScreen(pageB, 'drift prompt');
    await shot(pageB, 'b-are-you-ok');
    await pageB.getByText('No, Send Alert', { exact: true }).click();
    await prompt.waitFor({ state: 'detached', timeout: 10000 });
    // The answer must leave exactly one drift incident. It is polled for, as the prompt may close
    // before the row can be read.
    const [drift] = await waitForRows<{ session_id: string; lat: number; notes: string }>(
      `select session_id, lat, notes from public.safety_incidents where user_id = $1 and type = 'drift'`,
      [userIdB],
      (rows) => rows.length === 1,
    );
    assert.equal(drift!.session_id, trip!.id);
    assert.equal(drift!.notes, 'User indicated they are not OK');
    // One millionth of a degree of latitude is about 11 cm, so this allows for rounding only. The
    // reading before it lies a kilometre away and would fail.
    assert.ok(Math.abs(drift!.lat - steps[steps.length - 1]!.latitude) < 1e-6, 'the incident is at the last reading');
  });

  step('B sends an SOS', async () => {
    await pageB.getByTestId('sos-button').click();
    await expectText(pageB, 'SOS sent to trusted contacts and safety team.');
    // Tells the SOS apart from the drift incident of the step before, which belongs to the same
    // person, by its type.
    await waitForRows(`select 1 from public.safety_incidents where user_id = $1 and type = 'sos'`, [userIdB], (rows) => rows.length === 1);
    await shot(pageB, 'b-sos-sent');
    // The SOS was sent while the trip was still shared. Ending the trip now leaves no running trip
    // behind when B signs out later.
    await pageB.getByTestId('end-trip').click();
    await pageB.getByTestId('start-trip').waitFor({ timeout: 10000 });
  });

  step('A switches to the light theme in settings and back', async () => {
    // From the requests page back to the plans list, then the me tab.
    await pageA.getByTestId('plan-requests-screen').getByTestId('plan-back').click();
    await pageA.getByTestId('plans-list').waitFor({ timeout: 20000 });
    await tab(pageA, 3);
    await pageA.getByTestId('me-settings').click({ timeout: 20000 });
    const screen = pageA.getByTestId('settings-screen');
    await pageA.getByText('Save settings', { exact: true }).waitFor({ timeout: 20000 });
    // Asks the browser for the computed colour, which comes back in rgb() form however the style
    // was written.
    const ground = () => screen.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(await ground(), 'rgb(20, 8, 12)');
    await auditScreen(pageA, 'settings');
    await pageA.getByTestId('switch-light-theme').locator('input').click();
    // Waits for the colour instead of reading it once, since the page may repaint a moment after
    // the click. The function runs inside the page, so it has to find the screen itself and cannot
    // use the locator above.
    await pageA.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="settings-screen"]')!).backgroundColor === 'rgb(246, 244, 245)',
      undefined,
      { timeout: 5000 },
    );
    await auditScreen(pageA, 'settings');
    await shot(pageA, 'a-light-theme');
    // A second press of the same switch has to bring the dark colour back. A stays on the settings
    // screen afterwards, where the delete step starts.
    await pageA.getByTestId('switch-light-theme').locator('input').click();
    await pageA.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="settings-screen"]')!).backgroundColor === 'rgb(20, 8, 12)',
      undefined,
      { timeout: 5000 },
    );
    await shot(pageA, 'a-dark-again');
  });

  step('B signs out and signs in again, landing on /nearby', async () => {
    // Back from the safety tools to the safety centre, and from there to the me tab.
    await pageB.getByTestId('safety-tools-screen').getByTestId('back-button').click();
    await pageB.waitForURL((url) => url.pathname === '/safety', { timeout: 10000 });
    await pageB.getByTestId('safety-centre-screen').getByTestId('back-button').click();
    await pageB.waitForURL((url) => url.pathname === '/me', { timeout: 10000 });
    await pageB.getByTestId('me-screen').waitFor({ timeout: 20000 });
    await pageB.getByTestId('me-settings').click();
    await pageB.getByText('Save settings', { exact: true }).waitFor({ timeout: 20000 });
    await pageB.getByTestId('settings-sign-out').click();
    await pageB.getByTestId('sign-out-dialog-confirm').waitFor({ timeout: 10000 });
    await auditScreen(pageB, 'sign-out dialog');
    await pageB.getByTestId('sign-out-dialog-confirm').click({ timeout: 10000 });
    // Signing out has to lead back to the welcome page without the test loading it, so the app
    // itself must notice that the session has ended.
    await pageB.waitForURL((url) => url.pathname === '/', { timeout: 20000 });
    await pageB.getByText('Get started', { exact: true }).waitFor({ timeout: 20000 });
    await auditScreen(pageB, 'welcome');
    await shot(pageB, 'b-signed-out');
    await pageB.getByText('Get started', { exact: true }).click({ timeout: 20000 });
    await atStep(pageB, 0);
    await signInWithPhoneCode(pageB, 'b', B.phone);
    // The same code path that led to the set-up at first now goes straight to the nearby screen,
    // because this number's account has already been through it.
    await pageB.waitForURL((url) => url.pathname === '/nearby', { timeout: 20000 });
    await pageB.getByTestId('nearby-screen').waitFor({ timeout: 20000 });
    await shot(pageB, 'b-back-on-nearby');
    await tab(pageB, 1);
    // The match was made before signing out, so seeing it again shows that the new sign-in reached
    // the same account.
    await pageB.getByTestId(`match-card-${matchId}`).waitFor({ timeout: 20000 });
    await auditScreen(pageB, 'match list');
    await shot(pageB, 'b-match-list-with-a');
  });

  step('A deletes the account and B’s match list no longer shows A', async () => {
    // A is still on the settings screen from the theme step, so the button can be pressed without
    // going anywhere first.
    await pageA.getByTestId('settings-delete').click();
    await pageA.getByText('Delete your account?', { exact: true }).waitFor({ timeout: 10000 });
    await auditScreen(pageA, 'delete dialog');
    await pageA.getByTestId('delete-dialog-confirm').click();
    await pageA.waitForURL((url) => url.pathname === '/', { timeout: 20000 });
    await pageA.getByText('Get started', { exact: true }).waitFor({ timeout: 20000 });
    await shot(pageA, 'a-deleted');
    // The welcome page alone would also appear after a plain sign-out; the missing row in
    // auth.users proves the account itself is gone.
    assert.deepEqual(await rowsOf(world, 'select id from auth.users where id = $1', [userIdA]), []);

    // B is already on the match list, which still shows A. Leaving for the nearby tab and coming
    // back opens the list again, so that it can load without the deleted match.
    await tab(pageB, 0);
    await pageB.getByTestId('nearby-screen').waitFor({ timeout: 20000 });
    await tab(pageB, 1);
    await pageB.getByText('No mutual pours yet.', { exact: true }).waitFor({ timeout: 20000 });
    // count answers at once and would also give 0 for a list still loading. The text for an empty
    // list is therefore waited for first.
    assert.equal(await pageB.getByTestId(`match-card-${matchId}`).count(), 0);
    await shot(pageB, 'b-match-list-without-a');
  });
});
