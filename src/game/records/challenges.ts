// Challenges from friends, one per level (the latest opened), kept as their link's text until the
// level is raced; and the name the player last put on a challenge of their own.
import { LEVEL_COUNT } from '../world/level_facts.ts';
import { KeyedStore, perLevel, type BackupFields, type RestoreStep } from './store.ts';

const CHALLENGE_PREFIX = 'challenge_';
const NAME_KEY = 'challenger_name';

class ChallengesStore extends KeyedStore {
  readonly keys = [...perLevel(CHALLENGE_PREFIX, LEVEL_COUNT), NAME_KEY];
  readonly resetWithProgress = true;
  readonly backupName = 'challenges';
  // This visit's challenges, raced even where the store keeps nothing (a private window).
  private readonly _visit = new Map<number, string>();

  /** The kept challenge's link text for a level, unchecked (the challenge's reader checks it), or null. */
  text(level: number): string | null {
    if (!validLevel(level)) return null;
    return this._visit.get(level) ?? this._handle?.getText?.(CHALLENGE_PREFIX + level) ?? null;
  }

  /** Keeps a challenge in place of the level's last one; false when the store would not take it (it is raced this visit all the same). */
  keep(level: number, text: string): boolean {
    if (!validLevel(level)) return false;
    this._visit.set(level, text);
    return this._handle?.setText?.(CHALLENGE_PREFIX + level, text) ?? false;
  }

  forget(level: number): void {
    if (!validLevel(level)) return;
    this._visit.delete(level);
    this._handle?.remove?.(CHALLENGE_PREFIX + level);
  }

  protected override _opened(): void {
    // A reset forgets this visit's too.
    this._visit.clear();
  }

  /** The levels with a challenge kept, in order. */
  levels(): number[] {
    const out: number[] = [];
    for (let level = 1; level <= LEVEL_COUNT; level++) if (this.text(level) !== null) out.push(level);
    return out;
  }

  /** The name the player put on their last challenge, as they typed it, or "". */
  get name(): string {
    return this._handle?.getText?.(NAME_KEY) ?? '';
  }

  set name(name: string) {
    this._handle?.setText?.(NAME_KEY, name);
  }

  // A friend's challenge is theirs, not the player's progress: it comes back by opening its link
  // again. The name is typed again as easily.
  backup(): BackupFields {
    return {};
  }

  restoreSteps(): RestoreStep[] {
    return [];
  }
}

function validLevel(level: number): boolean {
  return Number.isInteger(level) && level >= 1 && level <= LEVEL_COUNT;
}

export const Challenges = new ChallengesStore();
