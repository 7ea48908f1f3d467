import { readFileSync } from 'node:fs';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import type { Locator, Page } from 'playwright-core';

import { darkPalette, lightPalette, parseColor, scrimColour, splashColours, updateDialogColours } from '../src/design/palette.ts';

/**
 * The accessibility audit the browser tests run on each screen they visit:
 * the axe engine (no violation of impact serious or critical), and two checks
 * of our own that the engine does not make the way this app needs them made.
 *
 * The engine's colour-contrast rule is left out: the palette is fixed, and a
 * few of its pairs sit under the engine's 4.5:1 by design. Instead the text of
 * every enabled control must be readable against the ground it really sits on
 * (at least 1.45:1; the weakest pair the palette draws on purpose, a selected
 * chip on a sheet, is 1.49:1). And nothing may be wider than the phone.
 *
 * Two probes catch the toolkit's own look showing through: every colour drawn
 * (text, grounds, borders, outlines) is one of the palette's, at any opacity;
 * and each text field, focused, shows the design system's own focus (its
 * frame or outline changes) and never the browser's ring.
 *
 * Each screen is audited once per theme in a test file. Every start of the
 * app is dark, whatever the phone's scheme, and only the settings switch turns
 * it light: a walk audits the screens it passes in the theme they are in, and
 * the walks that reach the light theme do so through settings
 * (`turnLightThroughSettings`, `chooseThemeInSettings`).
 */

const require = createRequire(import.meta.url);
const axePath = require.resolve('axe-core/axe.min.js');
let axeText: string | null = null;
/** The engine's source, run as a script in the page's global scope (so `axe` lands on window). */
const axeSource = () => (axeText ??= `${readFileSync(axePath, 'utf8')}\n;window.axe = axe;`);

/** The least contrast the text of an enabled control may have against its ground. */
export const MIN_CONTROL_CONTRAST = 1.45;

/** The page backgrounds of the two themes, as the browser reports them. */
const PAGE_GROUND = { light: 'rgb(246, 244, 245)', dark: 'rgb(20, 8, 12)' } as const;
type Theme = keyof typeof PAGE_GROUND;

const audited = new Set<string>();

export interface AuditFinding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

/** The phone widths every audited screen must fit, besides the one the test runs at. */
export const PHONE_WIDTHS = [360, 390, 412] as const;

/**
 * Audits the screen shown now in the theme it is shown in, unless this screen
 * was already audited in that theme in this test file; at a phone's size it
 * also checks the widths of PHONE_WIDTHS. `screen` names it in a failure.
 */
export async function auditScreen(page: Page, screen: string): Promise<void> {
  const theme = await currentTheme(page);
  const key = `${screen}|${theme}`;
  if (audited.has(key)) return;
  audited.add(key);
  const findings = (await auditOnce(page)).map((f) => `  [${theme}] ${f}`);
  const viewport = page.viewportSize();
  if (viewport && viewport.width <= Math.max(...PHONE_WIDTHS)) {
    try {
      for (const width of PHONE_WIDTHS.filter((w) => w !== viewport.width)) {
        await page.setViewportSize({ width, height: viewport.height });
        await page.waitForTimeout(150);
        findings.push(...(await widthFindings(page)).map((f) => `  [${theme}, ${width} px] ${describeFinding(f)}`));
      }
    } finally {
      await page.setViewportSize(viewport);
    }
  }
  assert.deepEqual(findings, [], `accessibility faults on ${screen}:\n${findings.join('\n')}`);
}

/**
 * Turns the app to a theme through its own settings switch, as a person does.
 * The settings screen must be shown; the theme holds until the page is loaded again.
 */
export async function chooseThemeInSettings(page: Page, theme: Theme): Promise<void> {
  const toggle = page.getByTestId('switch-light-theme').locator('input');
  await toggle.waitFor({ state: 'attached', timeout: 20000 });
  if ((await toggle.isChecked()) !== (theme === 'light')) await toggle.click();
  await assertTheme(page, theme);
}

/** Fails unless the app shown now is in that theme (a walk that must not have fallen back to dark checks this). */
export async function assertTheme(page: Page, theme: Theme): Promise<void> {
  if (!(await settlesOn(page, theme))) assert.fail(`the app is not ${theme}`);
}

/** Opens the settings screen at its address and turns the app light there; the walk goes on in the app from it. */
export async function turnLightThroughSettings(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/settings');
  await page.getByText('Save settings', { exact: true }).waitFor({ timeout: 30000 });
  await chooseThemeInSettings(page, 'light');
}

/**
 * Opens an address in the app shown now without loading the page again (which
 * would start it dark): the router follows the history entry as it follows a link.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Presses the browser's back with a sheet, dialog or menu open, as a person
 * does: the top one closes and the page under it stays, at its address, with
 * nothing modal left over it.
 */
export async function backClosesOverlay(page: Page, overlay: Locator, what: string): Promise<void> {
  await overlay.waitFor({ timeout: 10000 });
  const before = page.url();
  await page.evaluate(() => history.back());
  await overlay.waitFor({ state: 'detached', timeout: 5000 });
  // The browser's own step back is undone after the sheet closes: wait it out before reading the address.
  await page.waitForTimeout(400);
  assert.equal(page.url(), before, `back left the page instead of closing the ${what}`);
  assert.equal(await page.locator('[aria-modal="true"]:visible').count(), 0, `something modal still shows after back closed the ${what}`);
}

/**
 * A sheet or menu just opened holds the keyboard: focus is in it, and Tab goes
 * round the controls a person can see in it, never onto its hidden barrier.
 */
export async function holdsTheKeyboard(page: Page, frame: Locator, what: string): Promise<void> {
  await frame.waitFor({ timeout: 10000 });
  await page.waitForTimeout(400);
  for (let i = 0; i < 6; i++) {
    const at = await page.evaluate(() => {
      const el = document.activeElement;
      return { hidden: el?.closest('[aria-hidden="true"]') !== null, html: el?.outerHTML.slice(0, 120) ?? 'nothing' };
    });
    assert.ok(await frame.evaluate((el) => el.contains(document.activeElement)), `focus is in ${what}: ${at.html}`);
    assert.ok(!at.hidden, `focus is on something hidden from screen readers in ${what}: ${at.html}`);
    await page.keyboard.press('Tab');
  }
}

const describeFinding = (f: AuditFinding) => `${f.rule} (${f.impact}): ${f.summary} at ${f.targets.join(', ')}`;

/** The page-side helpers every probe shares, installed on the page before the probes run. */
interface PageHelpers {
  __auditShown: (el: Element) => boolean;
}

/** Whether an element is drawn: it has a size, and neither it nor an ancestor is hidden or transparent. Runs on the page. */
function shownOnPage(el: Element): boolean {
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  for (let n: Element | null = el; n; n = n.parentElement) {
    const st = getComputedStyle(n);
    if (st.display === 'none' || st.visibility === 'hidden' || Number(st.opacity) === 0) return false;
  }
  return true;
}

async function auditOnce(page: Page): Promise<string[]> {
  // The test runner's compiler wraps named functions in a helper the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  await page.evaluate(`window.__auditShown = ${shownOnPage.toString()}`);
  // Entrances (staggered columns, sheets rising) fade in: audit what stays, not a frame of the fade.
  await page.waitForTimeout(700);
  // A modal still fading in has no role yet: wait until every modal frame has one.
  await page
    .waitForFunction(() => document.querySelector('[aria-modal="true"]:not([role])') === null, undefined, { timeout: 2000 })
    .catch(() => undefined);
  const found = [
    ...(await engineFindings(page)),
    ...(await ownFindings(page)),
    ...(await paletteFindings(page)),
    ...(await fieldFocusFindings(page)),
  ];
  return found.map(describeFinding);
}

async function currentTheme(page: Page): Promise<Theme> {
  const ground = await pageGround(page);
  return ground === PAGE_GROUND.dark ? 'dark' : 'light';
}

/** The colour of the app's page: the first opaque ground under its root. */
function pageGround(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    const walker = root ? document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT) : null;
    for (let n = walker?.nextNode(); n; n = walker!.nextNode()) {
      const bg = getComputedStyle(n as Element).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

/** Waits out the theme blend; false when the page never reaches that theme's ground. */
async function settlesOn(page: Page, theme: Theme): Promise<boolean> {
  for (let i = 0; i < 10; i++) {
    if ((await pageGround(page)) === PAGE_GROUND[theme]) {
      await page.waitForTimeout(50);
      return true;
    }
    await page.waitForTimeout(50);
  }
  return false;
}

async function engineFindings(page: Page): Promise<AuditFinding[]> {
  // Evaluated by the browser's own tooling, which the page's content policy does not
  // govern; an injected script tag would be refused by it, as it should be.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  return page.evaluate(async () => {
    type Violation = { id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> };
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact!, summary: v.help, targets: v.nodes.slice(0, 5).map((n) => String(n.target)) }));
  });
}

/** Our own checks: control text readable on its real ground (unless `contrast` is false), and nothing wider than the window. */
function ownFindings(page: Page, contrast = true): Promise<AuditFinding[]> {
  return page.evaluate(({ minContrast, contrast }) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const parts = m[1]!.split(/[,\s/]+/).filter(Boolean).map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const describe = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const label = el.getAttribute('aria-label');
      return id ? `[data-testid="${id}"]` : label ? `[aria-label="${label}"]` : el.tagName.toLowerCase();
    };
    const visible = (window as unknown as PageHelpers).__auditShown;
    /** What is painted under an element: its own and its ancestors' grounds, composed from the page up. */
    const groundOf = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let n: Element | null = el; n; n = n.parentElement) {
        const c = parse(getComputedStyle(n).backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
      }
      let ground: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) ground = over(layer, ground);
      return ground;
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o;
    };

    const findings: Array<{ rule: string; impact: string; targets: string[]; summary: string }> = [];
    const controls = document.querySelectorAll(
      '[role="button"],[role="link"],[role="checkbox"],[role="switch"],[role="tab"],[role="radio"],[role="menuitem"],button,a[href],input,textarea',
    );
    for (const control of contrast ? controls : []) {
      if (control.getAttribute('aria-disabled') === 'true' || (control as HTMLButtonElement).disabled) continue;
      if (control.closest('[aria-hidden="true"]') || !visible(control)) continue;
      const texts = [control, ...control.querySelectorAll('*')].filter((el) =>
        [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== ''),
      );
      const typed = control instanceof HTMLTextAreaElement || (control instanceof HTMLInputElement && !['checkbox', 'radio', 'range'].includes(control.type));
      if (typed && control.value.trim() !== '') texts.push(control);
      for (const el of texts) {
        if (!visible(el)) continue;
        const colour = parse(getComputedStyle(el).color);
        if (!colour) continue;
        const ground = groundOf(el);
        const painted = over([colour[0], colour[1], colour[2], colour[3] * opacityOf(el)], ground);
        const r = ratio(painted, ground);
        if (r < minContrast) {
          findings.push({
            rule: 'control-text-contrast',
            impact: 'serious',
            targets: [describe(control)],
            summary: `“${(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : el.textContent ?? '').trim().slice(0, 40)}” at ${r.toFixed(2)}:1 on its ground`,
          });
        }
      }
    }

    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1) {
      findings.push({ rule: 'page-wider-than-window', impact: 'serious', targets: ['html'], summary: `${document.documentElement.scrollWidth} px in a ${width} px window` });
    }
    // Content that scrolls sideways inside a scroller, or is clipped by a frame no wider
    // than the window (the onboarding pager's row of pages), is not too wide.
    const inScroller = (el: Element) => {
      for (let n = el.parentElement; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') return true;
        if ((s.overflowX === 'hidden' || s.overflowX === 'clip') && n.getBoundingClientRect().width <= width + 1) return true;
      }
      return false;
    };
    // What is drawn inside a picture is clipped to it: the picture itself is measured, not its shapes.
    for (const el of document.querySelectorAll('#root *:not(svg *)')) {
      const r = el.getBoundingClientRect();
      if (r.width > width + 1 && visible(el) && !inScroller(el)) {
        findings.push({ rule: 'wider-than-window', impact: 'serious', targets: [describe(el)], summary: `${Math.round(r.width)} px in a ${width} px window` });
        break;
      }
    }
    return findings;
  }, { minContrast: MIN_CONTROL_CONTRAST, contrast });
}

/**
 * At each further phone width: nothing wider than the window (neither the page
 * nor any element outside a sideways scroller), no colour outside the palette
 * and no field drawn with the browser's own focus ring, since a narrower frame
 * can bring other pieces of a screen into view.
 */
const widthFindings = async (page: Page): Promise<AuditFinding[]> => [
  ...(await ownFindings(page, false)),
  ...(await paletteFindings(page)),
  ...(await fieldFocusFindings(page)),
];


/** Every colour the app may draw, as "r,g,b": the palette's tokens and its few fixed sets. */
const paletteRgb = [
  ...Object.values(lightPalette),
  ...Object.values(darkPalette),
  ...Object.values(splashColours),
  ...Object.values(updateDialogColours),
  scrimColour,
].map((hex) => parseColor(hex).slice(1).join(','));

/** Colours drawn that are none of the palette's (the toolkit's teal switch, a calendar's own greys). */
function paletteFindings(page: Page): Promise<AuditFinding[]> {
  return page.evaluate((allowed) => {
    const known = new Set(allowed);
    const rgbOf = (c: string) => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const parts = m[1]!.split(/[,\s/]+/).filter(Boolean).map(Number);
      if ((parts[3] ?? 1) === 0) return null;
      return parts.slice(0, 3).map(Math.round).join(',');
    };
    const shown = (window as unknown as PageHelpers).__auditShown;
    const findings: Array<{ rule: string; impact: string; targets: string[]; summary: string }> = [];
    const seen = new Set<string>();
    for (const el of document.querySelectorAll('body *:not(svg *):not(svg):not(script):not(style)')) {
      if (!shown(el)) continue;
      const st = getComputedStyle(el);
      const drawn: Array<[string, string]> = [['background', st.backgroundColor]];
      if ([...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== '')) drawn.push(['text', st.color]);
      for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
        const width = parseFloat(st.getPropertyValue(`border-${side.toLowerCase()}-width`));
        if (width > 0 && st.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none') {
          drawn.push(['border', st.getPropertyValue(`border-${side.toLowerCase()}-color`)]);
        }
      }
      if (st.outlineStyle !== 'none' && st.outlineStyle !== 'auto' && parseFloat(st.outlineWidth) > 0) drawn.push(['outline', st.outlineColor]);
      for (const [what, colour] of drawn) {
        const rgb = rgbOf(colour);
        if (rgb === null || known.has(rgb)) continue;
        const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
        const key = `${what}|${rgb}|${id}`;
        if (seen.has(key)) continue;
        seen.add(key);
        findings.push({ rule: 'colour-outside-palette', impact: 'serious', targets: [`[data-testid="${id}"]`], summary: `${what} drawn in rgb(${rgb})` });
      }
    }
    return findings.slice(0, 10);
  }, paletteRgb);
}

/**
 * Focuses each text field shown, as a tap or Tab does, and looks: the
 * browser's own ring must not be drawn, and the field or its frame must change
 * (the design system's focus outline), so a keyboard user sees where focus is.
 * Focus goes back where it was.
 */
function fieldFocusFindings(page: Page): Promise<AuditFinding[]> {
  return page.evaluate(async () => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    const shown = (window as unknown as PageHelpers).__auditShown;
    const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type="checkbox"]):not([type="radio"]), textarea')].filter(
      (f) => !f.disabled && !f.readOnly && !f.closest('[aria-hidden="true"]') && shown(f),
    );
    const findings: Array<{ rule: string; impact: string; targets: string[]; summary: string }> = [];
    if (fields.length === 0) return findings;
    const had = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    had?.blur();
    await frame();
    for (const field of fields) {
      const chain: Element[] = [];
      for (let n: Element | null = field; n && chain.length < 5; n = n.parentElement) chain.push(n);
      const look = () =>
        chain
          .map((el) => {
            const st = getComputedStyle(el);
            return [st.outlineStyle, st.outlineWidth, st.outlineColor, st.borderTopColor, st.borderBottomColor].join(' ');
          })
          .join('|');
      const resting = look();
      field.focus({ preventScroll: true });
      await frame();
      const name = field.getAttribute('data-testid') ?? field.getAttribute('aria-label') ?? field.tagName.toLowerCase();
      if (document.activeElement === field) {
        if (getComputedStyle(field).outlineStyle === 'auto') {
          findings.push({ rule: 'browser-focus-ring', impact: 'serious', targets: [name], summary: 'the browser draws its own focus ring on the field' });
        } else if (look() === resting) {
          findings.push({ rule: 'field-focus-unseen', impact: 'serious', targets: [name], summary: 'nothing shows that the field has focus' });
        }
      }
      field.blur();
      await frame();
    }
    if (had?.isConnected) had.focus({ preventScroll: true });
    await frame();
    return findings;
  });
}
