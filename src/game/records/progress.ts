import { LEVEL_COUNT, MAX_STARS } from '../world/level_facts.ts';
import { KeyedStore, perLevel, type BackupFields, type RestoreStep } from './store.ts';

const UNLOCKED_KEY = 'unlocked';
const STARS_PREFIX = 'stars_';

// Every read goes to the store, so progress written by another tab is never overwritten by a stale copy.

/** The player's progress: highest unlocked level and best stars per level. */
class ProgressStore extends KeyedStore {
  readonly keys = [UNLOCKED_KEY, ...perLevel(STARS_PREFIX, LEVEL_COUNT)];
  readonly resetWithProgress = true;

  /** Highest unlocked level, 1 to 10. */
  get unlocked(): number {
    const v = this._handle?.getInt(UNLOCKED_KEY) ?? null;
    if (v === null || v < 1) return 1;
    return Math.min(v, LEVEL_COUNT);
  }

  /** Best stars of a level, 0 to 3. */
  stars(level: number): number {
    const v = this._handle?.getInt(STARS_PREFIX + level) ?? null;
    if (v === null || v < 0) return 0;
    return Math.min(v, MAX_STARS);
  }

  /**
   * Records a won level; never lowers a stored value. Resolves false when what the win earned is
   * not kept (no store, or a write refused), so the player can be told.
   */
  async complete(level: number, stars: number): Promise<boolean> {
    const store = this._handle;
    if (!Number.isInteger(level) || level < 1 || level > LEVEL_COUNT || !Number.isFinite(stars)) return true;
    if (store === null) return false;
    // There is no level past the last to unlock.
    const next = Math.min(level + 1, LEVEL_COUNT);
    let kept = true;
    if (this.unlocked < next) kept = store.setInt(UNLOCKED_KEY, next) && kept;
    const best = Math.min(Math.max(Math.floor(stars), 0), MAX_STARS);
    if (this.stars(level) < best) kept = store.setInt(STARS_PREFIX + level, best) && kept;
    return kept;
  }

  readonly backupName = 'progress';

  backup(): BackupFields {
    const fields: Record<string, number> = { [UNLOCKED_KEY]: this.unlocked };
    for (let level = 1; level <= LEVEL_COUNT; level++) fields[STARS_PREFIX + level] = this.stars(level);
    return fields;
  }

  restoreSteps(theirs: BackupFields): RestoreStep[] {
    const steps: RestoreStep[] = [];
    const whole = (v: unknown, max: number): number | null => (Number.isInteger(v) && (v as number) >= 0 ? Math.min(v as number, max) : null);
    const unlocked = whole(theirs[UNLOCKED_KEY], LEVEL_COUNT);
    if (unlocked !== null && unlocked > this.unlocked) {
      steps.push({
        change: { kind: 'unlocked', from: this.unlocked, to: unlocked },
        write: () => this.unlocked >= unlocked || (this._handle?.setInt(UNLOCKED_KEY, unlocked) ?? false),
      });
    }
    for (let level = 1; level <= LEVEL_COUNT; level++) {
      const key = STARS_PREFIX + level;
      const stars = whole(theirs[key], MAX_STARS);
      if (stars === null || stars <= this.stars(level)) continue;
      steps.push({
        change: { kind: 'stars', level, from: this.stars(level), to: stars },
        write: () => this.stars(level) >= stars || (this._handle?.setInt(key, stars) ?? false),
      });
    }
    return steps;
  }
}

export const Progress = new ProgressStore();
