// The player's best time per level and the ghost of that run, in the preferences store as one
// record under a key of its own: "run_N" holds the time in hundredths of a second, then, after a
// space, the encoded run. One key is one write, so the time and its ghost are kept together or
// not at all. Times kept before that ("time_N" and "ghost_N" apart) are still read.
import { LEVEL_COUNT } from '../world/level_facts.ts';
import { FASTEST_HUNDREDTHS, PAR_HUNDREDTHS } from '../world/par_times.ts';
import { ByteReader, fromBase64 } from './bytes.ts';
import { KeyedStore, perLevel, type BackupFields, type RestoreChecks, type RestoreStep } from './store.ts';

const RUN_PREFIX = 'run_';
// Kept apart before: read still, and cleared once a better run is kept.
const TIME_PREFIX = 'time_';
const GHOST_PREFIX = 'ghost_';

/** A kept best: its time, and the ghost of that run when there is one. */
interface KeptRun {
  time: number;
  ghost: string | null;
}

/** "2341" or "2341 <ghost>"; null for anything else. */
function parseRun(level: number, text: string | null): KeptRun | null {
  if (text === null) return null;
  const space = text.indexOf(' ');
  const head = space < 0 ? text : text.slice(0, space);
  if (!/^\d{1,9}$/.test(head)) return null;
  const time = Number(head);
  if (!isPossibleTime(level, time)) return null;
  const ghost = space < 0 ? null : text.slice(space + 1);
  return { time, ghost: ghost === '' ? null : ghost };
}

function runText(time: number, ghost: string | null): string {
  return ghost === null ? String(time) : `${time} ${ghost}`;
}

/** The time a ghost says it ran, read from its head, or null; the ghost's own decoder checks the rest. */
function ghostHundredths(text: string): number | null {
  // Version, level, then the time as a varint: the first eight characters (six bytes) hold them.
  const head = fromBase64(text.slice(0, 8));
  if (head === null || head.length < 3) return null;
  const r = new ByteReader(head.subarray(2));
  const v = r.varint();
  return r.bad ? null : v;
}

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
  /** The best time kept now (this run's once it is kept), or null when there is none. */
  best: number | null;
  /** Better than every earlier run kept (the first win of a level is one). */
  isNew: boolean;
  /** This run is kept as the best, with its ghost (false without a store or when it was full). */
  saved: boolean;
}

class BestTimesStore extends KeyedStore {
  readonly keys = [...perLevel(RUN_PREFIX, LEVEL_COUNT), ...perLevel(TIME_PREFIX, LEVEL_COUNT), ...perLevel(GHOST_PREFIX, LEVEL_COUNT)];
  readonly resetWithProgress = true;
  /** The runs this tab kept, by level: put back should another tab write a slower one over them. */
  private readonly _keptHere = new Map<number, KeptRun>();
  private _unwatch: (() => void) | null = null;

  protected override _opened(): void {
    this._keptHere.clear();
    this._unwatch?.();
    this._unwatch = this._handle?.watch?.((key) => this._otherTabWrote(key)) ?? null;
  }

  /**
   * Two tabs winning at once can each read the other's write too late (every tab keeps its own
   * copy of the store); the one with the better run puts it back over the slower. A run removed
   * (a reset in the other tab) stays removed.
   */
  private _otherTabWrote(key: string): void {
    if (!key.startsWith(RUN_PREFIX)) return;
    const level = Number(key.slice(RUN_PREFIX.length));
    const mine = this._keptHere.get(level);
    if (!mine) return;
    const theirs = parseRun(level, this._handle?.getText?.(key) ?? null);
    if (theirs === null) {
      this._keptHere.delete(level);
      return;
    }
    if (theirs.time > mine.time) this._handle?.setText?.(key, runText(mine.time, mine.ghost));
  }

  /** The kept best of a level: the one record, or a time kept before it came, whichever is faster. */
  private _kept(level: number): KeptRun | null {
    if (!validLevel(level)) return null;
    const store = this._handle;
    const run = parseRun(level, store?.getText?.(RUN_PREFIX + level) ?? null);
    const v = store?.getInt(TIME_PREFIX + level) ?? null;
    // Negative, or faster than the hero can run the level: not a time we wrote.
    const oldTime = v !== null && isPossibleTime(level, v) ? v : null;
    if (oldTime === null || (run !== null && run.time <= oldTime)) return run;
    // An old ghost is that time's only when it says so: the two were written apart and could part.
    const oldGhost = store?.getText?.(GHOST_PREFIX + level) ?? null;
    return { time: oldTime, ghost: oldGhost !== null && ghostHundredths(oldGhost) === oldTime ? oldGhost : null };
  }

  /** The best time of a level in hundredths, or null when there is none that can be trusted. */
  best(level: number): number | null {
    return this._kept(level)?.time ?? null;
  }

  /** The ghost text of a level's best run, unchecked beyond its time (the ghost's decoder checks it). */
  ghostText(level: number): string | null {
    return this._kept(level)?.ghost ?? null;
  }

  /**
   * Records a won run's time and its ghost (null when it has none) as one record; only a better
   * run is kept. The kept best is read again just before the write, so a faster run kept
   * meanwhile (another tab) is never replaced by a slower one.
   */
  finish(level: number, hundredths: number, ghost: string | null = null): RunRecord {
    const previous = this.best(level);
    if (!isPossibleTime(level, hundredths)) return { time: hundredths, best: previous, isNew: false, saved: false };
    const isNew = previous === null || hundredths < previous;
    if (!isNew) return { time: hundredths, best: previous, isNew, saved: false };
    const saved = this._keep(level, hundredths, ghost);
    return { time: hundredths, best: saved ? hundredths : this.best(level), isNew, saved };
  }

  private _keep(level: number, hundredths: number, ghost: string | null): boolean {
    const store = this._handle;
    if (store === null || !store.setText) return false;
    const now = this.best(level);
    if (now !== null && now <= hundredths) return false;
    if (!store.setText(RUN_PREFIX + level, runText(hundredths, ghost))) return false;
    this._keptHere.set(level, { time: hundredths, ghost });
    // The old pair is slower now; a key that will not go is outrun by the record anyway.
    store.remove?.(TIME_PREFIX + level);
    store.remove?.(GHOST_PREFIX + level);
    return true;
  }

  readonly backupName = 'bestTimes';

  backup(): BackupFields {
    const fields: Record<string, number | string> = {};
    for (let level = 1; level <= LEVEL_COUNT; level++) {
      const kept = this._kept(level);
      if (kept === null) continue;
      fields[TIME_PREFIX + level] = kept.time;
      if (kept.ghost !== null) fields[GHOST_PREFIX + level] = kept.ghost;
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

  /** Takes a run from elsewhere, with its ghost or none, when it beats the best here; true when the best is at least as good now. */
  restoreRun(level: number, hundredths: number, ghost: string | null): boolean {
    if (this._handle === null || !isPossibleTime(level, hundredths)) return false;
    const best = this.best(level);
    if (best !== null && best <= hundredths) return true;
    return this._keep(level, hundredths, ghost);
  }
}

/** The best time of each level and the ghost of that run. */
export const BestTimes = new BestTimesStore();
