/*
 * Runs Progress against a FakeStorage wrapped by storeOver, so a test can set raw strings, make
 * calls fail and then inspect what was written. Progress is one shared object, so a test must
 * await Progress.init with its own opener before it asserts; that swaps out the store left by the
 * test before. Expectations come from two sides: the getters, which read the store anew at each
 * call, and the raw items and writes of the fake. The openPreferences cases replace browser
 * globals instead, which have to be put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPreferences, storeOver } from '../../platform/storage';
import { FakeStorage } from '../../platform/storage.test_support';
import { Progress } from './progress';

/**
 * Hands back the fake so a test can look at the raw strings or change them behind Progress's back.
 */
async function openWith(initial: Record<string, string> = {}): Promise<FakeStorage> {
  const backing = new FakeStorage(initial);
  await Progress.init(() => storeOver(backing));
  return backing;
}

const allStars = (): number[] => Array.from({ length: 10 }, (_, i) => Progress.stars(i + 1));

// Stubbed globals outlive the test that set them, so a later one would otherwise open the wrong
// localStorage.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Progress', () => {
  it('reports level 1 unlocked and no stars on a fresh store', async () => {
    await openWith();
    expect(Progress.unlocked).toBe(1);
    expect(allStars()).toEqual(Array(10).fill(0));
  });

  it('stores the next level and the stars as decimal strings, unlocked first', async () => {
    const backing = await openWith();
    await Progress.complete(3, 2);
    // Compares the whole list, so an extra write or a swapped order fails too. Winning level 3
    // makes the next level 4, above the default of 1.
    expect(backing.writes).toEqual([
      ['unlocked', '4'],
      ['stars_3', '2'],
    ]);
    expect(Progress.unlocked).toBe(4);
    expect(Progress.stars(3)).toBe(2);
  });

  // In the last row level 4 stores 5; level 1 then offers only 2, which is not higher, so 5 stays.
  // Stars are checked for the level of the first win.
  it.each([
    ['better stars later', [[3, 2], [3, 3]], 4, 3],
    ['fewer stars later', [[3, 3], [3, 2]], 4, 3],
    ['an earlier level after a later one', [[4, 1], [1, 3]], 5, 1],
  ])('never lowers a stored value: %s', async (_name, wins, unlocked, firstStars) => {
    await openWith();
    for (const [level, stars] of wins) await Progress.complete(level, stars);
    expect(Progress.unlocked).toBe(unlocked);
    expect(Progress.stars(wins[0][0])).toBe(firstStars);
  });

  it('leaves "unlocked" at 5 when level 1 is completed', async () => {
    const backing = await openWith({ unlocked: '5' });
    await Progress.complete(1, 3);
    expect(Progress.unlocked).toBe(5);
    // The next level would be 2, below the stored 5, so the stars are the only write.
    expect(backing.writes).toEqual([['stars_1', '3']]);
  });

  it('unlocks no level past the last', async () => {
    const backing = await openWith({ unlocked: '10' });
    await Progress.complete(10, 3);
    expect(backing.items.get('unlocked')).toBe('10');
    expect(Progress.unlocked).toBe(10);
  });

  // The first four rows stop at the argument check, before any write. Negative stars are finite
  // and pass it: level 2 still unlocks 3, while -1 is raised to 0, which is no better than the 0
  // already read.
  it.each([
    ['level 0', 0, 3, []],
    ['level 11', 11, 3, []],
    ['a fractional level', 2.5, 3, []],
    ['stars that are not a number', 2, Number.NaN, []],
    ['negative stars', 2, -1, [['unlocked', '3']]],
  ])('ignores what cannot be stored for %s', async (_name, level, stars, writes) => {
    const backing = await openWith();
    await Progress.complete(level, stars);
    expect(backing.writes).toEqual(writes);
  });

  it('caps the stars of one win at three', async () => {
    const backing = await openWith();
    await Progress.complete(2, 5);
    expect(backing.items.get('stars_2')).toBe('3');
  });

  // Stored text is read more strictly than Number() would: '1e1', ' 3' and '0x3' count as missing.
  // The twenty-digit number falls back to 1 instead of being capped at 10, while '12' is a
  // readable integer and is capped to 10 and 3.
  it.each([
    ['abc', 1, 0],
    ['2.5', 1, 0],
    ['', 1, 0],
    ['1e400', 1, 0],
    ['1e1', 1, 0],
    [' 3', 1, 0],
    ['0x3', 1, 0],
    ['-2', 1, 0],
    ['0', 1, 0],
    ['99999999999999999999', 1, 0],
    ['2', 2, 2],
    ['7', 7, 3],
    ['12', 10, 3],
  ])('reads a stored %j as unlocked %i and stars %i', async (raw, unlocked, stars) => {
    await openWith({ unlocked: raw, stars_4: raw });
    expect(Progress.unlocked).toBe(unlocked);
    expect(Progress.stars(4)).toBe(stars);
  });

  // Corrupt text reads as the default, 1 or 0, so any real win is higher and overwrites it.
  it('replaces a corrupt value on the next win', async () => {
    const backing = await openWith({ unlocked: 'abc', stars_1: '-3' });
    await Progress.complete(1, 1);
    expect(backing.items.get('unlocked')).toBe('2');
    expect(backing.items.get('stars_1')).toBe('1');
  });

  it('gives defaults and never throws when every storage call throws', async () => {
    const backing = await openWith({ unlocked: '6', stars_2: '3' });
    // Set only after opening, so the store itself is in place and it is the single calls that
    // fail.
    backing.failReads = true;
    backing.failWrites = true;
    expect(Progress.unlocked).toBe(1);
    expect(Progress.stars(2)).toBe(0);
    await expect(Progress.complete(2, 1)).resolves.toBe(false);
    // Writes still fail here; the old values come back because nothing had replaced them in the
    // store.
    backing.failReads = false;
    expect(Progress.unlocked).toBe(6);
    expect(Progress.stars(2)).toBe(3);
  });

  it('keeps the old values when a write runs out of room', async () => {
    const backing = await openWith({ unlocked: '3', stars_2: '1' });
    backing.failWrites = true;
    await expect(Progress.complete(4, 3)).resolves.toBe(false);
    expect(Progress.unlocked).toBe(3);
    expect(Progress.stars(2)).toBe(1);
    expect(Progress.stars(4)).toBe(0);
  });

  it('sees progress another tab wrote and does not overwrite it', async () => {
    const backing = await openWith({ unlocked: '2' });
    expect(Progress.unlocked).toBe(2);
    // Setting items directly stands in for the other tab and leaves no entry in writes.
    backing.items.set('unlocked', '7');
    backing.items.set('stars_3', '3');
    expect(Progress.unlocked).toBe(7);
    // True although nothing is written: the store already holds at least what this win earned.
    await expect(Progress.complete(3, 1)).resolves.toBe(true);
    expect(backing.items.get('unlocked')).toBe('7');
    expect(backing.items.get('stars_3')).toBe('3');
    expect(backing.writes).toEqual([]);
  });

  it.each([
    ['gives no store', () => null],
    ['throws', () => {
      throw new Error('no preferences');
    }],
    ['rejects', () => Promise.reject(new Error('no preferences'))],
  ])('stays playable on defaults when opening %s', async (_name, open) => {
    // Opens a working store first: if init kept the old one after a failed opening, unlocked would
    // read 4 below instead of 1.
    await openWith({ unlocked: '4' });
    await Progress.init(open);
    expect(Progress.unlocked).toBe(1);
    await expect(Progress.complete(1, 3)).resolves.toBe(false);
    expect(Progress.unlocked).toBe(1);
    expect(Progress.stars(1)).toBe(0);
  });
});

describe('openPreferences', () => {
  it('works over localStorage and asks for persistence without waiting on it', async () => {
    const backing = new FakeStorage({ unlocked: '3' });
    // A plain function: a mock would itself handle the rejection and hide a missing catch.
    let asked = 0;
    const persist = (): Promise<boolean> => {
      asked++;
      return Promise.reject(new Error('refused'));
    };
    vi.stubGlobal('localStorage', backing);
    vi.stubGlobal('navigator', { storage: { persist } });
    // Called without an opener, so the stubbed localStorage is what gets read.
    await Progress.init();
    expect(asked).toBe(1);
    expect(Progress.unlocked).toBe(3);
    await Progress.complete(3, 2);
    expect(backing.items.get('unlocked')).toBe('4');
  });

  it.each([
    ['localStorage cannot be reached', () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    }],
    ['there is no localStorage', () => undefined],
  ])('gives no store when %s', async (_name, getter) => {
    // A getter is needed because the error must come from merely touching the property, which a
    // stubbed value cannot do. It is configurable so that the delete below works.
    Object.defineProperty(globalThis, 'localStorage', { get: getter, configurable: true });
    vi.stubGlobal('navigator', {});
    try {
      expect(await openPreferences()).toBeNull();
    } finally {
      // Removed by hand, since unstubAllGlobals only undoes what stubGlobal set.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});

describe('Progress.reset', () => {
  it('forgets the unlocked level and every star, and keeps the other keys', async () => {
    const backing = new FakeStorage({ unlocked: '7', stars_1: '3', stars_6: '2', stars_10: '1', sound_music: '0', other: 'x' });
    await Progress.init(() => storeOver(backing));
    expect(Progress.reset()).toBe(true);
    expect(Progress.unlocked).toBe(1);
    expect(allStars()).toEqual(Array(10).fill(0));
    // Comparing all the items shows that the keys are gone, not merely set to zero.
    expect(Object.fromEntries(backing.items)).toEqual({ sound_music: '0', other: 'x' });
  });

  it('reports failure, and loses nothing else, when the store refuses or is missing', async () => {
    const backing = new FakeStorage({ unlocked: '5', stars_2: '3' });
    // The pattern matches any key name. Reads still work, so the 5 below comes from the store and
    // is not a default.
    backing.refuse = /./;
    await Progress.init(() => storeOver(backing));
    expect(Progress.reset()).toBe(false);
    expect(Progress.unlocked).toBe(5);
    await Progress.init(() => null);
    expect(Progress.reset()).toBe(false);
  });
});
