/*
 * Exercises the time helpers and the shared BestTimes store on an in-memory storage. The store is
 * one module-level object, so a test that uses it first calls init with its own backing, which
 * replaces the one before. Most tests then act through finish, restoreRun or reset and compare the
 * whole key map, so a leftover or stray key fails them as surely as a wrong value. Others edit the
 * backing directly to play a second tab, a full store or failing reads.
 */
import { describe, expect, it } from 'vitest';
import { scopedStore, storeOver } from '../../platform/storage';
import { FakeStorage } from '../../platform/storage.test_support';
import { BestTimes, hundredthsOf, isAtPar, isPossibleTime, parOf } from './best_times';
import { FASTEST_HUNDREDTHS, PAR_HUNDREDTHS } from '../world/par_times';
import { ByteWriter, toBase64 } from './bytes';

/**
 * Returns the very object BestTimes reads and writes through, so a test can change items, refusals
 * or read failures after opening.
 */
async function openWith(initial: Record<string, string> = {}): Promise<FakeStorage> {
  const backing = new FakeStorage(initial);
  await BestTimes.init(() => storeOver(backing));
  return backing;
}

/**
 * The tables start at level 1, so index 0 is level 1 and index 9 is level 10.
 */
const PAR_1 = PAR_HUNDREDTHS[0];
const FASTEST_1 = FASTEST_HUNDREDTHS[0];

describe('times', () => {
  // The first two times sit just either side of half a hundredth: 1600.4999 rounds down and
  // 1600.5001 rounds up. Exactly 16.005 is avoided, since its product with 100 hangs on its binary
  // form.
  it.each([
    [16.004999, 1600],
    [16.005001, 1601],
    [23.41, 2341],
  ])('%f s is %i hundredths', (s, h) => {
    expect(hundredthsOf(s)).toBe(h);
  });

  it('par marks a time at or under par only', () => {
    expect(parOf(1)).toBe(PAR_1);
    // Level 11 does not exist, so its par is null and even a time of 1 earns no mark.
    expect([isAtPar(1, PAR_1 - 1), isAtPar(1, PAR_1), isAtPar(1, PAR_1 + 1), isAtPar(1, null), isAtPar(11, 1)]).toEqual([true, true, false, false, false]);
  });

  it('par is never faster than the hero can run a level', () => {
    // A par below the floor could never be earned, because isPossibleTime turns such a time away
    // before it is kept.
    for (let i = 0; i < PAR_HUNDREDTHS.length; i++) expect(PAR_HUNDREDTHS[i]).toBeGreaterThanOrEqual(FASTEST_HUNDREDTHS[i]);
  });
});

/** A ghost text whose head says it ran `hundredths` on level 1, as the encoder writes it; the rest is filler. */
function ghostOf(hundredths: number, tail = 'AAAAAAAA'): string {
  const w = new ByteWriter();
  w.byte(1);
  w.byte(1);
  w.varint(hundredths);
  // Three zero bytes bring the head to at least six bytes however short the varint is, so the
  // eight characters cut below are all data, with no base64 padding among them.
  w.byte(0);
  w.byte(0);
  w.byte(0);
  return toBase64(w.done()).slice(0, 8) + tail;
}

describe('BestTimes', () => {
  it('keeps only better runs, each time with its ghost in one record', async () => {
    const backing = await openWith();
    expect(BestTimes.best(1)).toBeNull();
    // Order matters: each finish is judged against what the runs before it left in the store.
    const seen = [3000, 3100, 2900, 2900].map((time) => {
      const r = BestTimes.finish(1, time, `ghost-of-${time}`);
      return [r.best, r.isNew, r.saved, BestTimes.best(1), BestTimes.ghostText(1)];
    });
    expect(seen).toEqual([
      [3000, true, true, 3000, 'ghost-of-3000'],
      [3000, false, false, 3000, 'ghost-of-3000'],
      [2900, true, true, 2900, 'ghost-of-2900'],
      // A tie is no new best.
      [2900, false, false, 2900, 'ghost-of-2900'],
    ]);
    expect(Object.fromEntries(backing.items)).toEqual({ run_1: '2900 ghost-of-2900' });
    // A run with no ghost (too long to record) is kept alone, and no old ghost stays beside it.
    expect(BestTimes.finish(1, 2800, null)).toMatchObject({ isNew: true, saved: true });
    // Without a ghost the record is the bare number, with no trailing space.
    expect([BestTimes.best(1), BestTimes.ghostText(1), backing.items.get('run_1')]).toEqual([2800, null, '2800']);
  });

  // Only one to nine digits before the first space count as a time. Number('2e3') would give 2000,
  // so the digit pattern has to reject it first; the too-fast case passes the pattern and falls at
  // the level's floor instead.
  it.each([
    ['negative', '-500 g'],
    ['faster than the hero can run the level', `${FASTEST_1 - 1} g`],
    ['not a number', 'fast g'],
    ['a fraction', '2341.5 g'],
    ['empty', ''],
    ['in exponent form', '2e3'],
    ['a number with letters after it', '3000x g'],
  ])('reads a stored run that is %s as none, and the next win replaces it', async (_what, raw) => {
    const backing = await openWith({ run_1: raw });
    expect([BestTimes.best(1), BestTimes.ghostText(1)]).toEqual([null, null]);
    expect(BestTimes.finish(1, PAR_1 + 500, 'new')).toMatchObject({ isNew: true, saved: true, best: PAR_1 + 500 });
    expect(backing.items.get('run_1')).toBe(`${PAR_1 + 500} new`);
  });

  // Old and new records compete on time alone, and the winner brings only its own ghost: 2500
  // beats the record's 2600, while 2700 loses to it and 'newer' is returned.
  it.each([
    ['its ghost ran that time', { time_1: '3000', ghost_1: ghostOf(3000) }, 3000, ghostOf(3000)],
    ['its ghost ran another (the two fell out of step)', { time_1: '3000', ghost_1: ghostOf(3400) }, 3000, null],
    ['its ghost is junk', { time_1: '3000', ghost_1: '!!' }, 3000, null],
    ['it is faster than the record', { time_1: '2500', ghost_1: ghostOf(2500), run_1: '2600 newer' }, 2500, ghostOf(2500)],
    ['it is slower than the record', { time_1: '2700', ghost_1: ghostOf(2700), run_1: '2600 newer' }, 2600, 'newer'],
  ])('reads a time kept the old way, apart from its ghost, when %s', async (_what, initial, best, ghost) => {
    const backing = await openWith(initial);
    expect([BestTimes.best(1), BestTimes.ghostText(1)]).toEqual([best, ghost]);
    // A better run is one record, and the old pair goes.
    expect(BestTimes.finish(1, 2400, 'best')).toMatchObject({ isNew: true, saved: true });
    // 2400 beats every case above, so the write goes through and then removes time_1 and ghost_1.
    expect(Object.fromEntries(backing.items)).toEqual({ run_1: '2400 best' });
  });

  it('reads the kept best again just before writing, and keeps a faster one written meanwhile', async () => {
    const backing = await openWith({ run_1: '3000 a' });
    // Another tab keeps a faster run between this tab's first look and its write.
    let reads = 0;
    // Bound before the override below replaces it, or the call would recurse.
    const getItem = backing.getItem.bind(backing);
    backing.getItem = (key) => {
      // The counter moves only for run_1. Its first read is finish's comparison with 3000, the
      // second is the check just before the write, which now finds 2800.
      if (key === 'run_1' && ++reads === 2) backing.items.set('run_1', '2800 b');
      return getItem(key);
    };
    // isNew was settled against the 3000 seen first, whereas best is read once more after the
    // write is declined.
    expect(BestTimes.finish(1, 2900, 'c')).toMatchObject({ isNew: true, saved: false, best: 2800 });
    expect(backing.items.get('run_1')).toBe('2800 b');
  });

  it('puts its faster run back when another tab writes a slower one over it, and leaves a reset there alone', async () => {
    const backing = new FakeStorage();
    let tell: (key: string) => void = () => {};
    // The comma expression stores the store's callback in tell and hands back an unwatch that does
    // nothing, so the test decides when a change from the other tab is announced.
    const watching = { ...storeOver(backing), watch: (fn: (key: string) => void) => ((tell = fn), () => {}) };
    await BestTimes.init(() => scopedStore(watching, '/a/'));
    expect(BestTimes.finish(1, 2900, 'mine')).toMatchObject({ saved: true });
    // The other tab read the store before this one's write and keeps its slower run.
    backing.items.set('/a/run_1', '3100 theirs');
    tell('/a/run_1');
    expect(backing.items.get('/a/run_1')).toBe('2900 mine');
    // A faster one from there stays; so does a reset.
    backing.items.set('/a/run_1', '2800 faster');
    // 2800 is not slower than the 2900 remembered here, so nothing is written back.
    tell('/a/run_1');
    expect(backing.items.get('/a/run_1')).toBe('2800 faster');
    backing.items.delete('/a/run_1');
    // Finding no run makes the store forget its own 2900; otherwise the 3100 written next would be
    // overwritten.
    tell('/a/run_1');
    backing.items.set('/a/run_1', '3100 after-reset');
    tell('/a/run_1');
    expect(backing.items.get('/a/run_1')).toBe('3100 after-reset');
    // Another copy's keys are not this one's business.
    backing.items.set('/b/run_2', '9999');
    tell('/b/run_2');
    expect(backing.items.get('/b/run_2')).toBe('9999');
  });

  it('takes the fastest possible time itself', async () => {
    await openWith({ run_1: String(FASTEST_1) });
    expect(BestTimes.best(1)).toBe(FASTEST_1);
  });

  it.each([
    ['below what the level allows', 1, FASTEST_1 - 1],
    ['not whole', 1, 2000.5],
    ['not a number', 1, Number.NaN],
    ['for no such level', 11, 3000],
    ['for level 0', 0, 3000],
  ])('refuses to record a time %s', async (_what, level, time) => {
    const backing = await openWith({ run_1: '3000 g' });
    expect(BestTimes.finish(level, time, 'x')).toMatchObject({ isNew: false, saved: false });
    expect(BestTimes.restoreRun(level, time, 'x')).toBe(false);
    // Comparing every key also shows that no run_0 or run_11 was created.
    expect(Object.fromEntries(backing.items)).toEqual({ run_1: '3000 g' });
  });

  it('keeps the old run whole when the store is full, says the new one was better, and claims no best for it', async () => {
    const backing = await openWith({ run_2: '4000 old' });
    backing.refuse = /^run_/;
    // The failed write leaves run_2 as it was, so best is read back as 4000 although 3000 was
    // faster.
    expect(BestTimes.finish(2, 3000, 'new')).toEqual({ time: 3000, best: 4000, isNew: true, saved: false });
    expect(Object.fromEntries(backing.items)).toEqual({ run_2: '4000 old' });
    expect(BestTimes.restoreRun(2, 3000, 'new')).toBe(false);
  });

  it('takes a better run from elsewhere with its ghost, and leaves a better one here', async () => {
    // The ghost 'g' is too short to hold a time, so the old 5000 counts alone.
    const backing = await openWith({ time_3: '5000', ghost_3: 'g' });
    expect(BestTimes.restoreRun(3, 4000, 'theirs')).toBe(true);
    expect(Object.fromEntries(backing.items)).toEqual({ run_3: '4000 theirs' });
    // True here means the best is at least as good already: 4000 stands and nothing is written.
    expect(BestTimes.restoreRun(3, 4500, 'slower')).toBe(true);
    expect(BestTimes.restoreRun(3, 3900, null)).toBe(true);
    expect(Object.fromEntries(backing.items)).toEqual({ run_3: '3900' });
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
    expect(BestTimes.finish(1, 3000, 'g')).toEqual({ time: 3000, best: null, isNew: true, saved: false });
  });

  it('reads nothing from a store whose reads throw', async () => {
    const backing = await openWith({ run_1: '3000 g', time_2: '3000' });
    // Set after opening, so init succeeds and the failure strikes the later reads, of both run_1
    // and the older time_2.
    backing.failReads = true;
    expect([BestTimes.best(1), BestTimes.ghostText(1), BestTimes.best(2)]).toEqual([null, null, null]);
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
    // The keys cover all three prefixes and the two-digit level 10, while unlocked and time_x
    // belong to no level and must survive.
    const backing = await openWith({ time_1: String(PAR_1), ghost_1: 'g', run_2: '99999 r', time_10: '99999', ghost_7: 'h', unlocked: '4', time_x: '5' });
    expect(BestTimes.reset()).toBe(true);
    expect(BestTimes.best(1)).toBeNull();
    expect(BestTimes.ghostText(1)).toBeNull();
    expect(Object.fromEntries(backing.items)).toEqual({ unlocked: '4', time_x: '5' });

    backing.items.set('time_2', '99999');
    // The refusal also blocks removal, so reset has to return false.
    backing.refuse = /^time_2$/;
    expect(BestTimes.reset()).toBe(false);
    expect(backing.items.get('time_2')).toBe('99999');
  });
});
