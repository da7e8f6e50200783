import { describe, expect, it, vi } from 'vitest';
import { storeOver } from '../../platform/storage';
import { BestTimes } from './best_times';
import { HintMemory } from './hint_memory';
import { Progress } from './progress';
import { Settings } from './settings';
import { openStores, resetProgress, STORES } from './stores';

function backingWith(initial: Record<string, string>, refuse = /$^/) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => {
      if (refuse.test(k)) throw new DOMException('no', 'SecurityError');
      items.delete(k);
    },
  };
}

describe('the saved records', () => {
  it('never share a key, so one record cannot read or forget another', () => {
    const owners = new Map<string, number>();
    STORES.forEach((store, i) => {
      for (const key of store.keys) {
        expect(owners.get(key), key).toBeUndefined();
        owners.set(key, i);
      }
    });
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
    await openStores(STORES, () => Promise.reject(new Error('SecurityError')));
    expect([Progress.unlocked, Settings.music, BestTimes.best(1), HintMemory.learned]).toEqual([1, true, null, 0]);
  });

  it('reset every record of progress but keep the settings and keys of others', async () => {
    const backing = backingWith({ unlocked: '6', stars_2: '3', time_4: '99999', ghost_4: 'g', hints_seen: '31', sound_effects: '0', ghost: '0', other: 'x' });
    await openStores(STORES, () => storeOver(backing));
    expect(resetProgress()).toBe(true);
    expect(Object.fromEntries(backing.items)).toEqual({ sound_effects: '0', ghost: '0', other: 'x' });
    expect([Settings.effects, Settings.ghost]).toEqual([false, false]);
  });

  it('go on resetting past a key that stays, and say one stayed', async () => {
    const backing = backingWith({ unlocked: '6', stars_2: '3', time_4: '99999', hints_seen: '31' }, /^stars_2$/);
    await openStores(STORES, () => storeOver(backing));
    expect(resetProgress()).toBe(false);
    expect(Object.fromEntries(backing.items)).toEqual({ stars_2: '3' });
  });
});
