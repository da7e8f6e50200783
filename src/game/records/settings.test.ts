import { describe, expect, it } from 'vitest';
import { storeOver, type StringStorage } from '../../platform/storage';
import { SETTING_NAMES, SETTINGS, Settings } from './settings';

class FakeStorage implements StringStorage {
  readonly items: Map<string, string>;
  failReads = false;
  failWrites = false;
  constructor(initial: Record<string, string> = {}) {
    this.items = new Map(Object.entries(initial));
  }
  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('no', 'SecurityError');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

async function openWith(backing: FakeStorage): Promise<void> {
  await Settings.init(() => storeOver(backing));
}

const all = () => SETTING_NAMES.map((n) => Settings.get(n));

describe('Settings', () => {
  it.each([
    ['missing', undefined, true],
    ['stored on', '1', true],
    ['stored off', '0', false],
    ['not a number', 'off', true],
    ['a number we never write', '7', true],
    ['a fraction', '0.5', true],
    ['empty', '', true],
  ])('reads %s as %s', async (_name, raw, on) => {
    const initial: Record<string, string> = {};
    if (raw !== undefined) for (const name of SETTING_NAMES) initial[SETTINGS[name].key] = raw;
    await openWith(new FakeStorage(initial));
    expect(all()).toEqual([on, on, on, on]);
  });

  it('stores a change as 0 or 1 and reads it back after a fresh start', async () => {
    const backing = new FakeStorage({ unlocked: '4' });
    await openWith(backing);
    Settings.set('music', false);
    Settings.set('vibration', false);
    Settings.set('vibration', true);
    expect(backing.items.get('sound_music')).toBe('0');
    expect(backing.items.get('vibration')).toBe('1');
    expect(backing.items.has('sound_effects')).toBe(false);
    expect(backing.items.get('unlocked')).toBe('4');
    await openWith(backing);
    expect([Settings.effects, Settings.music, Settings.vibration]).toEqual([true, false, true]);
  });

  it('reads as on when storage throws, and a refused write still changes this visit', async () => {
    const backing = new FakeStorage({ sound_effects: '0' });
    backing.failReads = true;
    backing.failWrites = true;
    await openWith(backing);
    expect(all()).toEqual([true, true, true, true]);
    Settings.set('effects', false);
    expect(Settings.effects).toBe(false);
    await Settings.init(() => {
      throw new Error('no store');
    });
    expect(Settings.effects).toBe(true);
  });

  it('tells listeners about a change, once per real change, until they stop', async () => {
    await openWith(new FakeStorage());
    const seen: boolean[] = [];
    const stop = Settings.subscribe(() => seen.push(Settings.music));
    Settings.set('music', false);
    Settings.set('music', false);
    Settings.set('music', true);
    stop();
    Settings.set('music', false);
    expect(seen).toEqual([false, true]);
  });
});
