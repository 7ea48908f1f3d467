// Start-up benchmark (not a test): this app beside the empty app the stack
// makes by default, built in a temporary folder from the same installed
// packages and served by the same local host, loaded in turn in fresh
// Chromium contexts with the CPU slowed four times. Prints, per build, the
// median first contentful paint and, for this app, the welcome screen minus
// the splash screen's 1.4 s hold; then the ratios to the empty app, the main
// JS raw and compressed, what was fetched before the first paint, and the
// bundle's largest parts by package.
//
//   npm run bench:start
//   RUNS=9 npm run bench:start
//   BENCH_BUILDS=/tmp/x npm run bench:start   (builds already in /tmp/x are used as they are; a
//                                             configured one must point at 127.0.0.1:E2E_BACKEND_PORT)
//
// Everything talks to 127.0.0.1 only.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestContext } from 'node:test';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { closeBrowser, getBrowser, newPhone } from '../harness';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { startServer } from '../../backend/src/server';
import { bundleComposition, exportWithMaps, mainBundle, median } from './common';

const RUNS = Math.min(25, Math.max(1, Number(process.env.RUNS ?? 7) || 7));
const HOLD_MS = 1400;
const PAGE_TIMEOUT_MS = 30_000;
const THROTTLE = 4;
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 55871);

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

interface Run {
  fcp: number;
  welcome?: number;
  fetchedBeforePaint: string[];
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
    await page.waitForFunction(`window.__paint && window.__paint['first-contentful-paint'] !== undefined`, undefined, {
      timeout: PAGE_TIMEOUT_MS,
      polling: 20,
    });
    let welcome: number | undefined;
    if (build.welcome) {
      await page.waitForSelector(`[data-testid="${build.welcome}"]`, { timeout: PAGE_TIMEOUT_MS });
      welcome = (await page.evaluate('performance.now()')) as number;
    }
    const fcp = (await page.evaluate(`window.__paint['first-contentful-paint']`)) as number;
    const fetchedBeforePaint = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((r) => r.responseEnd <= ${fcp}).map((r) => r.name)`,
    )) as string[];
    return { fcp, welcome, fetchedBeforePaint };
  } finally {
    await context.close();
  }
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

function bundleSizes(root: string): { raw: number; gzip: number; br: number } {
  const body = readFileSync(mainBundle(root));
  return {
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }).length,
  };
}

async function main(): Promise<void> {
  const work = process.env.BENCH_BUILDS ?? mkdtempSync(join(tmpdir(), 'start-bench-'));
  const backend = await startServer({ port: BACKEND_PORT, host: '127.0.0.1', dataDir: join(work, 'db'), seed: false, quiet: true });
  const builds: Build[] = [
    { name: 'empty app', root: join(work, 'empty', 'web') },
    { name: 'empty app in the stack’s root', root: join(work, 'stack', 'web') },
    { name: 'this app, no backend settings', root: join(work, 'unconfigured'), welcome: 'welcome' },
    { name: 'this app, with a backend', root: join(work, 'configured'), welcome: 'welcome' },
  ];
  const servers: Array<{ url: string; close: () => Promise<void> }> = [];
  try {
    // a build already in the folder (BENCH_BUILDS) is used as it is
    const missing = (b: Build) => !existsSync(join(b.root, 'index.html'));
    if (builds.some(missing)) console.error(`building into ${work} …`);
    for (const [i, name, app] of [[0, 'empty', BLANK_APP], [1, 'stack', STACK_APP]] as const) {
      if (!missing(builds[i]!)) continue;
      if (!existsSync(join(work, name, 'App.tsx'))) writeEmptyApp(join(work, name), app);
      exportWithMaps(join(work, name), builds[i]!.root);
    }
    if (missing(builds[2]!)) exportWithMaps(process.cwd(), builds[2]!.root, { SUPABASE_URL: '', SUPABASE_ANON_KEY: '' });
    if (missing(builds[3]!)) {
      exportWithMaps(process.cwd(), builds[3]!.root, { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey });
    }
    for (const b of builds) servers.push(await serveWeb(b.root, { backend: backend.url }));

    const browser = await getBrowser({ skip: (m: string) => console.log(m) } as unknown as TestContext);
    if (!browser) throw new Error('Chromium was not found');
    const runs: Run[][] = builds.map(() => []);
    // interleaved, each round in a turned order, so that a slow spell of the machine hits every build
    for (let round = 0; round < RUNS; round++) {
      for (let k = 0; k < builds.length; k++) {
        const i = (k + round) % builds.length;
        runs[i]!.push(await loadOnce(browser, servers[i]!.url + '/', builds[i]!));
      }
    }

    const empty = median(runs[0]!.map((r) => r.fcp));
    const stack = median(runs[1]!.map((r) => r.fcp));
    const emptySize = bundleSizes(builds[0]!.root);
    const stackSize = bundleSizes(builds[1]!.root);
    console.log(`\nstart-up, ${THROTTLE}× CPU slow-down, ${RUNS} interleaved loads of each build, compressed by the local host:`);
    console.log('| build | first contentful paint, median ms | ratio to the empty app (range) | ratio to it in the stack’s root (range) | welcome − 1.4 s, median ms | ratio to the empty app | ratio to it in the stack’s root |');
    console.log('|---|---:|---:|---:|---:|---:|---:|');
    for (const [i, b] of builds.entries()) {
      const fcp = median(runs[i]!.map((r) => r.fcp));
      const welcome = b.welcome ? median(runs[i]!.map((r) => (r.welcome ?? NaN) - HOLD_MS)) : NaN;
      const range = (xs: number[]) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
      // each load against the same round's load of the empty app
      const ratios = (base: number) => runs[i]!.map((r, round) => r.fcp / runs[base]![round]!.fcp);
      console.log(
        `| ${b.name} | ${fcp.toFixed(0)} | ${(fcp / empty).toFixed(2)} (${range(ratios(0))}) | ${(fcp / stack).toFixed(2)} (${range(ratios(1))}) | ` +
          `${b.welcome ? welcome.toFixed(0) : '–'} | ${b.welcome ? (welcome / empty).toFixed(2) : '–'} | ${b.welcome ? (welcome / stack).toFixed(2) : '–'} |`,
      );
    }
    console.log('\n| build | main JS raw | gzip | brotli | gzip ratio to the empty app | to it in the stack’s root | fonts fetched before the first paint |');
    console.log('|---|---:|---:|---:|---:|---:|---:|');
    for (const [i, b] of builds.entries()) {
      const s = bundleSizes(b.root);
      const fonts = new Set(runs[i]!.flatMap((r) => r.fetchedBeforePaint.filter((u) => /\.(ttf|otf|woff2?)(\?|$)/.test(u))));
      console.log(
        `| ${b.name} | ${kb(s.raw)} | ${kb(s.gzip)} | ${kb(s.br)} | ${(s.gzip / emptySize.gzip).toFixed(2)} | ${(s.gzip / stackSize.gzip).toFixed(2)} | ${fonts.size} |`,
      );
    }
    const parts = bundleComposition(mainBundle(builds[2]!.root));
    const total = parts.reduce((a, p) => a + p.bytes, 0);
    console.log(`\nmain JS of this app by package (minified bytes through the source map, ${kb(total)} mapped):`);
    for (const p of parts.slice(0, 18)) console.log(`  ${kb(p.bytes).padStart(7)}  ${((100 * p.bytes) / total).toFixed(1).padStart(5)} %  ${p.name}`);
    for (const i of [0, 1]) {
      const emptyParts = bundleComposition(mainBundle(builds[i]!.root));
      console.log(`${builds[i]!.name}: ${kb(emptyParts.reduce((a, p) => a + p.bytes, 0))} mapped; largest: ${emptyParts.slice(0, 6).map((p) => `${p.name} ${kb(p.bytes)}`).join(', ')}`);
    }
    console.log(`builds kept in ${work} (BENCH_BUILDS=${work} reuses them)`);
  } finally {
    await closeBrowser();
    for (const s of servers) await s.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
