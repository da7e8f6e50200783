// The hints and what the player has learned of them, kept in the preferences store under a key of
// its own. Apart from the rules (hints.ts), which need the world: the store opens at start-up.
import type { KeyValueStore } from '../../platform/storage.ts';
import { KeyedStore, type BackupFields, type RestoreStep } from './store.ts';

export const Hint = { run: 0, jump: 1, holdJump: 2, stomp: 3, bounce: 4, spiky: 5 } as const;
export type Hint = (typeof Hint)[keyof typeof Hint];

const bit = (h: Hint) => 1 << h;
/** The level-1 lessons; the spiky one can come in any level. */
export const TUTORIAL_HINTS = bit(Hint.run) | bit(Hint.jump) | bit(Hint.holdJump) | bit(Hint.stomp) | bit(Hint.bounce);
export const ALL_HINTS = TUTORIAL_HINTS | bit(Hint.spiky);

export const HINTS_KEY = 'hints_seen';

/** The hints learned so far, in the preferences store under a key of their own. */
class HintMemoryStore extends KeyedStore {
  readonly keys = [HINTS_KEY];
  // A fresh start gets the first-play lessons again.
  readonly resetWithProgress = true;

  /** A bit per learned hint; a missing or unreadable value reads as none learned. */
  get learned(): number {
    const v = this._handle?.getInt(HINTS_KEY) ?? null;
    return v === null || v < 0 ? 0 : v & ALL_HINTS;
  }

  /** Adds to what is kept; never forgets a hint learned in another tab meanwhile. */
  learn(bits: number): void {
    const store = this._handle;
    if (!store) return;
    const had = this.learned;
    const next = had | (bits & ALL_HINTS);
    if (next !== had) store.setInt(HINTS_KEY, next);
  }

  readonly backupName = 'hints';

  backup(): BackupFields {
    return { learned: this.learned };
  }

  restoreSteps(theirs: BackupFields): RestoreStep[] {
    const v = theirs.learned;
    const had = this.learned;
    if (!Number.isInteger(v) || (v as number) < 0) return [];
    const learned = had | ((v as number) & ALL_HINTS);
    if (learned === had) return [];
    const write = (): boolean => {
      this.learn(learned);
      return (this.learned & learned) === learned;
    };
    return [{ change: { kind: 'hints', learned }, write }];
  }

  protected override _forget(store: KeyValueStore, key: string): boolean {
    // Where the key cannot be removed, none learned reads the same.
    return super._forget(store, key) || store.setInt(key, 0);
  }
}

export const HintMemory = new HintMemoryStore();
