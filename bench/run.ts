// `npm run bench`: the world's step in Node, display frames in headless Chromium on the built
// site (script alone, and with the canvas raster forced in) on a desk, a phone and a big tablet,
// CPU per second on each screen, garbage while running, the peer engine's scene of the same size,
// the site's weight and its cold start. Prints the tables, the change against the last run
// (bench/last.json), then the budgets; exits with 1 when one is exceeded.
//   BENCH_DIST  build folder (bench/out/dist)      BENCH_PORT  first preview port tried (4390; a baseline from 4400, the peer from 4410)
//   BENCH_SKIP_BROWSER=1  the Node figures and the weight only (no browser)
//   BENCH_THROTTLES=1,4  CPU slow-downs to run   BENCH_FRAMES=600  frames of a script pass (half for the readback)
//   BENCH_COLD_LOADS=5  cold starts per slow-down   BENCH_SKIP_WORLD=1  no Node figures
//   BENCH_GC_SECONDS=20  running play traced for collections
//   BENCH_BASELINE=<git revision>  also builds that revision and measures both sites side by side,
//                                  in turns, in the same browser: "before" and "after" rows
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from '../tools/chromium.ts';
import { busiestSpot, benchBrowser, MIN_FRAMES, peerFrames, RASTER_FRAMES, VIEWS, type BrowserFigures, type SceneFigures, type View } from './browser_bench';
import { peerScene, servePeer, writePeerSite, type PeerScene } from './peer';
import { change, table } from './stats';
import { total, weigh, type Weight } from './weight';
import { benchWorld, GC_STEPS, type WorldFigures } from './world_bench';

/**
 * Taken from this script's own location, so the paths built on it hold whatever folder the command
 * is started in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A relative BENCH_DIST is read from the project root, not from the shell's folder; an absolute
 * one is used as it stands.
 */
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? 'bench/out/dist');
const PORT = Number(process.env.BENCH_PORT ?? 4390);
/**
 * Holds the whole Figures object of a run, though readLast() takes only its `flat` part back.
 */
const LAST = join(ROOT, 'bench', 'last.json');
/**
 * Only pct() divides by this; no budget is checked against it. The report's column heading spells
 * 8.3 ms out as text, so the two have to change together.
 */
const FRAME_BUDGET_MS = 8.3;
/**
 * The budgets look for entries of exactly 1 and 4, and the peer, CPU and garbage parts need the 1.
 * Leaving one out drops its checks from the list instead of failing them.
 */
const THROTTLES = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);

// Budgets: the run fails when one is exceeded.
const STEP_MEDIAN_US = 20;
const SCRIPT_P95_MS_AT_4 = 4;
const LONGEST_SCRIPT_MS_AT_4 = 16.7;
const TABLET_RASTER_MS = 16.7;
const PHONE_RASTER_MS = 8.3;
/** Paused and on a still win menu, at most this share of the previous revision's CPU per second. */
const STILL_CPU_SHARE = 0.2;
const MINOR_GC_PER_MINUTE = 10;
/**
 * Our median frame divided by the peer's: 1 means no slower than the peer, and exactly 1 still
 * passes.
 */
const PEER_RATIO = 1;
/**
 * The script, font, catalogue and icon limits count 1024 bytes to the KB, so 28 here allows 28,672
 * bytes.
 */
const FIRST_SCRIPTS_KB = 28;
const PAGE_SCRIPTS_KB = 60;
const FONT_KB = 25;
const CATALOGUE_KB = 4;
const ICONS_KB = 30;
/** Cold start at ×4 against the previous revision's, side by side: this much slower is still noise. */
const COLD_SLACK = 1.1;

interface Machine {
  date: string;
  cpu: string;
  cores: number;
  node: string;
  chromium: string;
  /** One-minute load averages seen while the browser part ran (every 5 s). */
  load: { min: number; max: number; mean: number } | null;
}

/** One built site measured in the browser. */
interface Site {
  name: 'after' | 'before';
  /** The revision built, for a baseline; the working tree otherwise. */
  revision: string;
  /**
   * Empty when the baseline's Site is made. main() pushes one entry per throttle into this same
   * array while it measures, so it must not be replaced by a copy.
   */
  browser: BrowserFigures[];
  weight: Weight | null;
}

/**
 * Everything a run found, passed whole to budgets() and report() and then written to last.json. It
 * has to stay plain data that JSON can hold.
 */
interface Figures {
  machine: Machine;
  world: WorldFigures[];
  /** The working tree's site (the figures compared with the last run)… */
  browser: BrowserFigures[];
  weight: Weight | null;
  /** …and, with BENCH_BASELINE, the baseline's. */
  baseline: Site | null;
  /** The peer engine's scene on each screen, at the working tree's backing size. */
  peer: Partial<Record<View['key'], SceneFigures>>;
  /** Flat name → number of the working tree's figures, for comparing runs. */
  flat: Record<string, number>;
}

/**
 * Tries /proc/cpuinfo first and falls back to Node's own answer both when the file cannot be read
 * and when it has no "model name" line.
 */
function cpuModel(): string {
  try {
    const line = readFileSync('/proc/cpuinfo', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('model name'));
    // Keeps the text between the first and second colon, so a model name that held a colon itself
    // would be cut there.
    if (line) return line.split(':')[1].trim();
  } catch {
    // not Linux
  }
  return cpus()[0]?.model ?? 'unknown';
}

/** Builds the project in `root` into `dist`, with the test handles the bench drives the game through. */
function build(root: string, dist: string): void {
  // The tool comes from this checkout even when `root` is a baseline's folder, so both sites are
  // built by the same Vite.
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  // Hidden source maps name what allocates; the scripts themselves are as shipped.
  const r = spawnSync(process.execPath, [vite, 'build', '--bypass-lock', '--outDir', dist, '--emptyOutDir', '--sourcemap', 'hidden', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // The bench reads the running level through the test hooks.
    env: { ...process.env, DIZUD_TEST_HOOKS: '1' },
  });
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (r.status !== 0) throw new Error(`vite build failed in ${root}`);
}

/** The files of `revision` in a folder of their own (sharing this checkout's node_modules), built. */
function buildRevision(revision: string): { dist: string; sha: string } {
  // The ^{commit} suffix turns a tag into the commit it points at. With --verify, git prints
  // nothing to stdout for an unknown name, which is why an empty string means no such revision.
  const sha = spawnSync('git', ['rev-parse', '--verify', `${revision}^{commit}`], { cwd: ROOT, encoding: 'utf8' }).stdout.trim();
  if (!sha) throw new Error(`BENCH_BASELINE: no such revision ${revision}`);
  const tree = join(ROOT, 'bench', 'out', 'baseline', sha.slice(0, 12));
  const dist = join(tree, 'dist');
  // Starts from an empty folder, so files left by an earlier unpacking of the same commit cannot
  // end up in the build. The node_modules entry of that earlier run is removed as a link; its
  // target stays.
  rmSync(tree, { recursive: true, force: true });
  mkdirSync(tree, { recursive: true });
  // No encoding is given, so the archive stays a Buffer and its bytes reach tar unchanged. The
  // limit of 1 << 28 bytes is 256 MiB; a larger archive ends the command with a status other than
  // 0 and so throws below.
  const archive = spawnSync('git', ['archive', sha], { cwd: ROOT, maxBuffer: 1 << 28 });
  if (archive.status !== 0) throw new Error(`git archive ${sha} failed`);
  const untar = spawnSync('tar', ['-x', '-C', tree], { input: archive.stdout });
  if (untar.status !== 0) throw new Error('tar failed');
  // Must come before build(), which runs with this folder as its working directory and resolves
  // the project's imports from there. A revision that carries its own node_modules keeps it.
  if (!existsSync(join(tree, 'node_modules'))) symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'), 'dir');
  build(tree, dist);
  return { dist, sha };
}

/** Whether nothing listens on `port` of the loopback address. */
function portFree(port: number): Promise<boolean> {
  // Any listen error counts as taken, not just a port in use. On success the answer waits for
  // close() to finish, so that the port is released before the caller tries to bind it.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The first free port from `from` on: another session's server may hold the one asked for. */
async function freePort(from: number): Promise<number> {
  // Tries 200 ports one after the other: from 4390, that is 4390 to 4589. The ranges for our site,
  // the baseline and the peer overlap, which works because each server is already up when the next
  // search starts.
  for (let port = from; port < from + 200; port++) if (await portFree(port)) return port;
  throw new Error(`no free port from ${from}`);
}

/**
 * Resolves only once the address answers with exactly the index.html found in `dist`. The caller
 * owns the returned process and stops it when the measuring is over.
 */
async function serve(dist: string, wanted: number): Promise<{ url: string; server: ChildProcess }> {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const port = await freePort(wanted);
  // The port may be taken between the probe and this start. --strictPort then makes Vite quit
  // instead of moving to another port, which would leave the address below pointing at the wrong
  // server.
  const server = spawn(
    process.execPath,
    [vite, 'preview', '--config', 'bench/preview.config.ts', '--outDir', dist, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // However this script ends, the server goes with it.
  process.on('exit', () => server.kill('SIGTERM'));
  const url = `http://127.0.0.1:${port}/`;
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const until = Date.now() + 20_000;
  for (;;) {
    try {
      // Ours, not another server that took the port meanwhile.
      const res = await fetch(url);
      if (res.ok && (await res.text()) === page) return { url, server };
    } catch {
      // not up yet
    }
    // Reached after each attempt that did not match. A non-null exit code means the server has
    // already quit, so the wait ends at once instead of using up the 20 seconds.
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
/**
 * Share of the frame budget: a p95 of 4 ms gives 100 × 4 / 8.3, shown as 48 %.
 */
const pct = (v: number) => `${((100 * v) / FRAME_BUDGET_MS).toFixed(0)} %`;
const px = (b: { width: number; height: number }) => `${b.width}×${b.height} (${((b.width * b.height) / 1e6).toFixed(1)} Mpx)`;

/**
 * The keys index BrowserFigures directly and also go into the flat names, so renaming one cuts its
 * figures off from those of the last run. The second item is the label used in the tables and
 * budgets.
 */
const SCENES = [
  ['title', 'title screen'],
  ['run', 'level 10, running'],
  ['pause', 'level 10, paused'],
  ['confetti', 'level 10, won, confetti'],
] as const;

/**
 * report() builds the same names by hand to look up the last run, for example frame.x4.run.p95_ms
 * or cold.x1.title_ms. A name changed here has to change there too, and its first run afterwards
 * has nothing to compare with.
 */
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
    for (const [key, s] of Object.entries(b.views)) flat[`frame.x${b.throttle}.${key}.run.raster_median_ms`] = s.frameMs.median;
    // These names carry no throttle, unlike the frame figures: if several entries had CPU figures,
    // the last one would stand.
    if (b.cpu) for (const [key, v] of Object.entries(b.cpu)) flat[`cpu.${key}_ms_per_s`] = v;
    flat[`cold.x${b.throttle}.title_ms`] = b.coldTitleMs.median;
  }
  if (weight) {
    flat['weight.page_scripts_gzip'] = total(weight.pageScripts);
    flat['weight.first_scripts_gzip'] = total(weight.firstScripts);
    flat['weight.worker_scripts_gzip'] = total(weight.workerScripts);
    flat['weight.styles_gzip'] = total(weight.styles);
    flat['weight.html_gzip'] = total(weight.html);
    flat['weight.icons'] = total(weight.icons);
  }
  return flat;
}

/**
 * A first run, a file that does not parse and a file without `flat` all give an empty record.
 * Every lookup in it is then undefined, and the bench carries on without old figures.
 */
function readLast(): Record<string, number> {
  try {
    const last = JSON.parse(readFileSync(LAST, 'utf8')) as Partial<Figures>;
    return last.flat && typeof last.flat === 'object' ? last.flat : {};
  } catch {
    return {};
  }
}

/** A budget: what it holds, the figure, and whether it holds; `null` when this run could not tell. */
interface Budget {
  name: string;
  figure: string;
  ok: boolean | null;
}

/**
 * A figure that was not measured mostly leaves its budget out of the list. `null` is kept for the
 * comparisons that need a baseline when there is none, so that the report can show them as not
 * checked.
 */
function budgets(f: Figures): Budget[] {
  const out: Budget[] = [];
  const add = (name: string, figure: string, ok: boolean | null) => out.push({ name, figure, ok });
  // Without this guard an empty list would give a maximum of -Infinity, which would pass as a met
  // budget.
  if (f.world.length > 0) {
    const worstMedian = Math.max(...f.world.map((w) => w.stepUs.median));
    add(`world step median ≤ ${STEP_MEDIAN_US} µs (worst level)`, us(worstMedian), worstMedian <= STEP_MEDIAN_US);
  }
  const at1 = f.browser.find((b) => b.throttle === 1);
  const at4 = f.browser.find((b) => b.throttle === 4);
  const before1 = f.baseline?.browser.find((b) => b.throttle === 1);
  const before4 = f.baseline?.browser.find((b) => b.throttle === 4);
  if (at4) {
    for (const [key, name] of SCENES) {
      const s = at4[key];
      add(`${name}: script p95 ≤ ${SCRIPT_P95_MS_AT_4} ms at ×4`, ms(s.scriptMs.p95), s.scriptMs.p95 <= SCRIPT_P95_MS_AT_4);
    }
    // One budget for all four scenes together: the single longest frame decides, while the p95
    // above is judged scene by scene.
    const longest = Math.max(...SCENES.map(([key]) => at4[key].scriptMs.max));
    add(`no frame of any scene over ${LONGEST_SCRIPT_MS_AT_4} ms of script at ×4`, ms(longest), longest <= LONGEST_SCRIPT_MS_AT_4);
    const cold = at4.coldTitleMs.median;
    if (before4) {
      const was = before4.coldTitleMs.median;
      // With a slack of 1.1, a baseline of 1000 ms allows up to 1100 ms. The rounding in the label
      // is needed because 1.1 - 1 is not exactly 0.1 in floating point.
      add(`cold start to the title's first frame at ×4 no slower than the previous revision (within ${Math.round(100 * (COLD_SLACK - 1))} %)`, `${ms(cold)} against ${ms(was)}`, cold <= COLD_SLACK * was);
    } else add('cold start at ×4 no slower than the previous revision', `${ms(cold)} (no BENCH_BASELINE to compare with)`, null);
  }
  if (at1) {
    const tablet = at1.views.tablet;
    const phone = at1.views.phone;
    if (tablet) add(`running frame with raster, median ≤ ${TABLET_RASTER_MS} ms on the tablet (×1)`, ms(tablet.frameMs.median), tablet.frameMs.median <= TABLET_RASTER_MS);
    if (phone) add(`running frame with raster, median ≤ ${PHONE_RASTER_MS} ms on the phone (×1)`, ms(phone.frameMs.median), phone.frameMs.median <= PHONE_RASTER_MS);
    for (const key of ['pause', 'won'] as const) {
      // NaN compares false with everything, so if the baseline has this figure and the working
      // tree lacks it, the budget counts as exceeded rather than passing unseen.
      const now = at1.cpu?.[key] ?? NaN;
      const was = before1?.cpu?.[key];
      const what = key === 'pause' ? 'paused' : 'on the still win menu';
      if (was !== undefined) add(`CPU per second ${what} ≤ ${STILL_CPU_SHARE} × the previous revision's`, `${now.toFixed(0)} against ${was.toFixed(0)} ms/s`, now <= STILL_CPU_SHARE * was);
      else add(`CPU per second ${what} ≤ ${STILL_CPU_SHARE} × the previous revision's`, `${now.toFixed(0)} ms/s (no BENCH_BASELINE to compare with)`, null);
    }
    const g = at1.garbage;
    if (g) {
      // Scales the traced time up to a minute: 3 minor collections in 20 s make 9.0 and pass a
      // limit of 10, while 4 make 12.0 and do not.
      const perMinute = (60 * g.collections.minor) / g.collections.seconds;
      add(`minor collections per minute of running ≤ ${MINOR_GC_PER_MINUTE}`, perMinute.toFixed(1), perMinute <= MINOR_GC_PER_MINUTE);
    }
    for (const view of VIEWS) {
      // The desk has no entry of its own under `views` here: its running frame is the `run` scene.
      // The report and the peer's setup in main() choose in the same way.
      const ours = view.key === 'desk' ? at1.run : at1.views[view.key];
      const peer = f.peer[view.key];
      if (!ours || !peer) continue;
      const ratio = ours.frameMs.median / peer.frameMs.median;
      // The check uses the exact ratio and the text two decimals, so 1.004 is shown as 1.00 and
      // still exceeds the limit.
      add(`running frame with raster against the peer's, ${view.label}: ratio ≤ ${PEER_RATIO}`, ratio.toFixed(2), ratio <= PEER_RATIO);
    }
  }
  const w = f.weight;
  if (w) {
    add(`the title's first-frame scripts ≤ ${FIRST_SCRIPTS_KB} KB gzipped`, kb(total(w.firstScripts)), total(w.firstScripts) <= FIRST_SCRIPTS_KB * 1024);
    add(`all page scripts ≤ ${PAGE_SCRIPTS_KB} KB gzipped`, kb(total(w.pageScripts)), total(w.pageScripts) <= PAGE_SCRIPTS_KB * 1024);
    // The leading 0 keeps the maximum at 0 when there are no fonts, so the budget is met and the
    // figure says why. Fonts are judged by their plain size, the catalogues below by their gzipped
    // one.
    const font = Math.max(0, ...w.fonts.map((x) => x.bytes));
    add(`each display font file ≤ ${FONT_KB} KB`, w.fonts.length ? kb(font) : 'no font file', font <= FONT_KB * 1024);
    const catalogue = Math.max(0, ...w.catalogues.map((x) => x.gzip));
    add(`each language catalogue ≤ ${CATALOGUE_KB} KB gzipped`, w.catalogues.length ? `${kb(catalogue)} (largest of ${w.catalogues.length})` : 'no catalogue chunk', catalogue <= CATALOGUE_KB * 1024);
    add(`the icons ≤ ${ICONS_KB} KB together`, kb(total(w.icons)), total(w.icons) <= ICONS_KB * 1024);
  }
  return out;
}

/**
 * The cells must keep the order of `head` in report(). A null `site` leaves the build column out,
 * as the heading does when there is no baseline: 12 cells instead of 13.
 */
function sceneRow(name: string, cpu: string, site: string | null, s: SceneFigures, seen: string, delta: string): string[] {
  return [
    name,
    cpu,
    ...(site === null ? [] : [site]),
    ms(s.scriptMs.median),
    ms(s.scriptMs.p95),
    pct(s.scriptMs.p95),
    ms(s.scriptMs.max),
    ms(s.frameMs.median),
    ms(s.frameMs.max),
    s.fps.toFixed(1),
    px(s.backing),
    seen,
    delta,
  ];
}

/**
 * Only builds the text; main() prints it. Changes against the last run are shown on the working
 * tree's rows alone, since `last` holds no figures of a baseline.
 */
function report(f: Figures, last: Record<string, number>, checked: Budget[]): string {
  const out: string[] = [];
  const m = f.machine;
  const load = m.load ? `load average ${m.load.min.toFixed(1)}–${m.load.max.toFixed(1)} (mean ${m.load.mean.toFixed(1)}) while the browser ran` : 'no browser run';
  // The empty string after a block becomes a blank line when the parts are joined at the end.
  out.push(`${m.date} · ${m.cores} × ${m.cpu} · Node ${m.node} · ${m.chromium} · ${load}`, '');

  if (f.world.length > 0) {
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
  }

  const sites: Site[] = [{ name: 'after', revision: 'working tree', browser: f.browser, weight: f.weight }];
  // Put in front, so that "before" stands above "after" in every table.
  if (f.baseline) sites.unshift(f.baseline);
  const sided = sites.length > 1;
  if (f.baseline) out.push(`Side by side: "before" is ${f.baseline.revision}, "after" the working tree, measured in turns.`, '');

  if (f.browser.length > 0) {
    const head = ['scene', 'CPU', ...(sided ? ['build'] : []), 'script median', 'p95', 'p95 of 8.3 ms', 'longest', 'with raster: median', 'longest', 'fps', 'backing', 'on screen (median)', 'change (p95)'];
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
          rows.push(sceneRow(name, `×${throttle}`, sided ? site.name : null, s, seen, site.name === 'after' ? change(s.scriptMs.p95, last[`frame.x${throttle}.${key}.p95_ms`]) : ''));
        }
      }
    }
    out.push(
      `Display frames in headless Chromium, ${VIEWS[0].label}: the script pass (≥ ${MIN_FRAMES} frames; fps from it) ` +
        `and the readback pass (≥ ${RASTER_FRAMES} frames, each ending with a one-pixel read of every canvas, so the canvas raster is in the frame)` +
        (f.browser.every((b) => b.crossOriginIsolated) ? '' : ' (page not cross-origin isolated: timer steps of 0.1 ms)') +
        ':',
      table(rows),
      '',
    );

    const viewRows = [['screen', ...(sided ? ['build'] : []), 'script median', 'p95', 'with raster: median', 'longest', 'fps', 'backing']];
    for (const view of VIEWS) {
      // The peer joins as a third pseudo site, placed last on each screen. Its browser list is
      // empty because its figures come from f.peer, chosen by name below.
      for (const site of [...sites, { name: 'peer' as const, browser: [] as BrowserFigures[] }]) {
        const at1 = site.browser.find((b) => b.throttle === 1);
        const s = site.name === 'peer' ? f.peer[view.key] : view.key === 'desk' ? at1?.run : at1?.views[view.key];
        if (!s) continue;
        viewRows.push([view.label, ...(sided || site.name === 'peer' ? [site.name] : []), ms(s.scriptMs.median), ms(s.scriptMs.p95), ms(s.frameMs.median), ms(s.frameMs.max), s.fps.toFixed(1), px(s.backing)]);
      }
    }
    // Without a baseline the peer's rows already carry a build cell (8 cells) while the heading
    // and our own rows have 7. The heading gets its column here, and the next line fills "after"
    // into the rows that are still short.
    if (!sided) viewRows[0].splice(1, 0, 'build');
    for (const r of viewRows.slice(1)) if (r.length < viewRows[0].length) r.splice(1, 0, 'after');
    out.push(
      'The running scene at ×1 on each screen, and the peer (Phaser 3, Canvas 2D renderer) drawing a scene of the same tiles, layers and sprites into a canvas of our backing size:',
      table(viewRows),
      '',
    );

    const cpuRows = [['CPU per second (all Chromium processes, ×1)', ...sites.map((s) => s.name)]];
    // A list of its own instead of SCENES, because the CPU figures have a `won` entry, taken once
    // the confetti is over, where the frame figures have `confetti`.
    for (const [key, name] of [['title', 'title screen'], ['run', 'level 10, running'], ['pause', 'level 10, paused'], ['won', 'win menu, after the confetti']] as const) {
      cpuRows.push([name, ...sites.map((s) => {
        const v = s.browser.find((b) => b.throttle === 1)?.cpu?.[key];
        return v === undefined ? '' : `${v.toFixed(0)} ms`;
      })]);
    }
    out.push(table(cpuRows), '');

    for (const site of sites) {
      const g = site.browser.find((b) => b.throttle === 1)?.garbage;
      if (!g) continue;
      const c = g.collections;
      out.push(
        `Garbage while running (${site.name}): ${c.minor} minor and ${c.major} major collections in ${c.seconds.toFixed(1)} s ` +
          `(${((60 * c.minor) / c.seconds).toFixed(1)} minor a minute, the longest ${ms(c.longestMinorMs)}), over ${g.drawnFrames} drawn frames; what still allocates, per drawn frame:`,
      );
      const rows = [['where', 'bytes a frame']];
      // Takes the first eight in the order the list arrives; nothing is sorted here.
      for (const a of g.allocators.slice(0, 8)) rows.push([a.where, a.bytesPerFrame.toFixed(0)]);
      out.push(table(rows), '');
    }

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
    for (const file of [...w.pageScripts, ...w.workerScripts, ...w.styles, ...w.html, ...w.fonts, ...w.icons]) {
      // includes() compares object identity, so a file is marked as first load only if
      // firstScripts holds the very same object as the list it is printed from.
      rows.push([`${file.path}${w.firstScripts.includes(file) ? ' (first load)' : ''}`, String(file.bytes), kb(file.gzip)]);
    }
    const now = site.name === 'after';
    rows.push(['page scripts', '', `${kb(total(w.pageScripts))} ${now ? change(total(w.pageScripts), last['weight.page_scripts_gzip']) : ''}`]);
    rows.push(['page scripts of the first load', '', kb(total(w.firstScripts))]);
    rows.push(['offline worker scripts', '', kb(total(w.workerScripts))]);
    rows.push(['all scripts', '', kb(total(w.pageScripts) + total(w.workerScripts))]);
    rows.push(['styles + HTML', '', kb(total(w.styles) + total(w.html))]);
    rows.push(['icons', '', kb(total(w.icons))]);
    out.push(`Weight of the built site${sided ? ` (${site.name})` : ''}:`, table(rows), '');
  }

  const rows = [['budget', 'figure', '']];
  for (const b of checked) rows.push([b.name, b.figure, b.ok === null ? 'not checked' : b.ok ? 'met' : 'EXCEEDED']);
  out.push('Budgets (the working tree):', table(rows));
  return out.join('\n');
}

/** One-minute load averages sampled every 5 s until stopped. */
function watchLoad(): () => Machine['load'] {
  // One sample is taken at once and another on stopping, so even a run shorter than 5 s has two
  // values and the mean never divides by zero.
  const seen = [loadavg()[0]];
  // A running interval keeps Node from exiting, so the returned function has to be called.
  const timer = setInterval(() => seen.push(loadavg()[0]), 5000);
  return () => {
    clearInterval(timer);
    seen.push(loadavg()[0]);
    return { min: Math.min(...seen), max: Math.max(...seen), mean: seen.reduce((a, b) => a + b, 0) / seen.length };
  };
}

async function main(): Promise<void> {
  const skipBrowser = process.env.BENCH_SKIP_BROWSER === '1';
  const baselineRev = process.env.BENCH_BASELINE;
  const machine: Machine = { date: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC', cpu: cpuModel(), cores: cpus().length, node: process.version, chromium: '', load: null };

  console.error('world: stepping every level…');
  // Awaited before the first build and before any browser starts, so that neither competes with
  // the timed steps.
  const world = process.env.BENCH_SKIP_WORLD === '1' ? [] : await benchWorld(join(ROOT, 'tools', 'plans'));

  const browser: BrowserFigures[] = [];
  const peer: Figures['peer'] = {};
  console.error(`building into ${DIST}…`);
  // Also done without the browser, because the weight is read from the built files.
  build(ROOT, DIST);
  const weight: Weight = weigh(DIST);
  let baseline: Site | null = null;
  if (!skipBrowser) {
    const servers: ChildProcess[] = [];
    const sites: { url: string; dist: string; into: BrowserFigures[] }[] = [];
    const here = await serve(DIST, PORT);
    servers.push(here.server);
    // `into` is the very array that later goes into the figures, so the results pushed through it
    // need no copying back.
    sites.push({ url: here.url, dist: DIST, into: browser });
    if (baselineRev) {
      console.error(`building the baseline ${baselineRev}…`);
      const { dist, sha } = buildRevision(baselineRev);
      baseline = { name: 'before', revision: `${baselineRev} (${sha.slice(0, 7)})`, browser: [], weight: weigh(dist) };
      const there = await serve(dist, PORT + 10);
      servers.push(there.server);
      // In front again: at each throttle the baseline is measured first and the working tree right
      // after it.
      sites.unshift({ url: there.url, dist, into: baseline.browser });
    }
    // Started after the builds, but a one-minute average still remembers them, so the first
    // samples can read higher than the browser's own load.
    const stopWatching = watchLoad();
    const chromium = await launch();
    try {
      machine.chromium = `Chromium ${chromium.version()}`;
      // The throttle is the outer loop, so the two sites run back to back under the same slow-down
      // (×1 before, ×1 after, ×4 before, ×4 after) and a slow drift of the machine touches both
      // alike.
      for (const throttle of THROTTLES) {
        for (const site of sites) {
          console.error(`browser: ${site.url} at CPU ×${throttle}…`);
          site.into.push(await benchBrowser(chromium, site.url, throttle, site.dist));
        }
      }
      // The peer at the working tree's backing size on each screen.
      const at1 = browser.find((b) => b.throttle === 1);
      // The peer needs our backing sizes at ×1 to draw the same number of pixels, so without that
      // throttle it is not run at all.
      if (at1) {
        const scenes: Record<string, PeerScene> = {};
        for (const view of VIEWS) {
          const ours = view.key === 'desk' ? at1.run : at1.views[view.key];
          if (!ours) continue;
          // The view is ten tiles high, so a 1280×720 screen has tiles of 72 px and shows 17.8 of
          // them across. peerScene() works the number out the same way, and the two must agree.
          const viewTiles = view.width / (view.height / 10);
          const spot = busiestSpot(10, viewTiles);
          // Turns the hero's place into the left edge of the view, with 0.4 of the view to the
          // left, where the peer draws its hero. For heroX 100 and 20 tiles this gives 93.4, which
          // peerScene() floors to 93; it then keeps what lies from 93 up to, but not including,
          // 124.
          scenes[view.key] = peerScene(10, spot.heroX + 1.4 - 0.4 * viewTiles, view, ours.backing);
        }
        const dir = join(ROOT, 'bench', 'out', 'peer');
        writePeerSite(ROOT, dir);
        const served = await servePeer(dir, await freePort(PORT + 20), scenes);
        try {
          // One screen at a time, so that the measurements do not slow each other. A screen
          // without figures of ours has no scene and is skipped.
          for (const view of VIEWS) if (scenes[view.key]) peer[view.key] = await peerFrames(chromium, served.url, view);
        } finally {
          served.server.close();
        }
      }
    } finally {
      await chromium.close();
      for (const server of servers) server.kill('SIGTERM');
      // The figures object is put together after this block and holds this same `machine`, so the
      // load and the Chromium version set here reach the report and last.json.
      machine.load = stopWatching();
    }
  }

  const figures: Figures = { machine, world, browser, weight, baseline, peer, flat: flatten(world, browser, weight) };
  // Has to come before the file is written below, or the run would be compared with itself.
  const last = readLast();
  const checked = budgets(figures);
  console.log(report(figures, last, checked));
  // A run without the browser has only part of the figures: it leaves the last full run in place.
  if (skipBrowser) console.error(`${LAST} kept: a run without the browser does not replace it`);
  else writeFileSync(LAST, `${JSON.stringify(figures, null, 2)}\n`);
  // Only a plain false counts: a budget that could not be checked (null) does not fail the run.
  const exceeded = checked.filter((b) => b.ok === false);
  if (exceeded.length > 0) {
    console.error(`bench: ${exceeded.length} budget${exceeded.length > 1 ? 's' : ''} exceeded: ${exceeded.map((b) => b.name).join('; ')}`);
    // Sets the code without calling process.exit(), so output still being written is not cut off.
    process.exitCode = 1;
  }
}

// A stopped run takes its servers with it (the exit handlers run).
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130));

// An error that stops the run also ends in code 1, the same as an exceeded budget; only the text
// on stderr tells the two apart.
main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
