// `npm run autoplay [-- --write] [--search] [--jobs N] [--screen NAME] [level ...]`: checks the
// stored plan of every level (or the ones named) on every screen shape and refresh rate by replaying it, searches
// again only where a plan is missing or no longer gives its stored outcome (or everywhere with
// --search), prints one line per plan, and with --write stores what it found under tools/plans.
import { fork, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import {
  betterOutcome,
  checkPlan,
  FRAME_MS,
  LATE_START,
  makePlan,
  PAR_FILE,
  RATES,
  parTable,
  parTableText,
  replay,
  sameOutcome,
  savePlan,
  SCREENS,
  screenNamed,
  searchBest,
  viewWidthOf,
  type Outcome,
  type PlanCheck,
  type Screen,
} from './autoplay_lib';
import { LEVEL_COUNT } from '../src/game/world/level_facts';

/** A search asked of a child process, and what it answers. */
interface Job {
  level: number;
  screen: string;
}

interface Found {
  inputs: number[];
  outcome: Outcome;
  searchSeconds: number;
}

// Searches run in child processes, each a copy of this script started with --child.
if (process.argv.includes('--child')) {
  process.on('message', (job: Job) => {
    const screen = screenNamed(job.screen)!;
    const found = searchBest(job.level, 3, undefined, { viewW: viewWidthOf(screen), idleFrames: screen.idleFrames ?? 1, frameMs: screen.frameMs ?? FRAME_MS });
    const answer: Found | null = found && { inputs: Array.from(found.inputs), outcome: found.outcome, searchSeconds: found.searchSeconds };
    process.send!(answer);
  });
} else {
  await main();
}

function option(args: string[], name: string): string[] {
  const values: string[] = [];
  for (let i = 0; i < args.length; i++) if (args[i] === name && i + 1 < args.length) values.push(args[i + 1]);
  return values;
}

/** Runs the jobs on at most `jobs` child processes at a time, in the order given. */
async function runSearches(list: Job[], jobs: number, onDone: (job: Job, found: Found | null) => void): Promise<void> {
  const script = fileURLToPath(import.meta.url);
  let next = 0;
  const worker = async (): Promise<void> => {
    let child: ChildProcess | null = null;
    try {
      while (next < list.length) {
        const job = list[next++];
        child ??= fork(script, ['--child'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
        const running = child;
        const found = await new Promise<Found | null>((resolve, reject) => {
          const onExit = (code: number | null) => reject(new Error(`search of level ${job.level} on ${job.screen} ended with code ${code}`));
          running.once('exit', onExit);
          running.once('message', (m) => {
            running.off('exit', onExit);
            resolve(m as Found | null);
          });
          running.send(job);
        });
        onDone(job, found);
      }
    } finally {
      child?.kill();
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, list.length) }, worker));
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const write = args.includes('--write');
  const force = args.includes('--search');
  // The machine is shared: four searches at once at most unless told otherwise.
  const jobs = Math.max(1, Number(option(args, '--jobs')[0] ?? Math.min(4, availableParallelism())));
  const named = args.filter((a, i) => /^\d+$/.test(a) && args[i - 1] !== '--jobs').map(Number);
  const levels = named.length > 0 ? named : Array.from({ length: LEVEL_COUNT }, (_, i) => i + 1);
  const screenNames = option(args, '--screen');
  const screens: Screen[] = screenNames.length > 0 ? screenNames.map((n) => screenNamed(n) ?? fail(`unknown screen ${n}`)) : [...SCREENS, ...RATES];

  interface Row {
    level: number;
    screen: Screen;
    check: PlanCheck;
    found?: Found | null;
    final?: Outcome | null;
    note: string;
  }
  const rows: Row[] = [];
  for (const level of levels) {
    for (const screen of screens) rows.push({ level, screen, check: checkPlan(level, screen), note: '' });
  }
  if (levels.includes(1) && screenNames.length === 0) rows.push({ level: 1, screen: LATE_START, check: checkPlan(1, LATE_START), note: '' });

  const searches = rows.filter((r) => force || r.check.state === 'broken' || r.check.state === 'missing');
  const started = performance.now();
  await runSearches(
    searches.map((r) => ({ level: r.level, screen: r.screen.name })),
    jobs,
    (job, found) => {
      const row = searches.find((r) => r.level === job.level && r.screen.name === job.screen)!;
      row.found = found;
      console.log(`level ${job.level} on ${job.screen}: ${found ? `won, ${found.outcome.stars} stars in ${found.searchSeconds.toFixed(1)} s of search` : 'no win found'}`);
    },
  );
  const searchWall = (performance.now() - started) / 1000;

  for (const row of rows) {
    const { check, found, screen, level } = row;
    const stored = check.state === 'current' || check.state === 'holds' ? check.plan : null;
    const useFound = found && (!stored || betterOutcome(found.outcome, stored.result));
    if (useFound) {
      // A plan is only worth storing if it wins again on a fresh world.
      const again = replay(level, found.inputs, { viewW: viewWidthOf(screen), frameMs: screen.frameMs }).outcome;
      if (!sameOutcome(again, found.outcome)) fail(`level ${level} on ${screen.name}: the plan found plays differently a second time`);
      row.final = found.outcome;
      if (write) savePlan(makePlan(level, check.hashes, found.inputs, found.outcome, screen));
      row.note = write ? 'new plan written' : 'new plan found (not written)';
    } else if (stored) {
      row.final = stored.result;
      const stale = check.state === 'holds';
      if (stale && write) savePlan({ ...stored, ...check.hashes });
      row.note = stale ? (write ? 'holds; hashes renewed' : 'holds, though the world or the level changed') : 'current';
    } else {
      row.final = null;
      row.note = check.state === 'broken' ? 'BROKEN and no new win' : 'MISSING and no win';
    }
  }

  const header = ['level', 'screen', 'view tiles', 'stored', 'stars', 'coins', 'hurts', 'seconds', 'search s', 'plan'];
  const table = rows.map((r) => {
    const o = r.final;
    return [
      String(r.level),
      r.screen.name,
      viewWidthOf(r.screen).toFixed(3),
      r.check.state,
      o ? String(o.stars) : '-',
      o ? `${o.coins}/${o.totalCoins}` : '-',
      o ? String(o.hurts) : '-',
      o ? o.seconds.toFixed(2) : '-',
      r.found ? r.found.searchSeconds.toFixed(1) : '-',
      r.note,
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log();
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of table) console.log(line(row));
  if (searches.length > 0) console.log(`\n${searches.length} searches on ${jobs} processes took ${searchWall.toFixed(1)} s`);
  const par = parTable();
  if (typeof par === 'string') {
    console.log(`\nNo par table: ${par}`);
  } else {
    console.log(`\npar (hundredths): ${par.par.join(' ')}\nfastest possible: ${par.fastest.join(' ')}`);
    if (write) writeFileSync(PAR_FILE, parTableText(par));
  }
  // The goal on every screen: a three-star win.
  if (rows.some((r) => !r.final || !r.final.won || r.final.stars < 3)) process.exitCode = 1;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}
