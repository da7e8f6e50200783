// The base every saved record shares: a handle on the preferences store, opened once at start-up,
// and the keys the record owns, so a reset forgets exactly those and nothing else the store keeps.
import { openPreferences, type KeyValueStore } from '../../platform/storage.ts';

/** Hands over the preferences store, or null where the page may not keep anything. */
export type StoreOpener = () => KeyValueStore | null | Promise<KeyValueStore | null>;

/** A record's fields as a backup code carries them: whole numbers and texts under names. */
export type BackupFields = Readonly<Record<string, number | string>>;

/** What a restore would change, told to the player before anything is written. */
export type RestoreChange =
  | { readonly kind: 'unlocked'; readonly from: number; readonly to: number }
  | { readonly kind: 'stars'; readonly level: number; readonly from: number; readonly to: number }
  | { readonly kind: 'best'; readonly level: number; readonly from: number | null; readonly to: number }
  | { readonly kind: 'setting'; readonly name: string }
  | { readonly kind: 'hints'; readonly learned: number };

/** One change and the write that makes it; the write reads the store again and still never lowers. */
export interface RestoreStep {
  readonly change: RestoreChange;
  write(): boolean;
}

/** What a record cannot check by itself in a code from elsewhere: whether a ghost is a run a hero could make. */
export interface RestoreChecks {
  runnableGhost(text: string, level: number, hundredths: number): boolean;
}

export abstract class KeyedStore {
  /** Absent until opened, and for good when opening fails: the record then reads as defaults and saves nothing. */
  protected _handle: KeyValueStore | null = null;

  /** Every key this record may write; a reset forgets these. */
  abstract readonly keys: readonly string[];

  /** Whether "Reset progress" forgets this record (the player's choices outlive it). */
  abstract readonly resetWithProgress: boolean;

  /** The record's name in a backup code; never changed once a code carries it. */
  abstract readonly backupName: string;

  /** Everything the record holds, for a backup code. */
  abstract backup(): BackupFields;

  /**
   * What taking a backup's fields would change here: only what is better or missing (a setting is
   * taken as it is), and nothing the fields cannot vouch for. Nothing is written until a step's write.
   */
  abstract restoreSteps(theirs: BackupFields, checks: RestoreChecks): RestoreStep[];

  /** Opens the store once at start-up; `open` lets tests hand in their own store. */
  async init(open: StoreOpener = openPreferences): Promise<void> {
    try {
      this._handle = await open();
    } catch {
      this._handle = null;
    }
    this._opened();
  }

  /** Forgets every key of this record; false when one stayed (or there is no store). */
  reset(): boolean {
    const store = this._handle;
    if (store === null) return false;
    let ok = true;
    for (const key of this.keys) ok = this._forget(store, key) && ok;
    this._opened();
    return ok;
  }

  /** Runs after the handle changes, for a record that keeps a copy of what it read. */
  protected _opened(): void {}

  protected _forget(store: KeyValueStore, key: string): boolean {
    return store.remove?.(key) ?? false;
  }
}

/** The same key for each level, 1 to `count`: "stars_1", "stars_2"… */
export function perLevel(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => prefix + (i + 1));
}
