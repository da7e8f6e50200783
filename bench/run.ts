// `npm run bench`: the world's step in Node, display frames in headless Chromium on the built
// site (script alone, and with the canvas raster forced in), the site's weight and its cold start.
// Prints a table, the change against the last run (bench/last.json), and then rewrites that file.
//   BENCH_DIST  build folder (bench/out/dist)      BENCH_PORT  preview port (4390; a baseline uses the next one)
//   BENCH_SKIP_BROWSER=1  the Node figures only
//   BENCH_THROTTLES=1,4  CPU slow-downs to run   BENCH_FRAMES=600  frames of a script pass (half for the readback)
//   BENCH_COLD_LOADS=5  cold starts per slow-down   BENCH_SKIP_WORLD=1  no Node figures
//   BENCH_BASELINE=<git revision>  also builds that revision and measures both sites side by side,
//                                  in turns, in the same browser: "before" and "after" rows
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from '../tools/chromium.ts';
import { benchBrowser, MIN_FRAMES, RASTER_FRAMES, SCALE, VIEWPORT, type BrowserFigures, type SceneFigures } from './browser_bench';
import { change, table } from './stats';
import { total, weigh, type Weight } from './weight';
import { benchWorld, GC_STEPS, type WorldFigures } from './world_bench';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? 'bench/out/dist');
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const LAST = join(ROOT, 'bench', 'last.json');
const FRAME_BUDGET_MS = 8.3;
const THROTTLES = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);

// Targets.
const STEP_MEDIAN_US = 20;
const RUN_SCRIPT_P95_MS_AT_4 = 4;
const RUN_SCRIPT_MEDIAN_MS_AT_4 = 3;
const RUN_FRAME_MEDIAN_MS_AT_1 = 8.3;
const LONGEST_SCRIPT_MS_AT_4 = 16.7;
const SCRIPT_GZIP_KB = 30;
const FIRST_LOAD_GZIP_KB = 20;
const COLD_TITLE_MS_AT_4 = 400;

interface Machine {
  date: string;
  cpu: string;
  cores: number;
  node: string;
  chromium: string;
}

/** One built site measured in the browser. */
interface Site {
  name: 'after' | 'before';
  /** The revision built, for a baseline; the working tree otherwise. */
  revision: string;
  browser: BrowserFigures[];
  weight: Weight | null;
}

interface Figures {
  machine: Machine;
  world: WorldFigures[];
  /** The working tree's site (the figures compared with the last run)… */
  browser: BrowserFigures[];
  weight: Weight | null;
  /** …and, with BENCH_BASELINE, the baseline's. */
  baseline: Site | null;
  /** Flat name → number of the working tree's figures, for comparing runs. */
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

/** Builds the project in `root` into `dist`, with the test handles the bench drives the game through. */
function build(root: string, dist: string): void {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--bypass-lock', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // The bench reads the running level through the test hooks.
    env: { ...process.env, DIZUD_TEST_HOOKS: '1' },
  });
  if (r.status !== 0) throw new Error(`vite build failed in ${root}`);
}

/** The files of `revision` in a folder of their own (sharing this checkout's node_modules), built. */
function buildRevision(revision: string): { dist: string; sha: string } {
  const sha = spawnSync('git', ['rev-parse', '--verify', `${revision}^{commit}`], { cwd: ROOT, encoding: 'utf8' }).stdout.trim();
  if (!sha) throw new Error(`BENCH_BASELINE: no such revision ${revision}`);
  const tree = join(ROOT, 'bench', 'out', 'baseline', sha.slice(0, 12));
  const dist = join(tree, 'dist');
  rmSync(tree, { recursive: true, force: true });
  mkdirSync(tree, { recursive: true });
  const archive = spawnSync('git', ['archive', sha], { cwd: ROOT, maxBuffer: 1 << 28 });
  if (archive.status !== 0) throw new Error(`git archive ${sha} failed`);
  const untar = spawnSync('tar', ['-x', '-C', tree], { input: archive.stdout });
  if (untar.status !== 0) throw new Error('tar failed');
  if (!existsSync(join(tree, 'node_modules'))) symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'), 'dir');
  build(tree, dist);
  return { dist, sha };
}

async function serve(dist: string, port: number): Promise<{ url: string; server: ChildProcess }> {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const server = spawn(
    process.execPath,
    [vite, 'preview', '--config', 'bench/preview.config.ts', '--outDir', dist, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // However this script ends, the server goes with it.
  process.on('exit', () => server.kill('SIGTERM'));
  const url = `http://127.0.0.1:${port}/`;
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

const SCENES = [
  ['title', 'title screen'],
  ['run', 'level 10, running'],
  ['confetti', 'level 10, won, confetti'],
] as const;

function flatten(world: WorldFigures[], browser: BrowserFigures[], weight: Weight | null): Record<string, number> {
  const flat: Record<string, number> = {};
  for (const w of world) {
    flat[`world.${w.level}.median_us`] = w.stepUs.median;
    flat[`world.${w.level}.p95_us`] = w.stepUs.p95;
    flat[`world.${w.level}.gc`] = w.gcMinor + w.gcMajor;
  }
  for (const b of browser) {
    for (const [key] of SCENES) {
      const s = b[key];
      flat[`frame.x${b.throttle}.${key}.median_ms`] = s.scriptMs.median;
      flat[`frame.x${b.throttle}.${key}.p95_ms`] = s.scriptMs.p95;
      flat[`frame.x${b.throttle}.${key}.max_ms`] = s.scriptMs.max;
      flat[`frame.x${b.throttle}.${key}.raster_median_ms`] = s.frameMs.median;
      flat[`frame.x${b.throttle}.${key}.fps`] = s.fps;
    }
    flat[`cold.x${b.throttle}.title_ms`] = b.coldTitleMs.median;
  }
  if (weight) {
    flat['weight.page_scripts_gzip'] = total(weight.pageScripts);
    flat['weight.first_scripts_gzip'] = total(weight.firstScripts);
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

  const sites: Site[] = [{ name: 'after', revision: 'working tree', browser: f.browser, weight: f.weight }];
  if (f.baseline) sites.unshift(f.baseline);
  const sided = sites.length > 1;
  if (f.baseline) out.push(`Side by side: "before" is ${f.baseline.revision}, "after" the working tree, measured in turns.`, '');

  if (f.browser.length > 0) {
    const head = ['scene', 'CPU', ...(sided ? ['build'] : []), 'script median', 'p95', 'p95 of 8.3 ms', 'longest', 'with raster: median', 'longest', 'fps', 'on screen (median)', 'change (p95)'];
    const rows = [head];
    for (const throttle of THROTTLES) {
      for (const [key, name] of SCENES) {
        for (const site of sites) {
          const b = site.browser.find((x) => x.throttle === throttle);
          if (!b) continue;
          const s: SceneFigures = b[key];
          const seen =
            key === 'run'
              ? `${s.coinsInView} coins, ${s.enemiesInView} enemies${s.blinking ? `, hero blinking in ${s.blinking}` : ''}`
              : key === 'confetti'
                ? `${s.particles} particles`
                : '';
          rows.push([
            name,
            `×${throttle}`,
            ...(sided ? [site.name] : []),
            ms(s.scriptMs.median),
            ms(s.scriptMs.p95),
            pct(s.scriptMs.p95),
            ms(s.scriptMs.max),
            ms(s.frameMs.median),
            ms(s.frameMs.max),
            s.fps.toFixed(1),
            seen,
            site.name === 'after' ? change(s.scriptMs.p95, last[`frame.x${throttle}.${key}.p95_ms`]) : '',
          ]);
        }
      }
    }
    out.push(
      `Display frames in headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height} at ${SCALE}×: the script pass (≥ ${MIN_FRAMES} frames; fps from it) ` +
        `and the readback pass (≥ ${RASTER_FRAMES} frames, each ending with a one-pixel read of every canvas, so the canvas raster is in the frame)` +
        (f.browser.every((b) => b.crossOriginIsolated) ? '' : ' (page not cross-origin isolated: timer steps of 0.1 ms)') +
        ':',
      table(rows),
      '',
    );
    const coldRows = [['cold start', 'CPU', ...(sided ? ['build'] : []), 'title first frame (median)', 'first contentful paint', 'change']];
    for (const throttle of THROTTLES) {
      for (const site of sites) {
        const b = site.browser.find((x) => x.throttle === throttle);
        if (!b) continue;
        coldRows.push([
          'new context',
          `×${throttle}`,
          ...(sided ? [site.name] : []),
          ms(b.coldTitleMs.median),
          ms(b.coldFirstPaintMs.median),
          site.name === 'after' ? change(b.coldTitleMs.median, last[`cold.x${throttle}.title_ms`]) : '',
        ]);
      }
    }
    out.push(table(coldRows), '');
  }

  for (const site of sites) {
    const w = site.weight;
    if (!w) continue;
    const rows = [['file', 'bytes', 'gzip']];
    for (const file of [...w.pageScripts, ...w.workerScripts, ...w.styles, ...w.html]) {
      rows.push([`${file.path}${w.firstScripts.includes(file) ? ' (first load)' : ''}`, String(file.bytes), kb(file.gzip)]);
    }
    const now = site.name === 'after';
    rows.push(['page scripts', '', `${kb(total(w.pageScripts))} ${now ? change(total(w.pageScripts), last['weight.page_scripts_gzip']) : ''}`]);
    rows.push(['page scripts of the first load', '', kb(total(w.firstScripts))]);
    rows.push(['offline worker scripts', '', kb(total(w.workerScripts))]);
    rows.push(['all scripts', '', kb(total(w.pageScripts) + total(w.workerScripts))]);
    rows.push(['styles + HTML', '', kb(total(w.styles) + total(w.html))]);
    out.push(`Weight of the built site${sided ? ` (${site.name})` : ''}:`, table(rows), '');
  }

  const targets = [['target', 'figure', '']];
  if (f.world.length > 0) {
    const worstMedian = Math.max(...f.world.map((w) => w.stepUs.median));
    targets.push([`world step median ≤ ${STEP_MEDIAN_US} µs (worst level)`, us(worstMedian), mark(worstMedian <= STEP_MEDIAN_US)]);
    const gcs = f.world.reduce((s, w) => s + w.gcMinor + w.gcMajor, 0);
    targets.push([`no GC from steady stepping (all levels)`, String(gcs), mark(gcs === 0)]);
  }
  const at1 = f.browser.find((b) => b.throttle === 1);
  const at4 = f.browser.find((b) => b.throttle === 4);
  if (at4) {
    targets.push([`running scene script p95 ≤ ${RUN_SCRIPT_P95_MS_AT_4} ms at ×4`, ms(at4.run.scriptMs.p95), mark(at4.run.scriptMs.p95 <= RUN_SCRIPT_P95_MS_AT_4)]);
    targets.push([`running scene script median ≤ ${RUN_SCRIPT_MEDIAN_MS_AT_4} ms at ×4`, ms(at4.run.scriptMs.median), mark(at4.run.scriptMs.median <= RUN_SCRIPT_MEDIAN_MS_AT_4)]);
    const longest = Math.max(...SCENES.map(([key]) => at4[key].scriptMs.max));
    targets.push([`no frame of any scene over ${LONGEST_SCRIPT_MS_AT_4} ms of script at ×4`, ms(longest), mark(longest <= LONGEST_SCRIPT_MS_AT_4)]);
    targets.push([`cold start to the title's first frame < ${COLD_TITLE_MS_AT_4} ms at ×4`, ms(at4.coldTitleMs.median), mark(at4.coldTitleMs.median < COLD_TITLE_MS_AT_4)]);
  }
  if (at1) {
    targets.push([`running scene frame with raster, median ≤ ${RUN_FRAME_MEDIAN_MS_AT_1} ms at ×1`, ms(at1.run.frameMs.median), mark(at1.run.frameMs.median <= RUN_FRAME_MEDIAN_MS_AT_1)]);
  }
  if (f.weight) {
    const page = total(f.weight.pageScripts);
    const first = total(f.weight.firstScripts);
    targets.push([`page scripts ≤ ${SCRIPT_GZIP_KB} KB gzipped`, kb(page), mark(page <= SCRIPT_GZIP_KB * 1024)]);
    targets.push([`the title's first download ≤ ${FIRST_LOAD_GZIP_KB} KB gzipped`, kb(first), mark(first <= FIRST_LOAD_GZIP_KB * 1024)]);
  }
  out.push('Targets (the working tree):', table(targets));
  return out.join('\n');
}

async function main(): Promise<void> {
  const skipBrowser = process.env.BENCH_SKIP_BROWSER === '1';
  const baselineRev = process.env.BENCH_BASELINE;
  const machine: Machine = { date: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC', cpu: cpuModel(), cores: cpus().length, node: process.version, chromium: '' };

  console.error('world: stepping every level…');
  const world = process.env.BENCH_SKIP_WORLD === '1' ? [] : await benchWorld(join(ROOT, 'tools', 'plans'));

  const browser: BrowserFigures[] = [];
  let weight: Weight | null = null;
  let baseline: Site | null = null;
  if (!skipBrowser) {
    console.error(`building into ${DIST}…`);
    build(ROOT, DIST);
    weight = weigh(DIST);
    const servers: ChildProcess[] = [];
    const sites: { url: string; into: BrowserFigures[] }[] = [];
    const here = await serve(DIST, PORT);
    servers.push(here.server);
    sites.push({ url: here.url, into: browser });
    if (baselineRev) {
      console.error(`building the baseline ${baselineRev}…`);
      const { dist, sha } = buildRevision(baselineRev);
      baseline = { name: 'before', revision: `${baselineRev} (${sha.slice(0, 7)})`, browser: [], weight: weigh(dist) };
      const there = await serve(dist, PORT + 1);
      servers.push(there.server);
      sites.unshift({ url: there.url, into: baseline.browser });
    }
    const chromium = await launch();
    try {
      machine.chromium = `Chromium ${chromium.version()}`;
      for (const throttle of THROTTLES) {
        for (const site of sites) {
          console.error(`browser: ${site.url} at CPU ×${throttle}…`);
          site.into.push(await benchBrowser(chromium, site.url, throttle));
        }
      }
    } finally {
      await chromium.close();
      for (const server of servers) server.kill('SIGTERM');
    }
  }

  const figures: Figures = { machine, world, browser, weight, baseline, flat: flatten(world, browser, weight) };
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
