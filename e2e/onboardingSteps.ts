import assert from 'node:assert/strict';

import type { TestContext } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { auditScreen } from './audit';
import type { World } from './discoveryWorld';
import { artifactPath, getBrowser, newPhone, watchErrors } from './harness';

/** What a walk on a fresh phone gets: the page, its browser context and the page errors collected so far. */
export interface FreshPhone {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
}

/**
 * Runs one walk on a fresh phone-sized page: skipped without a browser, a
 * screenshot named `shot` when the walk fails, the context closed either way.
 */
export async function onFreshPhone(t: TestContext, shot: string, walk: (phone: FreshPhone) => Promise<void>): Promise<void> {
  const browser = await getBrowser(t);
  if (!browser) return;
  const context = await newPhone(browser);
  const page = await context.newPage();
  const errors = watchErrors(page);
  try {
    await walk({ page, context, errors });
  } catch (e) {
    await page.screenshot({ path: artifactPath(shot) });
    throw e;
  } finally {
    await context.close();
  }
}

/** Fills a text field of the app by its test id. */
export async function type(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.waitFor({ timeout: 20000 });
  await field.fill(text);
}

export async function tap(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).click({ timeout: 20000 });
}

export async function expectText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 20000 });
}

/** The step shown, waited for. */
export async function atStep(page: Page, step: number): Promise<void> {
  await page.getByTestId(`onboarding-step-${step}`).waitFor({ timeout: 20000 });
}

/** Picks a date in the date-of-birth picker: the year from its year grid, then the day, then confirms. */
export async function pickDate(page: Page, year: number | null): Promise<void> {
  await tap(page, 'dob-button');
  const picker = page.getByTestId('dob-picker');
  await picker.waitFor({ timeout: 20000 });
  await auditScreen(page, 'date picker');
  if (year !== null) {
    const shown = new Date().getFullYear() - 25;
    await picker.getByText(String(shown), { exact: true }).first().click();
    // The year grid pages by a dozen years; page forward until the year shows.
    for (let i = 0; i < 4 && (await picker.getByText(String(year), { exact: true }).count()) === 0; i++) {
      await picker.getByRole('button', { name: /next/i }).first().click();
    }
    await picker.getByText(String(year), { exact: true }).first().click();
    // Choosing a year only turns the calendar: the date is the day tapped in it.
    await picker.getByText('15', { exact: true }).first().click();
    await picker.getByText(new RegExp(`\\b15\\b.*${year}`)).first().waitFor({ timeout: 20000 });
  }
  await tap(page, 'dob-picker-confirm');
}

/** Step 0 in its first mode: e-mail, password and number, then the main button. */
export async function createAccountByEmail(page: Page, email: string, password: string, phone: string): Promise<void> {
  await type(page, 'email-input', email);
  await type(page, 'password-input', password);
  await type(page, 'phone-input', phone);
  await tap(page, 'step0-main');
}

/** Step 2 with the picker's adult default date, on to step 3. */
export async function passDateOfBirth(page: Page): Promise<void> {
  await pickDate(page, null);
  await tap(page, 'dob-continue');
  await atStep(page, 3);
}

/** Steps 2 to 8 for an adult, ending on the holding editor. */
export async function setUpAsAdult(page: Page, name: string, phone: string | null): Promise<void> {
  await atStep(page, 2);
  await auditScreen(page, 'date of birth step');
  await passDateOfBirth(page);
  await auditScreen(page, 'name step');
  await type(page, 'first-name-input', name);
  if (phone !== null) await type(page, 'whatsapp-input', phone);
  await tap(page, 'name-continue');
  await atStep(page, 4);
  await auditScreen(page, 'vibe step');
  await page.getByText('Sawa, let’s keep it easy', { exact: true }).click();
  await tap(page, 'vibe-continue');
  await atStep(page, 5);
  await auditScreen(page, 'location step');
  await tap(page, 'location-continue');
  await page.getByTestId('location-notice').waitFor({ timeout: 20000 });
  await auditScreen(page, 'location notice dialog');
  await tap(page, 'location-not-now');
  await atStep(page, 6);
  // The answer moves the pager on: focus goes to the new step's title and stays there once the notice has gone.
  await page.getByTestId('location-notice').waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForTimeout(400);
  const focused = await page.evaluate(() => (document.activeElement === document.body ? 'the page itself' : document.activeElement?.textContent));
  assert.equal(focused, 'Only the useful updates.', 'the notifications step’s title has focus');
  await auditScreen(page, 'notifications step');
  await tap(page, 'notifications-later');
  await atStep(page, 7);
  for (const i of [0, 1, 2]) await tap(page, `promise-${i}`);
  await auditScreen(page, 'safety promise step');
  await tap(page, 'finish-setup');
  await atStep(page, 8);
  await auditScreen(page, 'done step');
  await tap(page, 'done-continue');
  await page.getByTestId('holding-editor').waitFor({ timeout: 20000 });
  await auditScreen(page, 'holding editor');
}

/** The code the local backend sent to a number, from its local-only inspection route. */
export async function sentCode(world: World, phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${world.backend.url}/_local/otp?phone=${encodeURIComponent(phone)}`);
    if (res.ok) return ((await res.json()) as { code: string }).code;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`No code was sent to ${phone}`);
}

/** A row of a table as the database owner sees it. */
export async function rowsOf<T = Record<string, unknown>>(world: World, sql: string, params: unknown[] = []): Promise<T[]> {
  return world.backend.db.tx(async (tx) => (await tx.query<T>(sql, params)).rows);
}
