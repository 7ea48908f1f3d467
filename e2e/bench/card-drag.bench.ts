// Card-drag benchmark (not a test): frame times in Chromium with the CPU
// slowed four times, the idle deck and the drag recorded in the same run so
// that what the machine does anyway (timestamp jitter at 60 Hz puts many
// frames just over 16.7 ms on a blank page too) shows up in both. For each
// it prints the frames over 33.4 ms (a frame dropped), also per second of the
// window's length, and the longest frame;
// the drag window runs from pointer-down until the next card has settled.
//
//   npm run bench:card-drag
//   DRAGS=8 PROFILE=1 npm run bench:card-drag       (or --drags=8)
//   npm run bench:card-drag -- --small              (or BENCH_SMALL=1: 2 drags, a pour and a pass)
//
// PROFILE=1 adds one pour and one pass after the measured drags, each with a
// CPU profile from pointer-up to the next card settled (the profiler's own
// cost stays out of the figures): self time by original source, and the
// stretches the page was busy for 30 ms or more.
//
// Everything talks to 127.0.0.1 only: the local backend and the web export,
// each on a free port. E2E_LOCAL_DIR serves a ready export instead of building
// one; the backend then listens on E2E_BACKEND_PORT (default 54331), which
// the export must have been built against. It fails when a card does not come
// up, or on anything the content policy blocks.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';

import { bySize, setting, wholeNumber } from '../../backend/bench/settings';
import { backendBuildSettings } from '../../scripts/local-backend.mjs';
import { closeBrowser, getBrowser } from '../harness';
import { createPerson, KILIMANI, makeLive, phoneFor, startWorld } from '../discoveryWorld';
import { busyStretches, exportWithMaps, LONG_FRAME_MS, startFrames, startProfile, stopFrames, stopProfile, summariseProfile } from './common';

const DRAGS = wholeNumber(setting('drags', 'DRAGS', bySize('6', '2')), 'drags', 20);
const IDLE_MS = 1500;
// the next card must be up within this long of the release
const SETTLE_TIMEOUT_MS = 8000;
// after the next card is up, frames are still recorded this long: its own settling
const AFTER_SETTLE_MS = 900;
const DRINKS = ['Tusker', 'Guinness', 'Gin', 'Savanna', 'Merlot', 'Mojito'];

interface Window_ {
  frames: Array<{ at: number; ms: number }>;
  upAt?: number;
}

interface Summary {
  line: string;
  /** long frames per second of the window's recorded time */
  perSecond: number;
}

function report(name: string, windows: Window_[]): Summary {
  const all = windows.flatMap((w) => w.frames.map((f) => f.ms));
  const long = all.filter((ms) => ms > LONG_FRAME_MS);
  const spanMs = all.reduce((a, b) => a + b, 0);
  const longest = all.length ? Math.max(...all) : NaN;
  const lost = long.reduce((a, ms) => a + ms - 16.7, 0);
  // the windows differ in length (the idle one is shorter), so they are compared per second
  const perSecond = spanMs > 0 ? long.length / (spanMs / 1000) : NaN;
  return {
    perSecond,
    line:
      `${name.padEnd(6)} ${String(long.length).padStart(3)} frames over ${LONG_FRAME_MS} ms (${perSecond.toFixed(2)} a second), ` +
      `longest ${longest.toFixed(1)} ms, ${all.length} frames over ${(spanMs / 1000).toFixed(1)} s, about ${lost.toFixed(0)} ms lost`,
  };
}

async function main(): Promise<void> {
  const given = process.env.E2E_LOCAL_DIR;
  const webRoot = given ?? join(mkdtempSync(join(tmpdir(), 'card-drag-web-')), 'web');
  process.env.E2E_LOCAL_DIR = webRoot;
  const world = await startWorld(given ? {} : { port: 0 });
  try {
    // The export is made against this backend once it listens; the host reads files per request.
    if (!given) exportWithMaps(process.cwd(), webRoot, backendBuildSettings(world.backend));
    const viewer = await createPerson(world, 'Viewer');
    const profiled = process.env.PROFILE ? 2 : 0;
    // one more than the drags, so that a next card always comes up
    for (let i = 0; i <= DRAGS + profiled; i++) {
      const person = await createPerson(world, `Person${i}`, DRINKS[i % DRINKS.length]);
      await makeLive(world, person, { latitude: KILIMANI.latitude + 0.0009 * (i + 1), longitude: KILIMANI.longitude });
    }
    const browser = await getBrowser({ skip: (m: string) => console.log(m) } as unknown as TestContext);
    if (!browser) throw new Error('Chromium was not found');
    const context = await phoneFor(browser, world, viewer, KILIMANI);
    const page = await context.newPage();
    const consoleLines = new Map<string, number>();
    page.on('console', (m) => {
      const text = m.text().slice(0, 120);
      consoleLines.set(text, (consoleLines.get(text) ?? 0) + 1);
    });
    await page.goto(world.web.url + '/nearby');
    await page.getByText('Share my area', { exact: true }).click({ timeout: 20000 });
    await page.getByTestId('card-sentence').waitFor({ timeout: 20000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const idle: Window_[] = [];
    const drags: Window_[] = [];
    const profiles: string[] = [];
    for (let drag = 0; drag < DRAGS + profiled; drag++) {
      const profile = drag >= DRAGS;
      const sentence = page.getByTestId('card-sentence');
      await sentence.waitFor({ timeout: 20000 });
      const before = await sentence.textContent();

      await startFrames(page);
      await page.waitForTimeout(IDLE_MS);
      const idleWindow = { frames: await stopFrames(page) };

      const box = (await page.getByTestId('nearby-card').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const direction = drag % 2 === 0 ? 1 : -1;
      await startFrames(page);
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 30; i++) await page.mouse.move(x + direction * i * 9, y + (i % 7), { steps: 1 });
      if (profile) await startProfile(cdp);
      const upAt = (await page.evaluate('performance.now()')) as number;
      await page.mouse.up();
      // The next card is up when the sentence changes; then it settles.
      await page.waitForFunction(
        (text) => {
          const el = document.querySelector('[data-testid="card-sentence"]');
          return el !== null && el.textContent !== text;
        },
        before,
        { timeout: SETTLE_TIMEOUT_MS, polling: 50 },
      );
      await page.waitForTimeout(AFTER_SETTLE_MS);
      const frames = await stopFrames(page);
      if (!profile) {
        idle.push(idleWindow);
        drags.push({ frames, upAt });
        continue;
      }
      const recorded = await stopProfile(cdp);
      const kind = direction === 1 ? 'pour' : 'pass';
      profiles.push(`CPU profile of a ${kind}, pointer-up to the next card settled; self time by source:`);
      for (const line of summariseProfile(recorded, webRoot)) profiles.push('  ' + line);
      profiles.push(`  busy stretches of 30 ms or more (ms from pointer-up):`);
      for (const line of busyStretches(recorded, webRoot)) profiles.push('    ' + line);
      writeFileSync(join(webRoot, '..', `after-release-${kind}.cpuprofile`), JSON.stringify(recorded));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`\ncard drag, 4× CPU slow-down, ${DRAGS} drags (pour and pass in turn), each after ${IDLE_MS} ms of the idle deck:`);
    const idleSummary = report('idle', idle);
    const dragSummary = report('drag', drags);
    console.log('  ' + idleSummary.line);
    console.log('  ' + dragSummary.line);
    const within = dragSummary.perSecond <= idleSummary.perSecond ? 'no more than' : 'more than';
    console.log(`  long frames a second: the drag ${dragSummary.perSecond.toFixed(2)}, ${within} the idle deck's ${idleSummary.perSecond.toFixed(2)}`);
    console.log('  long frames of the drags, ms after pointer-up (length):');
    for (const [i, w] of drags.entries()) {
      const long = w.frames.filter((f) => f.ms > LONG_FRAME_MS);
      const marks = long.map((f) => `${(f.at - f.ms - (w.upAt ?? 0)).toFixed(0)} (${f.ms.toFixed(0)})`);
      console.log(`    ${i % 2 === 0 ? 'pour' : 'pass'} ${i + 1}: ${marks.join(', ') || 'none'}`);
    }
    for (const line of profiles) console.log(line);
    if (profiles.length > 0) console.log(`CPU profiles (after-release-*.cpuprofile) in ${join(webRoot, '..')}`);
    const stalls = [...consoleLines.entries()].filter(([t]) => /stall|ReadPixels/i.test(t));
    console.log(`  console lines about GPU stalls: ${stalls.map(([t, n]) => `${n}× "${t}"`).join('; ') || 'none'}`);
    await context.close();
  } finally {
    await closeBrowser();
    await world.close();
    // the export built for this run goes; CPU profiles stay beside where it was
    if (!given) rmSync(process.env.PROFILE ? webRoot : join(webRoot, '..'), { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
