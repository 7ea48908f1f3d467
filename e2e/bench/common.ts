// Helpers the benchmarks share: a web export with source maps, frame
// recording in the page, and a CPU profile summed by original source file.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { expoCli } from '../../scripts/processes.mjs';

/** Two frames at a 60 Hz refresh: a frame over this long dropped at least one. */
export const LONG_FRAME_MS = 33.4;

/** `expo export --platform web` of the project in `projectDir`, with source maps beside the bundles. */
export function exportWithMaps(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear', '--source-maps'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      timeout: 10 * 60_000,
    },
  );
  if (result.status !== 0) throw new Error(`web export of ${projectDir} failed (${result.status ?? result.signal})`);
}

/** The scripts the export's index.html names, in document order (the module runtime first, then the entry). */
export function documentScripts(webRoot: string): string[] {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const out = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => join(webRoot, m[1]!));
  if (out.length === 0) throw new Error(`No script in ${webRoot}/index.html`);
  return out;
}

/** The file of the export a URL the page fetched points at, or null for anything else. */
export function exportFileOf(webRoot: string, url: string): string | null {
  try {
    const file = join(webRoot, decodeURIComponent(new URL(url).pathname));
    return file.startsWith(webRoot) && existsSync(file) ? file : null;
  } catch {
    return null;
  }
}

/** Starts recording frame times in the page; `stopFrames` hands them back. */
export async function startFrames(page: Page): Promise<void> {
  // Passed as text: the page must not see the helpers this file is compiled with.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const tick = (t) => {
      if (!window.__recording) return;
      window.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/** Frame intervals in ms, each with its end time on the page's clock. */
export async function stopFrames(page: Page): Promise<Array<{ at: number; ms: number }>> {
  const times = (await page.evaluate(`(() => {
    window.__recording = false;
    return window.__frames;
  })()`)) as number[];
  const out: Array<{ at: number; ms: number }> = [];
  for (let i = 1; i < times.length; i++) out.push({ at: times[i]!, ms: times[i]! - times[i - 1]! });
  return out;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp: CDPSession): Promise<Profile> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await cdp.send('Profiler.disable');
  return profile;
}

/**
 * Self time of a CPU profile, summed by original source (package or app
 * file) through the bundles' source maps in webRoot; the top `limit` lines.
 */
export function summariseProfile(profile: Profile, webRoot: string, limit = 15): string[] {
  return summarise(profile, webRoot, 0, profile.samples.length, limit);
}

/**
 * The stretches of a profile where the page was busy without a break of
 * `gapMs` for at least `minMs`: each with its start (ms from the profile's
 * start), its length, and its top self-time sources.
 */
export function busyStretches(profile: Profile, webRoot: string, minMs = 30, gapMs = 4, limit = 6): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out: string[] = [];
  let t = 0;
  let start = -1;
  let startAt = 0;
  let lastBusyAt = 0;
  let lastBusyIndex = -1;
  const close = () => {
    if (start >= 0 && lastBusyAt - startAt >= minMs) {
      out.push(`at ${startAt.toFixed(0)} ms, ${(lastBusyAt - startAt).toFixed(0)} ms busy:`);
      for (const line of summarise(profile, webRoot, start, lastBusyIndex + 1, limit).slice(1)) out.push('    ' + line);
    }
    start = -1;
  };
  for (let i = 0; i < profile.samples.length; i++) {
    t += (profile.timeDeltas[i] ?? 0) / 1000;
    const name = byId.get(profile.samples[i]!)?.callFrame.functionName;
    const idle = name === '(idle)';
    if (idle) {
      if (start >= 0 && t - lastBusyAt > gapMs) close();
      continue;
    }
    if (start < 0) {
      start = i;
      startAt = t;
    }
    lastBusyAt = t;
    lastBusyIndex = i;
  }
  close();
  return out;
}

function summarise(profile: Profile, webRoot: string, from: number, to: number, limit: number): string[] {
  const consumers = new Map<string, SourceMapConsumer | null>();
  const consumerFor = (url: string): SourceMapConsumer | null => {
    if (consumers.has(url)) return consumers.get(url)!;
    let consumer: SourceMapConsumer | null = null;
    try {
      const path = join(webRoot, new URL(url).pathname);
      const mapFile = [path + '.map', path.replace(/\.js$/, '.map')].find((f) => existsSync(f));
      if (mapFile) consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap);
    } catch {
      consumer = null;
    }
    consumers.set(url, consumer);
    return consumer;
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  for (let i = from; i < to; i++) {
    const node = byId.get(profile.samples[i]!);
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (!node) continue;
    total += ms;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    let where = functionName || '(anonymous)';
    if (!url) {
      where = `(${functionName || 'program'})`;
    } else {
      const consumer = consumerFor(url);
      const pos = consumer?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      if (pos?.source) {
        where = `${sourceLabel(pos.source)}: ${pos.name ?? functionName ?? '?'}`;
      } else {
        where = `${functionName || '(anonymous)'} @ ${url.split('/').pop()}`;
      }
    }
    self.set(where, (self.get(where) ?? 0) + ms);
  }
  const lines = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, limit);
  return [
    `total sampled ${total.toFixed(0)} ms`,
    ...lines.map(([where, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${((100 * ms) / Math.max(1, total)).toFixed(1).padStart(5)} %  ${where}`),
  ];
}

/** "react-native-web/dist/…" or the app's own "src/…" path. */
export function sourceLabel(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) return source.slice(nm + 'node_modules/'.length);
  const src = source.indexOf('/src/');
  return src >= 0 ? source.slice(src + 1) : source;
}

/** Bytes of the generated bundle attributed to each package (or "app" for the project's own files). */
export function bundleComposition(bundleFile: string): Array<{ name: string; bytes: number }> {
  const mapFile = [bundleFile + '.map', bundleFile.replace(/\.js$/, '.map')].find((f) => existsSync(f));
  if (!mapFile) return [];
  const code = readFileSync(bundleFile, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap);
  const sizes = new Map<string, number>();
  // each mapping owns the generated text up to the next mapping on its line
  let last: { line: number; column: number; name: string } | null = null;
  const flush = (line: number, column: number) => {
    if (!last) return;
    const text = code[last.line - 1] ?? '';
    const end = line === last.line ? column : text.length;
    sizes.set(last.name, (sizes.get(last.name) ?? 0) + Math.max(0, end - last.column));
  };
  consumer.eachMapping(
    (m) => {
      flush(m.generatedLine, m.generatedColumn);
      last = { line: m.generatedLine, column: m.generatedColumn, name: packageOf(m.source ?? '') };
    },
    undefined,
    SourceMapConsumer.GENERATED_ORDER,
  );
  flush(Number.MAX_SAFE_INTEGER, 0);
  return [...sizes.entries()].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

function packageOf(source: string): string {
  if (!source) return '(unmapped)';
  const nm = source.lastIndexOf('node_modules/');
  if (nm < 0) {
    const src = source.indexOf('/src/');
    return src >= 0 ? 'app: ' + source.slice(src + 1).split('/').slice(0, 2).join('/') : 'app: ' + source.split('/').slice(-2).join('/');
  }
  const parts = source.slice(nm + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/** The files of a web export by kind, for a size summary. */
export function exportFiles(webRoot: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else out.push(relative(webRoot, p));
    }
  };
  walk(webRoot);
  return out;
}
