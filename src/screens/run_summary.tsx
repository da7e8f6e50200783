import { useComputed, type ReadonlySignal } from '@preact/signals';
import { BestTimes, formatTime, isAtPar, parOf } from '../game/records/best_times';
import type { BestRun, RunResult } from './session/best_run';
import './run_summary.css';

/** A stopwatch: the par mark, gold where the par was beaten. */
export function ParIcon({ earned, size }: { earned: boolean; size?: number }) {
  return (
    <svg class={earned ? 'par-icon earned' : 'par-icon'} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <rect x="9.5" y="1.5" width="5" height="2.6" rx="1" fill="currentColor" />
      <circle cx="12" cy="13.5" r="8.3" fill="none" stroke="currentColor" stroke-width="2.6" />
      <path d="M12 13.5V8.6M12 13.5l3.2 2.2" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />
    </svg>
  );
}

/** The win menu's time line: this run's time, the best (or that this run is a new one) and par. */
export function RunSummary({ run }: { run: RunResult }) {
  const time = formatTime(run.time);
  const par = run.par;
  return (
    <div class="run-summary halo-text" data-run-time={run.time} data-new-best={run.isNew} data-at-par={run.atPar} data-eased={run.eased}>
      <span class="run-time">
        <span class="run-label">Time</span> {time}
      </span>
      {run.isNew ? (
        <span class="run-new-best">New best!</span>
      ) : (
        run.best !== null && (
          <span class="run-best">
            <span class="run-label">Best</span> {formatTime(run.best)}
          </span>
        )
      )}
      {par !== null && (
        <span class={run.atPar ? 'run-par earned' : 'run-par'} aria-label={`Par ${formatTime(par)}${run.atPar ? ', beaten' : ''}`}>
          <ParIcon earned={run.atPar} />
          {formatTime(par)}
        </span>
      )}
      {run.eased && <span class="run-eased">An assist was on, so this time is not kept as a best.</span>}
    </div>
  );
}

/** Whether the level's kept best time is at or under its par (the level select's tile mark). */
export function parBeaten(level: number): boolean {
  return parOf(level) !== null && isAtPar(level, BestTimes.best(level));
}

/** "0:12.3": the running clock in tenths. */
export function formatClock(seconds: number): string {
  const tenths = Math.max(0, Math.floor(seconds * 10));
  return formatTime(tenths * 10).slice(0, -1);
}

/** The HUD's quiet running clock, for a level won before; a new text only when a tenth passes. */
export function RunClock({ frame, run }: { frame: ReadonlySignal<number>; run: Pick<BestRun, 'elapsed'> }) {
  const tenths = useComputed(() => {
    void frame.value;
    return Math.floor(run.elapsed * 10);
  });
  const text = useComputed(() => formatClock(tenths.value / 10));
  return (
    <span class="hud-clock halo-text" aria-hidden="true">
      {text}
    </span>
  );
}
