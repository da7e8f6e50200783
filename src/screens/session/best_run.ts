import { useLayoutEffect, useMemo } from 'preact/hooks';
import { BestTimes, hundredthsOf, isAtPar, parOf, type RunRecord } from '../../game/records/best_times';
import type { GameEvents } from '../../game/world/events';
import { decodeGhost, encodeGhost, GhostRecorder, wonTimeIn, type Ghost } from '../../game/records/ghost';
import type { GameWorld } from '../../game/world/world';
import type { GameListener } from './game_session';

/** A won run as the win menu shows it. */
export interface RunResult extends RunRecord {
  /** The level's par in hundredths, or null when it has none. */
  par: number | null;
  /** This run's time is at or under par. */
  atPar: boolean;
  /** An assist eased the run: its time is shown, but kept out of the best times, the par mark and the ghost. */
  eased: boolean;
}

/** The part of the best-times store a run needs, so tests can hand in their own. */
export type RunStore = Pick<typeof BestTimes, 'best' | 'finish' | 'ghostText'>;

/**
 * Follows one level's game session (hand `follow` to `session.listen`): times each run by the
 * world's clock, keeps a better time and its ghost, and holds the ghost to race on the next try.
 */
export class BestRun {
  private readonly _recorder = new GhostRecorder();
  private _world: GameWorld | null = null;
  /** The present world's run once it is won; null before. */
  result: RunResult | null = null;
  /** The best run's ghost: the stored one, or a run of this visit that beat it. */
  ghost: Ghost | null;
  /** The level has been won, before this screen opened or in it: the HUD then shows the running clock. */
  hasWon: boolean;
  /** Seconds of the present run by the world's clock; it stops at the win. */
  elapsed = 0;

  constructor(
    readonly levelNumber: number,
    private readonly _store: RunStore = BestTimes,
    /** Whether the present run has had an assist on that eases its time. */
    private readonly _eased: () => boolean = () => false,
  ) {
    // A ghost that cannot be read is dropped without a word.
    this.ghost = decodeGhost(_store.ghostText(levelNumber), levelNumber);
    this.hasWon = _store.best(levelNumber) !== null;
  }

  readonly follow = (events: GameEvents, world: GameWorld): void => {
    if (world !== this._world) {
      this._world = world;
      this.result = null;
    }
    // The recorder ends its run in the frame of the win, so whatever comes next (a pause, the
    // page hidden, a restart) the time and its ghost are kept together here, in one write.
    this._recorder.follow(events, world);
    if (this.result === null) {
      const wonAt = wonTimeIn(events);
      if (wonAt !== null) {
        const time = hundredthsOf(wonAt);
        const par = parOf(this.levelNumber);
        if (this._eased()) {
          this.result = { time, best: this._store.best(this.levelNumber), isNew: false, saved: false, par, atPar: false, eased: true };
        } else {
          const finished = this._recorder.finished;
          const ghost = finished && finished.hundredths === time ? finished : null;
          const record = this._store.finish(this.levelNumber, time, ghost ? encodeGhost(ghost) : null);
          this.result = { ...record, par, atPar: isAtPar(this.levelNumber, time), eased: false };
          // Raced on the next try even when the store could not keep it.
          if (record.isNew && ghost) this.ghost = ghost;
        }
        this.hasWon = true;
      }
    }
    this.elapsed = this.result ? this.result.time / 100 : world.time;
  };
}

/** A game screen's best run: follows its session from before the first frame. */
export function useBestRun(session: { listen(listener: GameListener): () => void; readonly eased: boolean }, levelNumber: number): BestRun {
  const run = useMemo(() => new BestRun(levelNumber, BestTimes, () => session.eased), [session, levelNumber]);
  // A layout effect, so it listens before the screen starts its frames.
  useLayoutEffect(() => session.listen(run.follow), [session, run]);
  return run;
}
