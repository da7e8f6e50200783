/*
 * Runs the saved records together over a fake backing store, from opening through reading to reset
 * and the copying of older keys. The records are shared objects that outlive a test, so a test
 * that reads their values first calls `openStores`, which swaps the store under them. Expectations
 * look at both sides: what the records report and which keys remain in the backing.
 */
import { describe, expect, it, vi } from 'vitest';
import { scopedStore, storeOver } from '../../platform/storage';
import { FakeStorage } from '../../platform/storage.test_support';
import { BestTimes } from './best_times';
import { HintMemory } from './hint_memory';
import { Progress } from './progress';
import { Settings } from './settings';
import { ADOPTED_KEY, openStores, resetProgress, STORES } from './stores';

function backingWith(initial: Record<string, string>, refuse: RegExp | null = null): FakeStorage {
  const backing = new FakeStorage(initial);
  backing.refuse = refuse;
  return backing;
}

describe('the saved records', () => {
  it('never share a key, so one record cannot read or forget another', () => {
    const owners = new Map<string, number>();
    STORES.forEach((store, i) => {
      for (const key of store.keys) {
        // Looked up before the key is set, so this also fails for a record that lists one key
        // twice.
        expect(owners.get(key), key).toBeUndefined();
        owners.set(key, i);
      }
    });
    // Empty key lists would pass the loop above, so a few known keys must have turned up.
    expect(owners.has('unlocked') && owners.has('stars_10') && owners.has('time_10') && owners.has('hints_seen')).toBe(true);
  });

  it('open over one store, asked for once', async () => {
    const backing = backingWith({ unlocked: '3', sound_music: '0', time_1: '99999', hints_seen: '1' });
    const open = vi.fn(() => storeOver(backing));
    await openStores(STORES, open);
    expect(open).toHaveBeenCalledTimes(1);
    expect([Progress.unlocked, Settings.music, BestTimes.best(1), HintMemory.learned]).toEqual([3, false, 99999, 1]);
  });

  it('open as defaults when the store cannot be had', async () => {
    // The one rejected promise reaches each record's `init`, which catches it and leaves the
    // handle null, so `openStores` itself still resolves.
    await openStores(STORES, () => Promise.reject(new Error('SecurityError')));
    expect([Progress.unlocked, Settings.music, BestTimes.best(1), HintMemory.learned]).toEqual([1, true, null, 0]);
  });

  it('reset every record of progress but keep the settings and keys of others', async () => {
    // `ghost` is a setting while `ghost_4` belongs to progress: a reset by prefix instead of whole
    // key would lose the setting.
    const backing = backingWith({ unlocked: '6', stars_2: '3', time_4: '99999', ghost_4: 'g', hints_seen: '31', sound_effects: '0', ghost: '0', other: 'x' });
    await openStores(STORES, () => storeOver(backing));
    expect(resetProgress()).toBe(true);
    expect(Object.fromEntries(backing.items)).toEqual({ sound_effects: '0', ghost: '0', other: 'x' });
    expect([Settings.effects, Settings.ghost]).toEqual([false, false]);
  });

  it('go on resetting past a key that stays, and say one stayed', async () => {
    // Keeping `stars_2` makes the first record's reset fail; the later ones are still cleared
    // because each reset call stands before `&& ok`.
    const backing = backingWith({ unlocked: '6', stars_2: '3', time_4: '99999', hints_seen: '31' }, /^stars_2$/);
    await openStores(STORES, () => storeOver(backing));
    expect(resetProgress()).toBe(false);
    expect(Object.fromEntries(backing.items)).toEqual({ stars_2: '3' });
  });

  it('in a sub-folder, start from the records kept before keys had a folder, once, and then keep apart', async () => {
    const backing = backingWith({ unlocked: '5', stars_1: '3', time_2: '99999', other: 'x' });
    const open = (folder: string) => () => scopedStore(storeOver(backing), folder);
    await openStores(STORES, open('/a/'));
    expect([Progress.unlocked, Progress.stars(1), BestTimes.best(2)]).toEqual([5, 3, 99999]);
    // Another copy starts from the same, and from then on neither sees the other.
    await openStores(STORES, open('/b/'));
    expect(resetProgress()).toBe(true);
    expect(Progress.unlocked).toBe(1);
    // Opening again must not bring back the old `unlocked` of 5: the reset left that key missing,
    // and only the folder's marker stops a second copy.
    await openStores(STORES, open('/b/'));
    expect(Progress.unlocked).toBe(1);
    await openStores(STORES, open('/a/'));
    expect(Progress.unlocked).toBe(5);
    // The keys from before stay for whoever else reads them; the root copy never adopts anything.
    expect(Object.fromEntries([...backing.items].filter(([k]) => !k.startsWith('/')))).toEqual({ unlocked: '5', stars_1: '3', time_2: '99999', other: 'x' });
    expect([backing.items.get(`/a/${ADOPTED_KEY}`), backing.items.get(`/b/${ADOPTED_KEY}`), backing.items.get(ADOPTED_KEY)]).toEqual(['1', '1', undefined]);
  });
});
