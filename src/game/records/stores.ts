// Every record the game saves, in one list: start-up opens them all, and "Reset progress" forgets
// those that belong to progress. A new record is added here and nowhere else.
import { openPreferences, type KeyValueStore } from '../../platform/storage.ts';
import { BestTimes } from './best_times.ts';
import { Bindings } from './bindings.ts';
import { Challenges } from './challenges.ts';
import { HintMemory } from './hint_memory.ts';
import { Progress } from './progress.ts';
import { Settings } from './settings.ts';
import type { KeyedStore, StoreOpener } from './store.ts';

export const STORES: readonly KeyedStore[] = [Progress, Settings, BestTimes, HintMemory, Bindings, Challenges];

/** Opens every record over one preferences store; a record that cannot open reads as its defaults. */
export async function openStores(stores: readonly KeyedStore[] = STORES, open: StoreOpener = openPreferences): Promise<void> {
  // One store handed to all, so the browser is asked once.
  let opened: ReturnType<StoreOpener> | undefined;
  const once: StoreOpener = () => (opened ??= adoptingOpen(open, stores));
  await Promise.all(stores.map((store) => store.init(once)));
}

/** Marks a folder's records as started: set once the keys from before prefixes have been looked at. */
export const ADOPTED_KEY = 'records_scoped';

async function adoptingOpen(open: StoreOpener, stores: readonly KeyedStore[]): Promise<KeyValueStore | null> {
  const store = await open();
  if (store) adoptUnscoped(store, stores);
  return store;
}

/**
 * A copy in a sub-folder, opened for the first time since its keys carry the folder's prefix,
 * takes a copy of the records kept before prefixes (when every copy on the host shared them), so
 * its player loses nothing; from then on each copy keeps its own. The old keys stay where they
 * are: they may be another copy's.
 */
export function adoptUnscoped(store: KeyValueStore, stores: readonly KeyedStore[] = STORES): void {
  const old = store.unscoped;
  if (!old || store.getInt(ADOPTED_KEY) === 1) return;
  let ok = true;
  for (const record of stores) {
    for (const key of record.keys) {
      const text = old.getText?.(key) ?? null;
      if (text === null || (store.getText?.(key) ?? null) !== null) continue;
      ok = (store.setText?.(key, text) ?? false) && ok;
    }
  }
  // Tried again at the next start if a copy did not go through.
  if (ok) store.setInt(ADOPTED_KEY, 1);
}

/** Forgets every unlocked level, star, best time, ghost and learned hint, and keeps the settings; false when a key stayed. */
export function resetProgress(stores: readonly KeyedStore[] = STORES): boolean {
  let ok = true;
  for (const store of stores) if (store.resetWithProgress) ok = store.reset() && ok;
  return ok;
}
