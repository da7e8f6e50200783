import { describe, expect, it } from 'vitest';
import { storeOver, type StringStorage } from '../../platform/storage';
import { BestTimes, hundredthsOf, isAtPar, isPossibleTime, parOf } from './best_times';
import { FASTEST_HUNDREDTHS, PAR_HUNDREDTHS } from '../world/par_times';

/** A localStorage stand-in that can refuse reads, or writes of keys that match. */
class FakeStorage implements StringStorage {
  readonly items = new Map<string, string>();
  failReads = false;
  refuse: RegExp | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('The operation is insecure.', 'SecurityError');
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuse?.test(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    if (this.refuse?.test(key)) throw new DOMException('The operation is insecure.', 'SecurityError');
    this.items.delete(key);
  }
}

async function openWith(initial: Record<string, string> = {}): Promise<FakeStorage> {
  const backing = new FakeStorage(initial);
  await BestTimes.init(() => storeOver(backing));
  return backing;
}

const PAR_1 = PAR_HUNDREDTHS[0];
const FASTEST_1 = FASTEST_HUNDREDTHS[0];

describe('times', () => {
  it.each([
    [16.004999, 1600],
    [16.005001, 1601],
    [23.41, 2341],
  ])('%f s is %i hundredths', (s, h) => {
    expect(hundredthsOf(s)).toBe(h);
  });

  it('par marks a time at or under par only', () => {
    expect(parOf(1)).toBe(PAR_1);
    expect([isAtPar(1, PAR_1 - 1), isAtPar(1, PAR_1), isAtPar(1, PAR_1 + 1), isAtPar(1, null), isAtPar(11, 1)]).toEqual([true, true, false, false, false]);
  });

  it('par is never faster than the hero can run a level', () => {
    for (let i = 0; i < PAR_HUNDREDTHS.length; i++) expect(PAR_HUNDREDTHS[i]).toBeGreaterThanOrEqual(FASTEST_HUNDREDTHS[i]);
  });
});

describe('BestTimes', () => {
  it('keeps only better times, and a ghost only for the best time', async () => {
    const backing = await openWith();
    expect(BestTimes.best(1)).toBeNull();
    // As the game does it: the time first, then the ghost of a new best.
    const seen = [3000, 3100, 2900, 2900].map((time) => {
      const r = BestTimes.finish(1, time);
      if (r.isNew) BestTimes.keepGhost(1, time, `ghost of ${time}`);
      return [r.best, r.isNew, BestTimes.best(1), BestTimes.ghostText(1)];
    });
    expect(seen).toEqual([
      [3000, true, 3000, 'ghost of 3000'],
      [3000, false, 3000, 'ghost of 3000'],
      [2900, true, 2900, 'ghost of 2900'],
      // A tie is no new best.
      [2900, false, 2900, 'ghost of 2900'],
    ]);
    // A ghost whose time is not the best is refused.
    expect(BestTimes.keepGhost(1, 3000, 'slower')).toBe(false);
    expect(BestTimes.ghostText(1)).toBe('ghost of 2900');
    expect(backing.items.get('time_1')).toBe('2900');
    // Other levels and the progress keys are left alone.
    expect([...backing.items.keys()].sort()).toEqual(['ghost_1', 'time_1']);
  });

  it.each([
    ['negative', '-500'],
    ['faster than the hero can run the level', String(FASTEST_1 - 1)],
    ['not a number', 'fast'],
    ['a fraction', '2341.5'],
    ['empty', ''],
    ['in exponent form', '2e3'],
  ])('reads a stored time that is %s as none, and the next win replaces it', async (_what, raw) => {
    const backing = await openWith({ time_1: raw, ghost_1: 'old' });
    expect(BestTimes.best(1)).toBeNull();
    const r = BestTimes.finish(1, PAR_1 + 500);
    expect(r).toMatchObject({ isNew: true, saved: true, best: PAR_1 + 500 });
    expect(BestTimes.keepGhost(1, PAR_1 + 500, 'new')).toBe(true);
    expect(backing.items.get('time_1')).toBe(String(PAR_1 + 500));
    expect(backing.items.get('ghost_1')).toBe('new');
  });

  it('takes the fastest possible time itself', async () => {
    await openWith({ time_1: String(FASTEST_1) });
    expect(BestTimes.best(1)).toBe(FASTEST_1);
  });

  it.each([
    ['below what the level allows', 1, FASTEST_1 - 1],
    ['not whole', 1, 2000.5],
    ['not a number', 1, Number.NaN],
    ['for no such level', 11, 3000],
    ['for level 0', 0, 3000],
  ])('refuses to record a time %s', async (_what, level, time) => {
    const backing = await openWith({ time_1: '3000' });
    expect(BestTimes.finish(level, time)).toMatchObject({ isNew: false, saved: false });
    expect(BestTimes.keepGhost(level, time, 'g')).toBe(false);
    expect(Object.fromEntries(backing.items)).toEqual({ time_1: '3000' });
  });

  it('leaves the old ghost when the store will not take the new one', async () => {
    const backing = await openWith({ time_2: '4000', ghost_2: 'old' });
    backing.refuse = /^ghost_/;
    const r = BestTimes.finish(2, 3000);
    expect(r).toMatchObject({ isNew: true, saved: true, best: 3000 });
    expect(BestTimes.keepGhost(2, 3000, 'new')).toBe(false);
    expect(BestTimes.ghostText(2)).toBe('old');
  });

  it('keeps the old time and ghost when the time cannot be written, and still tells the run was better', async () => {
    const backing = await openWith({ time_2: '4000', ghost_2: 'old' });
    backing.refuse = /^time_/;
    expect(BestTimes.finish(2, 3000)).toMatchObject({ isNew: true, saved: false });
    expect(BestTimes.keepGhost(2, 3000, 'new')).toBe(false);
    expect(Object.fromEntries(backing.items)).toEqual({ time_2: '4000', ghost_2: 'old' });
  });

  it.each([
    ['a store that cannot be opened', () => null],
    ['a store whose opening throws', () => {
      throw new Error('no storage');
    }],
  ])('with %s, reads nothing and keeps nothing, and play goes on', async (_what, open) => {
    await BestTimes.init(open);
    expect(BestTimes.best(1)).toBeNull();
    expect(BestTimes.ghostText(1)).toBeNull();
    expect(BestTimes.finish(1, 3000)).toEqual({ time: 3000, best: 3000, isNew: true, saved: false });
    expect(BestTimes.keepGhost(1, 3000, 'g')).toBe(false);
  });

  it('reads nothing from a store whose reads throw', async () => {
    const backing = await openWith({ time_1: '3000', ghost_1: 'g' });
    backing.failReads = true;
    expect(BestTimes.best(1)).toBeNull();
    expect(BestTimes.ghostText(1)).toBeNull();
  });

  it('are possible only for real levels at or above the floor', () => {
    expect([isPossibleTime(1, FASTEST_1), isPossibleTime(1, FASTEST_1 - 1), isPossibleTime(0, 5000), isPossibleTime(10, FASTEST_HUNDREDTHS[9])]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});

describe('BestTimes.reset', () => {
  it('forgets every time and ghost and nothing else; a refused key is reported and kept', async () => {
    const backing = await openWith({ time_1: String(PAR_1), ghost_1: 'g', time_10: '99999', ghost_7: 'h', unlocked: '4', time_x: '5' });
    expect(BestTimes.reset()).toBe(true);
    expect(BestTimes.best(1)).toBeNull();
    expect(BestTimes.ghostText(1)).toBeNull();
    expect(Object.fromEntries(backing.items)).toEqual({ unlocked: '4', time_x: '5' });

    backing.items.set('time_2', '99999');
    backing.refuse = /^time_2$/;
    expect(BestTimes.reset()).toBe(false);
    expect(backing.items.get('time_2')).toBe('99999');
  });
});
