import { openPreferences, type KeyValueStore } from '../../platform/storage.ts';
import { LEVEL_COUNT, MAX_STARS } from '../world/level_facts.ts';

const UNLOCKED_KEY = 'unlocked';
const STARS_PREFIX = 'stars_';

/** Absent until opened, and for good when opening fails: progress then reads as defaults and is not saved. */
let handle: KeyValueStore | null = null;

// Every read goes to the store, so progress written by another tab is never overwritten by a stale copy.

function readUnlocked(store: KeyValueStore | null): number {
  const v = store?.getInt(UNLOCKED_KEY) ?? null;
  if (v === null || v < 1) return 1;
  return Math.min(v, LEVEL_COUNT);
}

function readStars(store: KeyValueStore | null, level: number): number {
  const v = store?.getInt(STARS_PREFIX + level) ?? null;
  if (v === null || v < 0) return 0;
  return Math.min(v, MAX_STARS);
}

/** The player's progress: highest unlocked level and best stars per level. */
export const Progress = {
  /** Opens the store once at start-up; `open` lets tests hand in their own store. */
  async init(open: () => KeyValueStore | null | Promise<KeyValueStore | null> = openPreferences): Promise<void> {
    try {
      handle = await open();
    } catch {
      handle = null;
    }
  },

  /** Highest unlocked level, 1 to 10. */
  get unlocked(): number {
    return readUnlocked(handle);
  },

  /** Best stars of a level, 0 to 3. */
  stars(level: number): number {
    return readStars(handle, level);
  },

  /** Records a won level; never lowers a stored value, and a failed write changes nothing. */
  async complete(level: number, stars: number): Promise<void> {
    const store = handle;
    if (store === null || !Number.isInteger(level) || level < 1 || level > LEVEL_COUNT) return;
    if (!Number.isFinite(stars)) return;
    // There is no level past the last to unlock.
    const next = Math.min(level + 1, LEVEL_COUNT);
    if (readUnlocked(store) < next) store.setInt(UNLOCKED_KEY, next);
    const best = Math.min(Math.max(Math.floor(stars), 0), MAX_STARS);
    if (readStars(store, level) < best) store.setInt(STARS_PREFIX + level, best);
  },

  /** Forgets every unlocked level and star, and nothing else the store keeps; false when a key stayed. */
  reset(): boolean {
    const store = handle;
    if (store === null) return false;
    const forget = (key: string): boolean => store.remove?.(key) ?? false;
    let ok = forget(UNLOCKED_KEY);
    for (let level = 1; level <= LEVEL_COUNT; level++) ok = forget(STARS_PREFIX + level) && ok;
    return ok;
  },
};
