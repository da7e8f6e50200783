// One-button play as the autoplayer sees it: searches with the jump button alone (the hero runs
// right by itself), at full speed and at 70 %, kept as plans in one file and as a table in the README.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeRuns, encodeRuns, Held, PLAN_DIR, replay, ROOT, type Outcome, type PlanMode, type PlanRun } from './autoplay_lib';

export type { PlanMode };

/** The game speeds the report covers, as shares of each frame. */
export const REPORT_SPEEDS: readonly number[] = [1, 0.7];

export const ONE_BUTTON_FILE = join(PLAN_DIR, 'one_button.json');
export const README_FILE = join(ROOT, 'README.md');
const TABLE_START = '<!-- one-button table: written by npm run autoplay:one-button -- --write -->';
const TABLE_END = '<!-- end of the one-button table -->';

export function oneButtonMode(speed: number): PlanMode {
  return { speed, oneButton: true };
}

/** A level at a speed: the best win found, or none. */
export interface OneButtonPlan {
  level: number;
  speed: number;
  /** Null when no win was found. */
  result: Outcome | null;
  inputs: PlanRun[];
}

export function loadOneButtonPlans(file = ONE_BUTTON_FILE): OneButtonPlan[] {
  if (!existsSync(file)) return [];
  return (JSON.parse(readFileSync(file, 'utf8')) as { plans: OneButtonPlan[] }).plans;
}

export function oneButtonPlansText(plans: readonly OneButtonPlan[]): string {
  const body = plans.map((p) => {
    const { inputs, ...head } = p;
    const runs = inputs.map((r) => JSON.stringify(r)).join(', ');
    return `    ${JSON.stringify(head).slice(0, -1)}, "inputs": [${runs}]}`;
  });
  return `{\n  "plans": [\n${body.join(',\n')}\n  ]\n}\n`;
}

export function saveOneButtonPlans(plans: readonly OneButtonPlan[], file = ONE_BUTTON_FILE): void {
  writeFileSync(file, oneButtonPlansText(plans));
}

export function makeOneButtonPlan(level: number, speed: number, inputs: ArrayLike<number> | null, result: Outcome | null): OneButtonPlan {
  return { level, speed, result: inputs ? result : null, inputs: inputs ? encodeRuns(inputs) : [] };
}

/** What replaying a stored plan gives today, through the game's own one-button input. */
export function replayOneButton(plan: OneButtonPlan): Outcome {
  const inputs = decodeRuns(plan.inputs);
  // Only the jump button: anything else held would not be one-button play.
  if (inputs.some((code) => (code & ~Held.jump) !== 0)) throw new Error(`level ${plan.level}'s one-button plan holds more than jump`);
  return replay(plan.level, inputs, { mode: oneButtonMode(plan.speed) }).outcome;
}

function cell(plan: OneButtonPlan | undefined): string {
  if (!plan) return 'not searched';
  const r = plan.result;
  if (!r || !r.won) return 'no win found';
  return `won, ${r.stars} ${r.stars === 1 ? 'star' : 'stars'}`;
}

/** The README's table, one row per level. */
export function oneButtonTable(plans: readonly OneButtonPlan[], levels: readonly number[]): string {
  const head = `| level | ${REPORT_SPEEDS.map((s) => `${Math.round(s * 100)} % speed`).join(' | ')} |`;
  const rule = `|-------|${REPORT_SPEEDS.map(() => '---------------|').join('')}`;
  const rows = levels.map((level) => `| ${level} | ${REPORT_SPEEDS.map((s) => cell(plans.find((p) => p.level === level && p.speed === s))).join(' | ')} |`);
  return [head, rule, ...rows].join('\n');
}

/** The README's table as it stands between its markers, or null without them. */
export function readmeTable(text = readFileSync(README_FILE, 'utf8')): string | null {
  const start = text.indexOf(TABLE_START);
  const end = text.indexOf(TABLE_END);
  if (start < 0 || end < start) return null;
  return text.slice(start + TABLE_START.length, end).trim();
}

export function writeReadmeTable(table: string, file = README_FILE): void {
  const text = readFileSync(file, 'utf8');
  const start = text.indexOf(TABLE_START);
  const end = text.indexOf(TABLE_END);
  if (start < 0 || end < start) throw new Error(`README has no one-button table markers`);
  writeFileSync(file, `${text.slice(0, start + TABLE_START.length)}\n${table}\n${text.slice(end)}`);
}
