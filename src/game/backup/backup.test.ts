/*
 * Moves records between pretend devices, each a Map standing in for localStorage, and checks what
 * a restore takes, refuses and leaves alone. The stores are shared objects that `use` points at
 * one device at a time, so order matters: open the source, take its code, open the target, then
 * plan. `restorePlan` compares the code with whatever the stores hold at that moment, and
 * `applyRestore` does the writing. Two planned runs supply times and ghosts that pass the runnable
 * check.
 */
import { describe, expect, it } from 'vitest';
import { storeOver } from '../../platform/storage';
import { BestTimes } from '../records/best_times';
import { encodeGhost, Ghost } from '../records/ghost';
import { HintMemory } from '../records/hint_memory';
import { Progress } from '../records/progress';
import { Settings } from '../records/settings';
import { KeyedStore, type BackupFields, type RestoreStep } from '../records/store';
import { openStores, STORES } from '../records/stores';
import { planRun } from '../challenge/runs.test_support';
import { applyRestore, backupCode, restorePlan } from './backup';
import { encodeBackup, readBackup, type BackupContents } from './backup_code';

/** A device's localStorage. */
function device(items: Record<string, string> = {}): Map<string, string> {
  return new Map(Object.entries(items));
}

/**
 * Points all the shared stores at this Map; whatever was open before is no longer what
 * `backupCode` or `restorePlan` sees. A missing key reads as null, as in localStorage, not as the
 * Map's undefined.
 */
async function use(items: Map<string, string>): Promise<void> {
  await openStores(STORES, () =>
    storeOver({ getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v), removeItem: (k) => void items.delete(k) }),
  );
}

function contentsOf(code: string): BackupContents {
  // Throws with the reason for a refused code, so a test fails here and not later on missing
  // contents.
  const reading = readBackup(code);
  if (!('contents' in reading)) throw new Error(`code refused: ${reading.refused}`);
  return reading.contents;
}

const one = planRun(1);
const oneGhost = encodeGhost(one);
const four = planRun(4);
const fourGhost = encodeGhost(four);

/** A device that has played a while: levels 1 to 4 open, level 1 at par with its ghost, level 4 won slowly. */
const played = {
  unlocked: '4',
  stars_1: '3',
  stars_2: '1',
  stars_3: '2',
  time_1: String(one.hundredths),
  ghost_1: oneGhost,
  time_4: String(four.hundredths),
  ghost_4: fourGhost,
  sound_music: '0',
  hints_seen: '5',
};

describe('a backup restored', () => {
  it('into a fresh device brings every record, the ghosts with their times', async () => {
    await use(device(played));
    const code = backupCode();
    const fresh = device();
    await use(fresh);
    const plan = restorePlan(contentsOf(code));
    // The order counts in this comparison: steps come store by store, as STORES lists them, and
    // unlocked level 1 and zero stars are what an untouched device starts from.
    expect(plan.map((s) => s.change)).toEqual([
      { kind: 'unlocked', from: 1, to: 4 },
      { kind: 'stars', level: 1, from: 0, to: 3 },
      { kind: 'stars', level: 2, from: 0, to: 1 },
      { kind: 'stars', level: 3, from: 0, to: 2 },
      { kind: 'setting', name: 'music' },
      { kind: 'best', level: 1, from: null, to: one.hundredths },
      { kind: 'best', level: 4, from: null, to: four.hundredths },
      { kind: 'hints', learned: 5 },
    ]);
    // Nothing is written until the player says so.
    expect(fresh.size).toBe(0);
    expect(applyRestore(plan)).toBe(true);
    // Each time arrives with its ghost, as one record.
    const { time_1, ghost_1, time_4, ghost_4, ...rest } = played;
    // The source keeps time and ghost under two keys, the target under one `run_` key with a space
    // between; the other keys come over unchanged.
    expect(Object.fromEntries(fresh)).toEqual({ ...rest, run_1: `${time_1} ${ghost_1}`, run_4: `${time_4} ${ghost_4}` });
    expect(Settings.music).toBe(false);
  });

  it('into a device with better records lowers nothing and takes only what is better', async () => {
    await use(device(played));
    const code = backupCode();
    // Mixed on purpose: ahead in unlocked levels, level 2 stars and level 1 time, behind in level
    // 1 stars and level 4 time. Hints 2 and 5 should join to 7, as the bits 010 and 101 give 111;
    // a plain sum would also give 7, but then restoring 5 over 5 again would not be the empty plan
    // the next test expects.
    const better = device({ unlocked: '6', stars_1: '2', stars_2: '3', run_1: `${one.hundredths - 10} their-own`, run_4: `${four.hundredths + 500} slow`, hints_seen: '2' });
    await use(better);
    const plan = restorePlan(contentsOf(code));
    expect(plan.map((s) => s.change)).toEqual([
      { kind: 'stars', level: 1, from: 2, to: 3 },
      { kind: 'stars', level: 3, from: 0, to: 2 },
      { kind: 'setting', name: 'music' },
      { kind: 'best', level: 4, from: four.hundredths + 500, to: four.hundredths },
      { kind: 'hints', learned: 7 },
    ]);
    applyRestore(plan);
    expect(Progress.unlocked).toBe(6);
    expect([1, 2, 3].map((l) => Progress.stars(l))).toEqual([3, 3, 2]);
    expect(BestTimes.best(1)).toBe(one.hundredths - 10);
    // Time and ghost stay a pair: the faster local time keeps its own ghost text, even though the
    // code brings another.
    expect(BestTimes.ghostText(1)).toBe('their-own');
    expect(BestTimes.best(4)).toBe(four.hundredths);
    expect(BestTimes.ghostText(4)).toBe(fourGhost);
    expect(HintMemory.learned).toBe(7);
  });

  it('a second time changes nothing more', async () => {
    await use(device(played));
    const code = backupCode();
    await use(device());
    applyRestore(restorePlan(contentsOf(code)));
    // The plan is made anew from the stores as they now stand, so an empty list shows that equal
    // records yield no step.
    expect(restorePlan(contentsOf(code))).toEqual([]);
  });

  it('writes nothing lower when another tab raised a record after the plan was shown', async () => {
    await use(device(played));
    const code = backupCode();
    await use(device());
    // The plan holds a step raising level 3 from 0 to 2 stars. The calls below raise it to 3
    // before that step runs, so its `write` has to look at the current value again; writing the
    // planned 2 would lose a star.
    const plan = restorePlan(contentsOf(code));
    await Progress.complete(1, 3);
    await Progress.complete(3, 3);
    applyRestore(plan);
    expect(Progress.stars(3)).toBe(3);
  });

  it('refuses a time whose ghost no hero could run, and takes a time that comes with no ghost', async () => {
    // Moves each x after sample 100 by 128, so the run keeps its level and time but leaps between
    // two neighbouring samples.
    const jumpy = encodeGhost(new Ghost(1, one.hundredths, one.xs.map((x, i) => (i > 100 ? x + 128 : x)), one.ys, one.changeAt, one.changeFlags));
    // Plans from best times alone; the other stores get an empty object and add no steps.
    const plan = (bestTimes: BackupFields) => {
      return restorePlan({ bestTimes }).map((s) => s.change);
    };
    await use(device());
    // A bad ghost takes its time down with it: no step is planned, not even for the bare time. The
    // next case fails likewise with a level 4 ghost under level 1. A time of 5 is refused without
    // any ghost, while 2000 on level 2 passes.
    expect(plan({ time_1: one.hundredths, ghost_1: jumpy })).toEqual([]);
    expect(plan({ time_1: one.hundredths, ghost_1: encodeGhost(four) })).toEqual([]);
    expect(plan({ time_1: 5 })).toEqual([]);
    expect(plan({ time_2: 2000 })).toEqual([{ kind: 'best', level: 2, from: null, to: 2000 }]);
  });

  it('takes in a record the game gains later, with no change to the backup itself', async () => {
    class Marks extends KeyedStore {
      readonly keys = ['marks'];
      readonly resetWithProgress = true;
      readonly backupName = 'marks';
      value = 0;
      backup(): BackupFields {
        return { n: this.value };
      }
      restoreSteps(theirs: BackupFields): RestoreStep[] {
        // With no `marks` record in the code, `n` is undefined, the comparison below is false and
        // no step comes out.
        const n = theirs.n as number;
        // The change borrows the `hints` kind, which does not matter here because `applyRestore`
        // calls just `write`. The comma expression stores the value and then reports success with
        // true.
        return n > this.value ? [{ change: { kind: 'hints', learned: n }, write: () => ((this.value = n), true) }] : [];
      }
    }
    const marks = new Marks();
    marks.value = 9;
    const code = backupCode([...STORES, marks]);
    // Dropping to 0 after the code is taken gives the restore something to do: 9 is above 0, so
    // one step is planned for it.
    marks.value = 0;
    applyRestore(restorePlan(contentsOf(code), [...STORES, marks]));
    expect(marks.value).toBe(9);
  });

  it('of an older game without some records reads as missing ones, and changes none of them', async () => {
    await use(device(played));
    // Unlocked 2 is below the device's 4, and each record absent from the code is read as an empty
    // object, so neither leads to a step.
    expect(restorePlan(contentsOf(encodeBackup({ progress: { unlocked: 2 } })))).toEqual([]);
  });
});
