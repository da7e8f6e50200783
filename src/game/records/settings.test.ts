/*
 * Checks how Settings turns stored indexes into values and back, over a FakeStorage. Unlike
 * Progress, Settings reads the store once, in init, and answers from memory after that. So a test
 * prepares the fake before opening, and opens again to see what was really kept.
 */
import { describe, expect, it } from 'vitest';
import { storeOver } from '../../platform/storage';
import { FakeStorage } from '../../platform/storage.test_support';
import { SETTING_NAMES, SETTINGS, Settings } from './settings';

/**
 * Takes the fake from the caller, so one test can open the same storage twice, as a restart would.
 */
async function openWith(backing: FakeStorage): Promise<void> {
  await Settings.init(() => storeOver(backing));
}

const all = () => SETTING_NAMES.map((n) => Settings.get(n));
/** A switch that starts on, one that starts off, and two rows of several values. */
const some = () => [Settings.get('effects'), Settings.get('oneButton'), Settings.get('speed'), Settings.get('hearts')];
/**
 * In the order that some() lists them.
 */
const DEFAULTS = [true, false, 100, 'standard'];

describe('Settings', () => {
  // The stored number is a place in the row's values. So '1' gives true, 90 or 'five' depending on
  // the row, and '5' is past the end of all four but speed, where it gives 50.
  it.each([
    ['missing', undefined, DEFAULTS],
    ['the second value', '1', [true, true, 90, 'five']],
    ['the first value', '0', [false, false, 100, 'standard']],
    ['a place only the speed has', '5', [true, false, 50, 'standard']],
    ['not a number', 'off', DEFAULTS],
    ['a number we never write', '7', DEFAULTS],
    ['a fraction', '0.5', DEFAULTS],
    ['empty', '', DEFAULTS],
  ])('reads %s stored under every key', async (_name, raw, values) => {
    const initial: Record<string, string> = {};
    if (raw !== undefined) for (const name of SETTING_NAMES) initial[SETTINGS[name].key] = raw;
    await openWith(new FakeStorage(initial));
    expect(some()).toEqual(values);
  });

  // Two rows sharing a key would overwrite each other's index.
  it('keeps every row under a key of its own', () => {
    const keys = SETTING_NAMES.map((n) => SETTINGS[n].key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('stores a change as 0 or 1 and reads it back after a fresh start', async () => {
    const backing = new FakeStorage({ unlocked: '4' });
    await openWith(backing);
    Settings.set('music', false);
    Settings.set('vibration', false);
    Settings.set('vibration', true);
    expect(backing.items.get('sound_music')).toBe('0');
    expect(backing.items.get('vibration')).toBe('1');
    // Only a changed setting is written; an untouched one leaves no key and keeps following its
    // default.
    expect(backing.items.has('sound_effects')).toBe(false);
    expect(backing.items.get('unlocked')).toBe('4');
    await openWith(backing);
    expect([Settings.effects, Settings.music, Settings.vibration]).toEqual([true, false, true]);
  });

  it('reads as on when storage throws, and a refused write still changes this visit', async () => {
    const backing = new FakeStorage({ sound_effects: '0' });
    // Must be set before opening, as that is when the stored '0' would be read.
    backing.failReads = true;
    backing.failWrites = true;
    await openWith(backing);
    expect(all()).toEqual(SETTING_NAMES.map((n) => SETTINGS[n].default));
    Settings.set('effects', false);
    expect(Settings.effects).toBe(false);
    // Opening again rereads every row; with no store the false held in memory gives way to the
    // default.
    await Settings.init(() => {
      throw new Error('no store');
    });
    expect(Settings.effects).toBe(true);
  });

  it('tells listeners about a change, once per real change, until they stop', async () => {
    await openWith(new FakeStorage());
    const seen: boolean[] = [];
    // Subscribed after opening, because init notifies too. The listener reads the value itself, so
    // it must be updated before the call.
    const stop = Settings.subscribe(() => seen.push(Settings.music));
    Settings.set('music', false);
    Settings.set('music', false);
    Settings.set('music', true);
    stop();
    Settings.set('music', false);
    expect(seen).toEqual([false, true]);
  });
});
