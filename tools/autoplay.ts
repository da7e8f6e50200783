// `npm run autoplay [-- --write] [level ...]`: searches every level (or the ones named) for a win,
// prints one line per level, and with --write stores each plan under tools/plans.
import { generateLevel, LEVEL_COUNT } from '../src/game/level_gen';
import { loadPlan, makePlan, planHashes, rulesHash, savePlan, searchBest } from './autoplay_lib';

const args = process.argv.slice(2);
const write = args.includes('--write');
const named = args.filter((a) => /^\d+$/.test(a)).map(Number);
const levels = named.length > 0 ? named : Array.from({ length: LEVEL_COUNT }, (_, i) => i + 1);

const rules = rulesHash();
const header = ['level', 'won', 'stars', 'coins', 'placed coins', 'hurts', 'seconds', 'search s', 'plan'];
const rows: string[][] = [];
let allWon = true;

for (const level of levels) {
  const found = searchBest(level);
  let planNote = '';
  if (found) {
    const hashes = planHashes(generateLevel(level), rules);
    const stored = loadPlan(level);
    const plan = makePlan(level, hashes, found.inputs, found.outcome);
    if (write) {
      savePlan(plan);
      planNote = 'written';
    } else {
      planNote = stored?.hash === hashes.hash ? 'stored is current' : 'stored is stale';
    }
  } else {
    allWon = false;
  }
  const o = found?.outcome;
  const row = [
    String(level),
    o ? 'yes' : 'NO',
    o ? String(o.stars) : '-',
    o ? `${o.coins}/${o.totalCoins}` : '-',
    o ? `${o.placed}/${o.totalCoins}` : '-',
    o ? String(o.hurts) : '-',
    o ? o.seconds.toFixed(2) : '-',
    found ? found.searchSeconds.toFixed(1) : '-',
    planNote,
  ];
  rows.push(row);
  console.log(row.join('\t'));
}

const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
console.log();
console.log(line(header));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const row of rows) console.log(line(row));
if (!allWon) process.exitCode = 1;
