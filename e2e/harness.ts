import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, type TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumMissing, findChromium } from '../scripts/chromium.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';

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

/** A phone-sized context; extra options pass through (geolocation, colour scheme). */
export async function newPhone(b: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  return b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, ...options });
}

/** Fails the test on any uncaught page error, which would otherwise pass silently. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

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
