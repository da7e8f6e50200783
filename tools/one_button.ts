// `npm run autoplay:one-button [-- --write] [--jobs N] [level ...]`: whether one-button play (the
// jump button alone, the hero running by itself) can win each level at full speed and at 70 %, and
// with how many stars, on a view 20 tiles wide. Searches every level and speed, prints the table,
// and with --write keeps the plans in tools/plans/one_button.json and the table in the README.
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { ONE_BUTTON_ACTIONS, sameOutcome, searchBest, type Outcome } from './autoplay_lib';
import {
  loadOneButtonPlans,
  makeOneButtonPlan,
  oneButtonMode,
  oneButtonTable,
  REPORT_SPEEDS,
  replayOneButton,
  saveOneButtonPlans,
  writeReadmeTable,
  type OneButtonPlan,
} from './one_button_lib';
import { LEVEL_COUNT } from '../src/game/world/level_facts';

interface Job {
  level: number;
  speed: number;
}

interface Found {
  inputs: number[];
  outcome: Outcome;
  searchSeconds: number;
}

if (process.argv.includes('--child')) {
  process.on('message', (job: Job) => {
    const found = searchBest(job.level, 3, undefined, { actions: ONE_BUTTON_ACTIONS, mode: oneButtonMode(job.speed) });
    process.send!(found && { inputs: Array.from(found.inputs), outcome: found.outcome, searchSeconds: found.searchSeconds });
  });
} else {
  await main();
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const write = args.includes('--write');
  const jobsAt = args.indexOf('--jobs');
  const jobs = Math.max(1, jobsAt >= 0 ? Number(args[jobsAt + 1]) : Math.min(4, availableParallelism()));
  const named = args.filter((a, i) => /^\d+$/.test(a) && args[i - 1] !== '--jobs').map(Number);
  const levels = named.length > 0 ? named : Array.from({ length: LEVEL_COUNT }, (_, i) => i + 1);
  const list: Job[] = levels.flatMap((level) => REPORT_SPEEDS.map((speed) => ({ level, speed })));

  const plans: OneButtonPlan[] = loadOneButtonPlans().filter((p) => !list.some((j) => j.level === p.level && j.speed === p.speed));
  const script = fileURLToPath(import.meta.url);
  let next = 0;
  const worker = async (): Promise<void> => {
    const child = fork(script, ['--child'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    try {
      while (next < list.length) {
        const job = list[next++];
        const found = await new Promise<Found | null>((resolve) => {
          child.once('message', (m) => resolve(m as Found | null));
          child.send(job);
        });
        const plan = makeOneButtonPlan(job.level, job.speed, found?.inputs ?? null, found?.outcome ?? null);
        // Kept only if it plays the same on a fresh world.
        if (found && !sameOutcome(replayOneButton(plan), found.outcome)) throw new Error(`level ${job.level} at ${job.speed}: the plan plays differently a second time`);
        plans.push(plan);
        const speed = `${Math.round(job.speed * 100)} %`;
        console.log(`level ${job.level} at ${speed}: ${found ? `won, ${found.outcome.stars} stars in ${found.searchSeconds.toFixed(1)} s of search` : 'no win found'}`);
      }
    } finally {
      child.kill();
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, list.length) }, worker));

  plans.sort((a, b) => a.level - b.level || b.speed - a.speed);
  const table = oneButtonTable(plans, Array.from({ length: LEVEL_COUNT }, (_, i) => i + 1));
  console.log(`\n${table}`);
  if (write) {
    saveOneButtonPlans(plans);
    writeReadmeTable(table);
  }
}
