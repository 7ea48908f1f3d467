import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { worldForTests } from './discoveryWorld';
import { recordBoxes, recordedBoxes, type DrawnBox } from './harness';
import { atStep, createAccountByEmail, onFreshPhone, pickDate, tap } from './onboardingSteps';

const setup = worldForTests();

const page3 = '[data-testid="onboarding-step-3"]';

/** Signs up, picks an adult date, then records the name page and its title while "Continue" moves the pager. */
async function slideToNamePage(page: Page, reducedMotion: 'reduce' | 'no-preference') {
  await page.emulateMedia({ reducedMotion });
  await page.goto(setup.world.web.url + '/onboarding');
  await atStep(page, 0);
  await createAccountByEmail(page, `pager.${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`, 'Pour-One-2024', '712345678');
  await atStep(page, 2);
  await pickDate(page, null);
  await recordBoxes(page, 'slide', { page: page3, title: `${page3} [role="heading"]` });
  await tap(page, 'dob-continue');
  await page.getByText('What should we call you?', { exact: true }).waitFor({ timeout: 20000 });
  await page.waitForTimeout(600);
  const boxes = await recordedBoxes(page, 'slide');
  const rest = boxes.page!.at(-1)!;
  // Focus went on with the pager, to the new page's title, and not back to the top of the page.
  const focused = await page.evaluate(() => {
    const at = document.activeElement;
    return { role: at?.getAttribute('role'), text: at?.textContent, ring: at ? getComputedStyle(at).outlineStyle : null };
  });
  assert.deepEqual(focused, { role: 'heading', text: 'What should we call you?', ring: 'solid' });
  return { pages: boxes.page!, titles: boxes.title!, rest };
}

/** The title's sideways shift from where it sits on its page, at each recorded frame. */
const titleShifts = (pages: DrawnBox[], titles: DrawnBox[]) => titles.map((t, i) => t.x - pages[i]!.x);

describe('the onboarding pager', () => {
  test('a new page slides in sideways over about 300 ms, its title trailing', async (t) => {
    await onFreshPhone(t, 'onboarding-pager.png', async ({ page, errors }) => {
      const { pages, titles, rest } = await slideToNamePage(page, 'no-preference');
      const width = 390;
      const moving = pages.filter((b) => Math.abs(b.x - rest.x) > 2);
      // The page starts off to the right and comes in over several frames.
      assert.ok(pages[0]!.x > rest.x + width / 2, `first frame at ${pages[0]!.x}, rest at ${rest.x}`);
      assert.ok(moving.length >= 5, `the page moved over ${moving.length} frames`);
      assert.ok(moving.some((b) => b.x > rest.x + 20 && b.x < rest.x + width - 20), 'the page was seen part-way');
      for (let i = 1; i < pages.length; i++) assert.ok(pages[i]!.x <= pages[i - 1]!.x + 0.5, 'the page only moves towards its place');
      // At rest the title sits on its page; while sliding in it lags up to 36 points per page of travel.
      const shifts = titleShifts(pages, titles);
      assert.ok(shifts[0]! < -20, `the title starts ${shifts[0]} from its place`);
      assert.ok(Math.abs(shifts.at(-1)!) < 0.5, 'the title ends in its place');
      assert.deepEqual(errors, []);
    });
  });

  test('under reduced motion the page is there at once and its title does not shift', async (t) => {
    await onFreshPhone(t, 'onboarding-pager-reduced.png', async ({ page, errors }) => {
      const { pages, titles, rest } = await slideToNamePage(page, 'reduce');
      assert.ok(pages.length > 0);
      assert.ok(pages.every((b) => Math.abs(b.x - rest.x) <= 0.5), 'no frame shows the page away from its place');
      assert.ok(titleShifts(pages, titles).every((s) => Math.abs(s) < 0.5));
      assert.deepEqual(errors, []);
    });
  });
});
