// Card-drag benchmark (not a test): frame times in Chromium with the CPU
// slowed four times while the top card is dragged across and released,
// reported as the share of frames under 16.7 ms. At a 60 Hz refresh a frame
// on time lasts about 16.67 ms, so the count of frames over two budgets (a
// frame missed) is printed beside it.
import type { TestContext } from 'node:test';

import { closeBrowser, getBrowser } from '../harness';
import { createPerson, KILIMANI, makeLive, phoneFor, startWorld } from '../discoveryWorld';

const DRAGS = 6;
const FRAME_BUDGET_MS = 16.7;

async function main(): Promise<void> {
  const world = await startWorld();
  try {
    const viewer = await createPerson(world, 'Viewer');
    for (let i = 0; i < DRAGS; i++) {
      const person = await createPerson(world, `Person${i}`, ['Tusker', 'Guinness', 'Gin', 'Savanna', 'Merlot', 'Mojito'][i]);
      await makeLive(world, person, { latitude: KILIMANI.latitude + 0.0009 * (i + 1), longitude: KILIMANI.longitude });
    }
    const browser = await getBrowser({ skip: (m: string) => console.log(m) } as unknown as TestContext);
    if (!browser) throw new Error('Chromium was not found');
    const context = await phoneFor(browser, world, viewer, KILIMANI);
    const page = await context.newPage();
    await page.goto(world.web.url + '/nearby');
    await page.getByText('Share my area', { exact: true }).click({ timeout: 20000 });
    await page.getByTestId('card-sentence').waitFor({ timeout: 20000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const deltas: number[] = [];
    for (let drag = 0; drag < DRAGS; drag++) {
      await page.getByTestId('card-sentence').waitFor({ timeout: 20000 });
      await page.waitForTimeout(300);
      // Passed as text: the page must not see the helpers this file is compiled with.
      await page.evaluate(`(() => {
        window.frames_ = [];
        window.recording = true;
        const tick = (t) => {
          if (!window.recording) return;
          window.frames_.push(t);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      const box = (await page.getByTestId('nearby-card').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const direction = drag % 2 === 0 ? 1 : -1;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 30; i++) await page.mouse.move(x + direction * i * 9, y + (i % 7), { steps: 1 });
      await page.mouse.up();
      // The fly-out and the next card settling.
      await page.waitForTimeout(900);
      const frames = (await page.evaluate(`(() => {
        window.recording = false;
        return window.frames_;
      })()`)) as number[];
      for (let i = 1; i < frames.length; i++) deltas.push(frames[i]! - frames[i - 1]!);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const under = deltas.filter((d) => d < FRAME_BUDGET_MS).length;
    const sorted = [...deltas].sort((a, b) => a - b);
    const pct = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(1);
    console.log(
      `card drag, 4× CPU slow-down: ${under}/${deltas.length} frames under ${FRAME_BUDGET_MS} ms ` +
        `(${((100 * under) / Math.max(1, deltas.length)).toFixed(1)} %); median ${pct(0.5)} ms, p95 ${pct(0.95)} ms, ` +
        `${deltas.filter((d) => d > 2 * FRAME_BUDGET_MS).length} frames over ${2 * FRAME_BUDGET_MS} ms, ${DRAGS} drags`,
    );
    await context.close();
  } finally {
    await closeBrowser();
    await world.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
