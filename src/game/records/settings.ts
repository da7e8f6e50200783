import { openPreferences, type KeyValueStore } from '../../platform/storage.ts';

/** The player's choices, each on unless turned off: feedback, and the ghost of the best run. */
export type SettingName = 'effects' | 'music' | 'vibration' | 'ghost';
export const SETTING_NAMES: readonly SettingName[] = ['effects', 'music', 'vibration', 'ghost'];

/** Their keys in the preferences store; 0 is off, 1 on. */
export const SETTING_KEYS: Readonly<Record<SettingName, string>> = {
  effects: 'sound_effects',
  music: 'sound_music',
  vibration: 'vibration',
  ghost: 'ghost',
};

let handle: KeyValueStore | null = null;
// Read once at start and then kept here: the sound code asks every frame, which must not touch storage.
const values: Record<SettingName, boolean> = { effects: true, music: true, vibration: true, ghost: true };
const listeners = new Set<() => void>();

function readOn(store: KeyValueStore | null, name: SettingName): boolean {
  // Only a stored 0 turns a setting off; missing, corrupt or unreadable reads as on.
  return store?.getInt(SETTING_KEYS[name]) !== 0;
}

export const Settings = {
  /** Opens the store once at start-up; `open` lets tests hand in their own store. */
  async init(open: () => KeyValueStore | null | Promise<KeyValueStore | null> = openPreferences): Promise<void> {
    try {
      handle = await open();
    } catch {
      handle = null;
    }
    for (const name of SETTING_NAMES) values[name] = readOn(handle, name);
    for (const l of listeners) l();
  },

  get effects(): boolean {
    return values.effects;
  },
  get music(): boolean {
    return values.music;
  },
  get vibration(): boolean {
    return values.vibration;
  },
  /** The best run's ghost is drawn while playing. */
  get ghost(): boolean {
    return values.ghost;
  },

  get(name: SettingName): boolean {
    return values[name];
  },

  /** Changes a setting for this visit at once, and for later ones when the store takes the write. */
  set(name: SettingName, on: boolean): void {
    if (values[name] === on) return;
    values[name] = on;
    handle?.setInt(SETTING_KEYS[name], on ? 1 : 0);
    for (const l of listeners) l();
  },

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
