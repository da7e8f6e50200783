import { useComputed, type ReadonlySignal } from '@preact/signals';
import { BestTimes, isAtPar, parOf } from '../game/records/best_times';
import { en, type Messages } from '../game/text/en';
import { messages } from './ui/language';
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
  const m = messages.value;
  const time = m.time(run.time);
  const par = run.par;
  return (
    <div class="run-summary halo-text" data-run-time={run.time} data-new-best={run.isNew && run.saved} data-at-par={run.atPar} data-eased={run.eased}>
      <span class="run-time">
        <span class="run-label">{m.timeLabel}</span> {time}
      </span>
      {/* A best the store did not keep is claimed nowhere. */}
      {run.isNew && run.saved ? (
        <span class="run-new-best">{m.newBest}</span>
      ) : (
        run.best !== null && (
          <span class="run-best">
            <span class="run-label">{m.bestLabel}</span> {m.time(run.best)}
          </span>
        )
      )}
      {par !== null && (
        <span class={run.atPar ? 'run-par earned' : 'run-par'}>
          {/* A plain span's label is not read: the words are there for screen readers, the mark and digits for the eye. */}
          <span class="sr-only">{m.parName(m.time(par), run.atPar)}</span>
          <ParIcon earned={run.atPar} />
          {/* Said as well as drawn: a stopwatch alone does not say it is the par. */}
          <span aria-hidden="true">{m.parName(m.time(par), false)}</span>
        </span>
      )}
      {run.eased && <span class="run-eased">{m.easedRun}</span>}
    </div>
  );
}

/** Whether the level's kept best time is at or under its par (the level select's tile mark). */
export function parBeaten(level: number): boolean {
  return parOf(level) !== null && isAtPar(level, BestTimes.best(level));
}

/** "0:12.3": the running clock in tenths. */
export function formatClock(seconds: number, m: Messages = en): string {
  return m.clock(Math.floor(seconds * 10));
}

/** The HUD's quiet running clock, for a level won before; a new text only when a tenth passes. */
export function RunClock({ frame, run }: { frame: ReadonlySignal<number>; run: Pick<BestRun, 'elapsed'> }) {
  const tenths = useComputed(() => {
    void frame.value;
    return Math.floor(run.elapsed * 10);
  });
  const text = useComputed(() => messages.value.clock(tenths.value));
  return (
    <span class="hud-clock halo-text" aria-hidden="true">
      {text}
    </span>
  );
}
