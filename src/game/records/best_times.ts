// The player's best time per level and the ghost of that run, in the preferences store under keys
// of their own ("time_N" in hundredths of a second, "ghost_N" the encoded run).
import { LEVEL_COUNT } from '../world/level_facts.ts';
import { FASTEST_HUNDREDTHS, PAR_HUNDREDTHS } from '../world/par_times.ts';
import { KeyedStore, perLevel, type BackupFields, type RestoreChecks, type RestoreStep } from './store.ts';

const TIME_PREFIX = 'time_';
const GHOST_PREFIX = 'ghost_';

/** A run's time in whole hundredths of a second, from the world's seconds. */
export function hundredthsOf(seconds: number): number {
  return Math.round(seconds * 100);
}

function validLevel(level: number): boolean {
  return Number.isInteger(level) && level >= 1 && level <= LEVEL_COUNT;
}

/** The autoplayer's three-star time for the level, in hundredths; null for no such level. */
export function parOf(level: number): number | null {
  return validLevel(level) ? PAR_HUNDREDTHS[level - 1] : null;
}

/** A time at or under par earns the par mark. */
export function isAtPar(level: number, hundredths: number | null): boolean {
  const par = parOf(level);
  return par !== null && hundredths !== null && hundredths <= par;
}

/** Whether a run of this many hundredths could have happened on the level at all. */
export function isPossibleTime(level: number, hundredths: number): boolean {
  return validLevel(level) && Number.isSafeInteger(hundredths) && hundredths >= FASTEST_HUNDREDTHS[level - 1];
}

/** What a finished run did to the record. */
export interface RunRecord {
  /** This run's time in hundredths. */
  time: number;
  /** The best time now (this run's when it is a new best), or null when there is none. */
  best: number | null;
  /** Better than every earlier run kept (the first win of a level is one). */
  isNew: boolean;
  /** The new best was written to the store (false without a store or when it was full). */
  saved: boolean;
}

class BestTimesStore extends KeyedStore {
  readonly keys = [...perLevel(TIME_PREFIX, LEVEL_COUNT), ...perLevel(GHOST_PREFIX, LEVEL_COUNT)];
  readonly resetWithProgress = true;

  /** The best time of a level in hundredths, or null when there is none that can be trusted. */
  best(level: number): number | null {
    if (!validLevel(level)) return null;
    const v = this._handle?.getInt(TIME_PREFIX + level) ?? null;
    // Negative, or faster than the hero can run the level: not a time we wrote.
    return v !== null && isPossibleTime(level, v) ? v : null;
  }

  /** The stored ghost text of a level's best run, unchecked (the ghost's decoder checks it). */
  ghostText(level: number): string | null {
    return validLevel(level) ? (this._handle?.getText?.(GHOST_PREFIX + level) ?? null) : null;
  }

  /** Records a won run's time; only a better one is kept. */
  finish(level: number, hundredths: number): RunRecord {
    const previous = this.best(level);
    if (!isPossibleTime(level, hundredths)) return { time: hundredths, best: previous, isNew: false, saved: false };
    const isNew = previous === null || hundredths < previous;
    if (!isNew) return { time: hundredths, best: previous, isNew, saved: false };
    const saved = this._handle?.setInt(TIME_PREFIX + level, hundredths) ?? false;
    return { time: hundredths, best: hundredths, isNew, saved };
  }

  /**
   * Keeps the ghost of the run whose time is the level's best (written by `finish` just before);
   * another run's ghost is refused. A failed write leaves the old ghost as it was.
   */
  keepGhost(level: number, hundredths: number, ghost: string): boolean {
    const store = this._handle;
    if (store === null || this.best(level) !== hundredths) return false;
    return store.setText?.(GHOST_PREFIX + level, ghost) ?? false;
  }

  readonly backupName = 'bestTimes';

  backup(): BackupFields {
    const fields: Record<string, number | string> = {};
    for (let level = 1; level <= LEVEL_COUNT; level++) {
      const best = this.best(level);
      if (best === null) continue;
      fields[TIME_PREFIX + level] = best;
      const ghost = this.ghostText(level);
      if (ghost !== null) fields[GHOST_PREFIX + level] = ghost;
    }
    return fields;
  }

  /** A better time comes with its ghost, or alone when the code has none; a ghost no hero could run keeps the time out too. */
  restoreSteps(theirs: BackupFields, checks: RestoreChecks): RestoreStep[] {
    const steps: RestoreStep[] = [];
    for (let level = 1; level <= LEVEL_COUNT; level++) {
      const time = theirs[TIME_PREFIX + level];
      const ghost = theirs[GHOST_PREFIX + level];
      if (typeof time !== 'number' || !isPossibleTime(level, time)) continue;
      const from = this.best(level);
      if (from !== null && from <= time) continue;
      if (ghost !== undefined && (typeof ghost !== 'string' || !checks.runnableGhost(ghost, level, time))) continue;
      steps.push({
        change: { kind: 'best', level, from, to: time },
        write: () => this.restoreRun(level, time, typeof ghost === 'string' ? ghost : null),
      });
    }
    return steps;
  }

  /**
   * Takes a run from elsewhere when it beats the best here; the old best's ghost goes with the old
   * time, so a ghost never races beside a time that is not its own.
   */
  restoreRun(level: number, hundredths: number, ghost: string | null): boolean {
    const store = this._handle;
    if (store === null || !isPossibleTime(level, hundredths)) return false;
    const best = this.best(level);
    if (best !== null && best <= hundredths) return true;
    store.remove?.(GHOST_PREFIX + level);
    if (!store.setInt(TIME_PREFIX + level, hundredths)) return false;
    return ghost === null || this.keepGhost(level, hundredths, ghost);
  }
}

/** The best time of each level and the ghost of that run. */
export const BestTimes = new BestTimesStore();
