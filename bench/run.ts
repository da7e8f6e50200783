// `npm run bench`: the world's step in Node, a display frame in headless Chromium on the built
// site, the site's weight and its cold start. Prints a table, the change against the last run
// (bench/last.json), and then rewrites that file.
//   BENCH_DIST  build folder (bench/out/dist)      BENCH_PORT  preview port (4390)
//   BENCH_SKIP_BROWSER=1  the Node figures only
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from '../e2e/browser';
import { benchBrowser, MIN_FRAMES, SCALE, VIEWPORT, type BrowserFigures, type SceneFigures } from './browser_bench';
import { change, table } from './stats';
import { total, weigh, type Weight } from './weight';
import { benchWorld, GC_STEPS, type WorldFigures } from './world_bench';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? 'bench/out/dist');
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const LAST = join(ROOT, 'bench', 'last.json');
const FRAME_BUDGET_MS = 8.3;
const THROTTLES = [1, 4];

// Targets.
const STEP_MEDIAN_US = 20;
const BUSY_FRAME_MS_AT_4 = 2;
const SCRIPT_GZIP_KB = 30;

interface Machine {
  date: string;
  cpu: string;
  cores: number;
  node: string;
  chromium: string;
}

interface Figures {
  machine: Machine;
  world: WorldFigures[];
  browser: BrowserFigures[];
  weight: Weight | null;
  /** Flat name → number, for comparing runs. */
  flat: Record<string, number>;
}

function cpuModel(): string {
  try {
    const line = readFileSync('/proc/cpuinfo', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('model name'));
    if (line) return line.split(':')[1].trim();
  } catch {
    // not Linux
  }
  return cpus()[0]?.model ?? 'unknown';
}

function build(): void {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--bypass-lock', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    // The bench reads the running level through the test hooks.
    env: { ...process.env, DIZUD_TEST_HOOKS: '1' },
  });
  if (r.status !== 0) throw new Error('vite build failed');
}

async function serve(): Promise<{ url: string; server: ChildProcess }> {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const server = spawn(
    process.execPath,
    [vite, 'preview', '--config', 'bench/preview.config.ts', '--outDir', DIST, '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--bypass-lock'],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // However this script ends, the server goes with it.
  process.on('exit', () => server.kill('SIGTERM'));
  const url = `http://127.0.0.1:${PORT}/`;
  const until = Date.now() + 20_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return { url, server };
    } catch {
      // not up yet
    }
    if (Date.now() > until || server.exitCode !== null) {
      server.kill();
      throw new Error(`preview server did not answer at ${url}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

const us = (v: number) => `${v.toFixed(2)} µs`;
const ms = (v: number) => `${v.toFixed(2)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const pct = (v: number) => `${((100 * v) / FRAME_BUDGET_MS).toFixed(0)} %`;
const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');

function flatten(world: WorldFigures[], browser: BrowserFigures[], weight: Weight | null): Record<string, number> {
  const flat: Record<string, number> = {};
  for (const w of world) {
    flat[`world.${w.level}.median_us`] = w.stepUs.median;
    flat[`world.${w.level}.p95_us`] = w.stepUs.p95;
    flat[`world.${w.level}.gc`] = w.gcMinor + w.gcMajor;
  }
  for (const b of browser) {
    for (const [name, s] of [
      ['title', b.title],
      ['busy', b.busy],
      ['confetti', b.confetti],
    ] as const) {
      flat[`frame.x${b.throttle}.${name}.median_ms`] = s.scriptMs.median;
      flat[`frame.x${b.throttle}.${name}.p95_ms`] = s.scriptMs.p95;
    }
    flat[`cold.x${b.throttle}.title_ms`] = b.coldTitleMs.median;
  }
  if (weight) {
    flat['weight.page_scripts_gzip'] = total(weight.pageScripts);
    flat['weight.worker_scripts_gzip'] = total(weight.workerScripts);
    flat['weight.styles_gzip'] = total(weight.styles);
    flat['weight.html_gzip'] = total(weight.html);
  }
  return flat;
}

function readLast(): Record<string, number> {
  try {
    const last = JSON.parse(readFileSync(LAST, 'utf8')) as Partial<Figures>;
    return last.flat && typeof last.flat === 'object' ? last.flat : {};
  } catch {
    return {};
  }
}

function report(f: Figures, last: Record<string, number>): string {
  const out: string[] = [];
  const m = f.machine;
  out.push(`${m.date} · ${m.cores} × ${m.cpu} · Node ${m.node} · ${m.chromium}`, '');

  const worldRows = [['level', 'input', 'won', 'step median', 'step p95', `GCs in ${GC_STEPS / 1000}k steps`, 'change (median)']];
  for (const w of f.world) {
    worldRows.push([
      String(w.level),
      w.source,
      w.won ? 'yes' : 'no',
      us(w.stepUs.median),
      us(w.stepUs.p95),
      `${w.gcMinor + w.gcMajor}${w.gcMajor ? ` (${w.gcMajor} major)` : ''}`,
      change(w.stepUs.median, last[`world.${w.level}.median_us`]),
    ]);
  }
  out.push('World step in Node, one update of at most 1/120 s:', table(worldRows), '');

  if (f.browser.length > 0) {
    const rows = [['scene', 'CPU', 'frame median', 'p95', 'p95 of 8.3 ms', 'on screen (median)', 'change (p95)']];
    for (const b of f.browser) {
      const scenes: [string, string, SceneFigures, string][] = [
        ['title', 'title screen', b.title, ''],
        ['busy', `level 10, busiest view`, b.busy, `${b.busy.coinsInView} coins, ${b.busy.enemiesInView} enemies`],
        ['confetti', 'level 10, won, confetti', b.confetti, `${b.confetti.particles} particles`],
      ];
      for (const [key, name, s, seen] of scenes) {
        rows.push([
          name,
          b.throttle === 1 ? '×1' : `×${b.throttle}`,
          ms(s.scriptMs.median),
          ms(s.scriptMs.p95),
          pct(s.scriptMs.p95),
          seen,
          change(s.scriptMs.p95, last[`frame.x${b.throttle}.${key}.p95_ms`]),
        ]);
      }
    }
    out.push(
      `Script per display frame in headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height} at ${SCALE}×, ≥ ${MIN_FRAMES} frames each` +
        (f.browser.every((b) => b.crossOriginIsolated) ? '' : ' (page not cross-origin isolated: timer steps of 0.1 ms)') +
        ':',
      table(rows),
      '',
    );
    const coldRows = [['cold start', 'CPU', 'title first frame (median)', 'first contentful paint', 'change']];
    for (const b of f.browser) {
      coldRows.push(['new context', `×${b.throttle}`, ms(b.coldTitleMs.median), ms(b.coldFirstPaintMs.median), change(b.coldTitleMs.median, last[`cold.x${b.throttle}.title_ms`])]);
    }
    out.push(table(coldRows), '');
  }

  if (f.weight) {
    const w = f.weight;
    const rows = [['file', 'bytes', 'gzip']];
    for (const file of [...w.pageScripts, ...w.workerScripts, ...w.styles, ...w.html]) rows.push([file.path, String(file.bytes), kb(file.gzip)]);
    rows.push(['page scripts', '', `${kb(total(w.pageScripts))} ${change(total(w.pageScripts), last['weight.page_scripts_gzip'])}`]);
    rows.push(['offline worker scripts', '', kb(total(w.workerScripts))]);
    rows.push(['all scripts', '', kb(total(w.pageScripts) + total(w.workerScripts))]);
    rows.push(['styles + HTML', '', kb(total(w.styles) + total(w.html))]);
    out.push('Weight of the built site:', table(rows), '');
  }

  const targets = [['target', 'figure', '']];
  const worstMedian = Math.max(...f.world.map((w) => w.stepUs.median));
  targets.push([`world step median ≤ ${STEP_MEDIAN_US} µs (worst level)`, us(worstMedian), mark(worstMedian <= STEP_MEDIAN_US)]);
  const gcs = f.world.reduce((s, w) => s + w.gcMinor + w.gcMajor, 0);
  targets.push([`no GC from steady stepping (all levels)`, String(gcs), mark(gcs === 0)]);
  const at4 = f.browser.find((b) => b.throttle === 4);
  if (at4) {
    const worst = Math.max(at4.busy.scriptMs.p95, at4.confetti.scriptMs.p95);
    targets.push([`busiest frame script ≤ ${BUSY_FRAME_MS_AT_4} ms at ×4 (p95)`, ms(worst), mark(worst <= BUSY_FRAME_MS_AT_4)]);
  }
  if (f.weight) {
    const page = total(f.weight.pageScripts);
    const all = page + total(f.weight.workerScripts);
    targets.push([`page scripts ≤ ${SCRIPT_GZIP_KB} KB gzipped`, kb(page), mark(page <= SCRIPT_GZIP_KB * 1024)]);
    targets.push([`all scripts with the offline worker ≤ ${SCRIPT_GZIP_KB} KB gzipped`, kb(all), mark(all <= SCRIPT_GZIP_KB * 1024)]);
  }
  out.push('Targets:', table(targets));
  return out.join('\n');
}

async function main(): Promise<void> {
  const skipBrowser = process.env.BENCH_SKIP_BROWSER === '1';
  const machine: Machine = { date: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC', cpu: cpuModel(), cores: cpus().length, node: process.version, chromium: '' };

  console.error('world: stepping every level…');
  const world = await benchWorld(join(ROOT, 'tools', 'plans'));

  const browser: BrowserFigures[] = [];
  let weight: Weight | null = null;
  if (!skipBrowser) {
    console.error(`building into ${DIST}…`);
    build();
    weight = weigh(DIST);
    const { url, server } = await serve();
    const chromium = await launch();
    try {
      machine.chromium = `Chromium ${chromium.version()}`;
      for (const throttle of THROTTLES) {
        console.error(`browser: frames and cold starts at CPU ×${throttle}…`);
        browser.push(await benchBrowser(chromium, url, throttle));
      }
    } finally {
      await chromium.close();
      server.kill('SIGTERM');
    }
  }

  const figures: Figures = { machine, world, browser, weight, flat: flatten(world, browser, weight) };
  const last = readLast();
  console.log(report(figures, last));
  // A run without the browser has only part of the figures: it leaves the last full run in place.
  if (skipBrowser) console.error(`${LAST} kept: a run without the browser does not replace it`);
  else writeFileSync(LAST, `${JSON.stringify(figures, null, 2)}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
