// Start-up benchmark (not a test): this app beside the empty app the stack
// makes by default, built in a temporary folder from the same installed
// packages and served by the same local host, loaded in turn in fresh
// Chromium contexts with the CPU slowed four times. Prints, per build, the
// median first contentful paint and, for this app, the welcome screen minus
// the splash screen's 1.4 s hold, with the median of the per-round ratios to
// the empty apps; then what was fetched before the first paint (requests and
// bytes, every script by name, raw and compressed), and that JS's largest
// parts by package.
//
//   npm run bench:start
//   RUNS=9 npm run bench:start                (or --runs=9)
//   npm run bench:start -- --small            (or BENCH_SMALL=1: one load of each build)
//   BENCH_BUILDS=/tmp/x npm run bench:start   (builds are kept in /tmp/x: the empty apps there are
//                                             used as they are, this app's builds while current;
//                                             without it they go with the run's temporary folder)
//
// Everything talks to 127.0.0.1 only: the local backend listens on a free port
// (with BENCH_BUILDS, on the last run's port there while it is free, so that
// the build against it stays current). It fails when a page does not paint or
// show its welcome screen, or on anything the content policy blocks.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { TestContext } from 'node:test';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { closeBrowser, getBrowser, newPhone } from '../harness';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { startServer, type RunningServer } from '../../backend/src/server';
import { bySize, setting, wholeNumber } from '../../backend/bench/settings';
import { currentExport } from '../../scripts/export-stamp.mjs';
import { backendBuildSettings } from '../../scripts/local-backend.mjs';
import { bundleComposition, exportFileOf, exportWithMaps, median } from './common';

const RUNS = wholeNumber(setting('runs', 'RUNS', bySize('7', '1')), 'runs', 25);
const HOLD_MS = 1400;
const PAGE_TIMEOUT_MS = 30_000;
const THROTTLE = 4;

const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`;

// The same screen inside the root this stack puts every app in: gestures,
// safe areas, a navigation container with one stack screen, and Reanimated.
const STACK_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();

function Home() {
  return (
    <View style={styles.container}>
      <Animated.Text entering={FadeIn}>Open up App.tsx to start working on your app!</Animated.Text>
      <StatusBar style="auto" />
    </View>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`;

/** The blank TypeScript app the stack's project generator writes (or it inside the stack's usual root). */
function writeEmptyApp(dir: string, app: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'empty-app', version: '1.0.0', main: 'index.ts', private: true }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'empty-app', slug: 'empty-app', version: '1.0.0', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }, null, 2));
  writeFileSync(
    join(dir, 'index.ts'),
    `import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n`,
  );
  writeFileSync(join(dir, 'App.tsx'), app);
  // the same installed packages as this project
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
}

interface Build {
  name: string;
  root: string;
  /** what marks the first screen after the splash; none for the empty app */
  welcome?: string;
}

/** One response the page had in full before its first paint. */
interface Fetched {
  url: string;
  /** bytes on the wire, headers included */
  transfer: number;
  isScript: boolean;
}

interface Run {
  fcp: number;
  welcome?: number;
  /** the document first, then every resource whose response ended before the first paint */
  beforePaint: Fetched[];
}

async function loadOnce(browser: Browser, url: string, build: Build): Promise<Run> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(`(() => {
      window.__paint = {};
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__paint[e.name] = e.startTime;
      }).observe({ type: 'paint', buffered: true });
    })()`);
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT_MS });
    // a function, not a string: the page's content policy allows no eval
    await page.waitForFunction(() => (window as unknown as { __paint?: Record<string, number> }).__paint?.['first-contentful-paint'] !== undefined, undefined, {
      timeout: PAGE_TIMEOUT_MS,
      polling: 20,
    });
    let welcome: number | undefined;
    if (build.welcome) {
      await page.waitForSelector(`[data-testid="${build.welcome}"]`, { timeout: PAGE_TIMEOUT_MS });
      welcome = (await page.evaluate('performance.now()')) as number;
    }
    const fcp = (await page.evaluate(`window.__paint['first-contentful-paint']`)) as number;
    const beforePaint = (await page.evaluate(`[
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource').filter((r) => r.responseEnd <= ${fcp}),
    ].map((r) => ({
      url: r.name,
      transfer: r.transferSize,
      isScript: r.initiatorType === 'script' || /\\.js(\\?|$)/.test(new URL(r.name).pathname),
    }))`)) as Fetched[];
    return { fcp, welcome, beforePaint };
  } finally {
    await context.close();
  }
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

interface Sizes {
  raw: number;
  gzip: number;
  br: number;
}

const sizeCache = new Map<string, Sizes>();

/** A file's size as it is and compressed the way the local host does (gzip and brotli at 9). */
function sizesOf(file: string): Sizes {
  let sizes = sizeCache.get(file);
  if (!sizes) {
    const body = readFileSync(file);
    sizes = {
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }).length,
    };
    sizeCache.set(file, sizes);
  }
  return sizes;
}

const sum = (xs: readonly Sizes[]): Sizes => xs.reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, br: a.br + b.br }), { raw: 0, gzip: 0, br: 0 });

/** The export's files among the scripts one load had before its first paint. */
function scriptFiles(root: string, run: Run): string[] {
  return run.beforePaint.filter((f) => f.isScript).flatMap((f) => exportFileOf(root, f.url) ?? []);
}

/** Per load: requests, bytes on the wire and the scripts' sizes before the first paint. */
function beforePaintOf(root: string, run: Run): { requests: number; transfer: number; js: Sizes; scripts: number } {
  const files = scriptFiles(root, run);
  return {
    requests: run.beforePaint.length,
    transfer: run.beforePaint.reduce((a, f) => a + f.transfer, 0),
    js: sum(files.map(sizesOf)),
    scripts: files.length,
  };
}

/** The backend on the port of the last run in `work` while it is free, else on a free one. */
async function startBackend(work: string): Promise<RunningServer> {
  const portFile = join(work, 'backend-port');
  const options = { host: '127.0.0.1', dataDir: join(work, 'db'), seed: false, quiet: true };
  const last = existsSync(portFile) ? Number(readFileSync(portFile, 'utf8')) || 0 : 0;
  let backend: RunningServer;
  try {
    backend = await startServer({ ...options, port: last });
  } catch (error) {
    if (!last) throw error;
    backend = await startServer({ ...options, port: 0 });
  }
  writeFileSync(portFile, new URL(backend.url).port);
  return backend;
}

async function main(): Promise<void> {
  const work = process.env.BENCH_BUILDS ?? mkdtempSync(join(tmpdir(), 'start-bench-'));
  mkdirSync(work, { recursive: true });
  const builds: Build[] = [
    { name: 'empty app', root: join(work, 'empty', 'web') },
    { name: 'empty app in the stack’s root', root: join(work, 'stack', 'web') },
    { name: 'this app, no backend settings', root: join(work, 'unconfigured'), welcome: 'welcome' },
    { name: 'this app, with a backend', root: join(work, 'configured'), welcome: 'welcome' },
  ];
  const servers: Array<{ url: string; close: () => Promise<void> }> = [];
  let backend: RunningServer | undefined;
  try {
    // before the builds, which take a while
    const browser = await getBrowser({ skip: (m: string) => console.log(m) } as unknown as TestContext);
    if (!browser) throw new Error('Chromium was not found');
    backend = await startBackend(work);
    console.error(`builds in ${work} …`);
    // an empty app already in the folder (BENCH_BUILDS) is used as it is, this app's builds while current
    const missing = (b: Build) => !existsSync(join(b.root, 'index.html'));
    for (const [i, name, app] of [[0, 'empty', BLANK_APP], [1, 'stack', STACK_APP]] as const) {
      if (!missing(builds[i]!)) continue;
      if (!existsSync(join(work, name, 'App.tsx'))) writeEmptyApp(join(work, name), app);
      exportWithMaps(join(work, name), builds[i]!.root);
    }
    const app: Array<[Build, Record<string, string>]> = [
      [builds[2]!, { SUPABASE_URL: '', SUPABASE_ANON_KEY: '' }],
      [builds[3]!, backendBuildSettings(backend)],
    ];
    for (const [b, settings] of app) await currentExport(b.root, settings, () => exportWithMaps(process.cwd(), b.root, settings));
    for (const b of builds) servers.push(await serveWeb(b.root, { backend: backend!.url }));

    const runs: Run[][] = builds.map(() => []);
    // interleaved, each round in a turned order, so that a slow spell of the machine hits every build
    for (let round = 0; round < RUNS; round++) {
      for (let k = 0; k < builds.length; k++) {
        const i = (k + round) % builds.length;
        runs[i]!.push(await loadOnce(browser, servers[i]!.url + '/', builds[i]!));
      }
    }

    const range = (xs: number[]) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
    // each load against the same round's load of an empty app
    const perRound = (i: number, base: number, pick: (r: Run) => number) => runs[i]!.map((r, round) => pick(r) / pick(runs[base]![round]!));
    const ratioCell = (xs: number[]) => `${median(xs).toFixed(2)} (${range(xs)})`;
    console.log(`\nstart-up, ${THROTTLE}× CPU slow-down, ${RUNS} interleaved loads of each build, compressed by the local host;`);
    console.log('ratios are the median of the per-round ratios (their range):');
    console.log('| build | first contentful paint, median ms | ratio to the empty app | ratio to it in the stack’s root | welcome − 1.4 s, median ms | ratio to the empty app | ratio to it in the stack’s root |');
    console.log('|---|---:|---:|---:|---:|---:|---:|');
    for (const [i, b] of builds.entries()) {
      const fcp = median(runs[i]!.map((r) => r.fcp));
      const welcomeOf = (r: Run) => (r.welcome ?? NaN) - HOLD_MS;
      // the empty apps have no welcome screen: their first paint is what they show
      const welcomeRatios = (base: number) => runs[i]!.map((r, round) => welcomeOf(r) / runs[base]![round]!.fcp);
      console.log(
        `| ${b.name} | ${fcp.toFixed(0)} | ${ratioCell(perRound(i, 0, (r) => r.fcp))} | ${ratioCell(perRound(i, 1, (r) => r.fcp))} | ` +
          (b.welcome
            ? `${median(runs[i]!.map(welcomeOf)).toFixed(0)} | ${ratioCell(welcomeRatios(0))} | ${ratioCell(welcomeRatios(1))} |`
            : '– | – | – |'),
      );
    }

    const before = builds.map((b, i) => runs[i]!.map((r) => beforePaintOf(b.root, r)));
    const med = (i: number, pick: (x: ReturnType<typeof beforePaintOf>) => number) => median(before[i]!.map(pick));
    console.log('\nbefore the first paint, median of the loads (JS compressed from the files as the host does it, at level 9):');
    console.log('| build | requests | bytes on the wire | scripts | JS raw | JS gzip | JS brotli | JS gzip ratio to the empty app | to it in the stack’s root | fonts |');
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
    for (const [i, b] of builds.entries()) {
      const gz = (k: number) => med(k, (x) => x.js.gzip);
      const fonts = median(runs[i]!.map((r) => r.beforePaint.filter((f) => /\.(ttf|otf|woff2?)(\?|$)/.test(f.url)).length));
      console.log(
        `| ${b.name} | ${med(i, (x) => x.requests)} | ${kb(med(i, (x) => x.transfer))} | ${med(i, (x) => x.scripts)} | ` +
          `${kb(med(i, (x) => x.js.raw))} | ${kb(gz(i))} | ${kb(med(i, (x) => x.js.br))} | ` +
          `${(gz(i) / gz(0)).toFixed(2)} | ${(gz(i) / gz(1)).toFixed(2)} | ${fonts} |`,
      );
    }
    // every script any load had before its paint, with how many of the loads had it
    const scriptsOf = (i: number) => {
      const seen = new Map<string, number>();
      for (const r of runs[i]!) for (const f of new Set(scriptFiles(builds[i]!.root, r))) seen.set(f, (seen.get(f) ?? 0) + 1);
      return seen;
    };
    console.log('\nscripts before the first paint (raw / gzip, in how many of the loads):');
    const lists = builds.map((b, i) => [...scriptsOf(i)].map(([f, n]) => {
      const s = sizesOf(f);
      return `${relative(b.root, f)} ${kb(s.raw)} / ${kb(s.gzip)}${n < RUNS ? ` (${n}/${RUNS})` : ''}`;
    }));
    console.log(`| ${builds.map((b) => b.name).join(' | ')} |`);
    console.log(`|${builds.map(() => '---').join('|')}|`);
    for (let row = 0; row < Math.max(...lists.map((l) => l.length)); row++) console.log(`| ${lists.map((l) => l[row] ?? '').join(' | ')} |`);

    const composition = (i: number) => {
      const bytes = new Map<string, number>();
      for (const f of scriptsOf(i).keys()) for (const p of bundleComposition(f)) bytes.set(p.name, (bytes.get(p.name) ?? 0) + p.bytes);
      return [...bytes].map(([name, n]) => ({ name, bytes: n })).sort((a, b) => b.bytes - a.bytes);
    };
    const parts = composition(2);
    const total = parts.reduce((a, p) => a + p.bytes, 0);
    console.log(`\nJS before the first paint of this app (no backend settings) by package (minified bytes through the source maps, ${kb(total)} mapped):`);
    for (const p of parts.slice(0, 18)) console.log(`  ${kb(p.bytes).padStart(7)}  ${((100 * p.bytes) / total).toFixed(1).padStart(5)} %  ${p.name}`);
    const configured = composition(3);
    const only = configured.filter((p) => !parts.some((q) => q.name === p.name));
    console.log(`with a backend, besides those: ${only.slice(0, 8).map((p) => `${p.name} ${kb(p.bytes)}`).join(', ') || 'nothing'}`);
    for (const i of [0, 1]) {
      const emptyParts = composition(i);
      console.log(`${builds[i]!.name}: ${kb(emptyParts.reduce((a, p) => a + p.bytes, 0))} mapped; largest: ${emptyParts.slice(0, 6).map((p) => `${p.name} ${kb(p.bytes)}`).join(', ')}`);
    }
    console.log(process.env.BENCH_BUILDS ? `builds kept in ${work} for the next run` : 'BENCH_BUILDS=folder keeps the builds for the next run');
  } finally {
    await closeBrowser();
    for (const s of servers) await s.close();
    await backend?.stop();
    if (!process.env.BENCH_BUILDS) rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
