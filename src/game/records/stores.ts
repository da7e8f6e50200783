// Every record the game saves, in one list: start-up opens them all, and "Reset progress" forgets
// those that belong to progress. A new record is added here and nowhere else.
import { openPreferences } from '../../platform/storage.ts';
import { BestTimes } from './best_times.ts';
import { Bindings } from './bindings.ts';
import { HintMemory } from './hint_memory.ts';
import { Progress } from './progress.ts';
import { Settings } from './settings.ts';
import type { KeyedStore, StoreOpener } from './store.ts';

export const STORES: readonly KeyedStore[] = [Progress, Settings, BestTimes, HintMemory, Bindings];

/** Opens every record over one preferences store; a record that cannot open reads as its defaults. */
export async function openStores(stores: readonly KeyedStore[] = STORES, open: StoreOpener = openPreferences): Promise<void> {
  // One store handed to all, so the browser is asked once.
  let opened: ReturnType<StoreOpener> | undefined;
  const once: StoreOpener = () => (opened ??= open());
  await Promise.all(stores.map((store) => store.init(once)));
}

/** Forgets every unlocked level, star, best time, ghost and learned hint, and keeps the settings; false when a key stayed. */
export function resetProgress(stores: readonly KeyedStore[] = STORES): boolean {
  let ok = true;
  for (const store of stores) if (store.resetWithProgress) ok = store.reset() && ok;
  return ok;
}
