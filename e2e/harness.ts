import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import { after, before, type TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumMissing, findChromium } from '../scripts/chromium.mjs';
import { policyViolations, serveWeb } from '../scripts/serve-web.mjs';

export { findChromium };

export const artifactsDir = join(process.cwd(), 'artifacts', 'e2e');

export function artifactPath(name: string): string {
  mkdirSync(artifactsDir, { recursive: true });
  return join(artifactsDir, name);
}

let browser: Browser | null = null;

/**
 * The shared browser. Without chromium the browser tests are skipped, except
 * under CI, where a missing browser is a failure with a clear message.
 */
export async function getBrowser(t: TestContext): Promise<Browser | null> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) {
    const message = `${chromiumMissing}.`;
    if (process.env.CI === 'true' || process.env.CI === '1') throw new Error(message);
    t.skip(message);
    return null;
  }
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** Errors of the pages that watchErrors watches, to which a page's blocked loads are added too. */
const watched = new WeakMap<Page, string[]>();

/**
 * A phone-sized context; extra options pass through (geolocation, colour
 * scheme). Whatever the web host's content policy blocks in its pages is
 * recorded: a test fails on it (see below), so the app is proved to work
 * under the policy people get.
 */
export async function newPhone(b: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, ...options });
  await context.exposeBinding('__blockedByPolicy', ({ page }, text: string) => {
    pageViolations.push(text);
    watched.get(page)?.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __blockedByPolicy?: (text: string) => void }).__blockedByPolicy;
      report?.(`Content policy blocked ${e.blockedURI || 'inline code'} (${e.effectiveDirective}) in ${e.documentURI}`);
    });
  });
  return context;
}

/** Fails the test on any uncaught page error or blocked load, which would otherwise pass silently. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  watched.set(page, errors);
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

// Blocked loads seen in pages; workers' ones reach the web host as reports.
const pageViolations: string[] = [];

// Every file of browser tests fails at its end when the policy blocked anything, in a page or a worker.
after(() => {
  const reported = policyViolations.map(
    (r) => `Content policy blocked ${String(r['blocked-uri'] ?? 'inline code')} (${String(r['effective-directive'] ?? r['violated-directive'])}) in ${String(r['document-uri'] ?? r['source-file'] ?? '?')}`,
  );
  const all = [...new Set([...pageViolations, ...reported])];
  assert.deepEqual(all, [], 'the app ran into its own content policy');
});

/**
 * Serves a web export for the tests of one file and closes it, with the
 * browser, when they are done. The address is known once the tests start.
 */
export function serveBuildForTests(webRoot: string): { readonly url: string } {
  let server: { url: string; close: () => Promise<void> } | undefined;
  before(async () => {
    server = await serveWeb(webRoot);
  });
  after(async () => {
    await closeBrowser();
    await server?.close();
  });
  return {
    get url() {
      if (!server) throw new Error('The build is served once the tests start.');
      return server.url;
    },
  };
}

/** The build without backend settings: nothing in it calls a network. */
export const unconfiguredBuild = process.env.E2E_UNCONFIGURED_DIR ?? 'dist/e2e-unconfigured';

/** An element's box in the page, as the browser draws it. */
export interface DrawnBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Records, from now on and on every frame, the drawn box of the first element
 * matching each selector (frames where it is absent are skipped), under `name`.
 */
export async function recordBoxes(page: Page, name: string, selectors: Record<string, string>): Promise<void> {
  // Given as text: the test's own compiler would wrap named functions in helpers the page lacks.
  await page.evaluate(`(() => {
    const selectors = ${JSON.stringify(selectors)};
    const boxes = Object.fromEntries(Object.keys(selectors).map((key) => [key, []]));
    (window.recordedBoxes = window.recordedBoxes || {})[${JSON.stringify(name)}] = boxes;
    const tick = () => {
      for (const [key, selector] of Object.entries(selectors)) {
        const element = document.querySelector(selector);
        if (!element) continue;
        const r = element.getBoundingClientRect();
        boxes[key].push({ x: r.left, y: r.top, width: r.width, height: r.height });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/** The boxes recorded under `name`, by the keys given to `recordBoxes`. */
export async function recordedBoxes(page: Page, name: string): Promise<Record<string, DrawnBox[]>> {
  return page.evaluate(`window.recordedBoxes[${JSON.stringify(name)}]`);
}
