// The player's choices, one row each: where it is kept, what it is until changed, what the settings
// show for it. The panel, the store and the sound all read these rows, so a new setting is one row.
import type { KeyValueStore } from '../../platform/storage.ts';
import { GAME_SPEEDS, HEART_MODES, type HeartMode } from '../assists/assists.ts';
import { KeyedStore, type BackupFields, type RestoreStep } from './store.ts';
import type { Messages, PlainText } from '../text/en.ts';
import { LANGUAGE_LIST, type LanguageSetting } from '../text/languages.ts';

/** Reduced motion: as the device asks, or the player's own on or off. */
export type MotionChoice = 'device' | 'on' | 'off';

/** The touch buttons' sizes, smallest first. */
export type TouchButtonSize = 'small' | 'medium' | 'large';
const TOUCH_BUTTON_SIZES: readonly TouchButtonSize[] = ['small', 'medium', 'large'];
const BUTTON_SIZE_TEXTS: Readonly<Record<TouchButtonSize, PlainText>> = { small: 'sizeSmall', medium: 'sizeMedium', large: 'sizeLarge' };

/** One stroke or fill of a setting's icon, as SVG path data on a 24-unit square in the text colour. */
export interface IconPart {
  d: string;
  /** Filled, or stroked this many units wide. */
  paint: 'fill' | number;
  /** Drawn only while the setting is on (a speaker's waves, a phone's buzz). */
  onlyOn?: boolean;
  /** Round stroke ends, round corners. */
  cap?: 'round';
  join?: 'round';
  opacity?: number;
}

/**
 * Where the panel shows a row: with the sound switches (in the pause menu too), with the play
 * options, on the assists or controls page, or as the language button and its page.
 */
export type SettingGroup = 'sound' | 'play' | 'assist' | 'controls' | 'language';

/** A browser feature a setting needs; where it is missing the setting is left out, as it would do nothing. */
export type SettingNeed = 'vibration';

export interface SettingRow<V> {
  /** Its key in the preferences store, holding the value's place in `values`. */
  key: string;
  default: V;
  /** Every value it can take; the store keeps the index, so only append. */
  values: readonly V[];
  /** Its name in the settings, a text of the catalogues. */
  label: PlainText;
  /** What the panel says for a value, in the language in use, for a row that is more than on and off. */
  valueLabel?(value: V, m: Messages): string;
  icon: readonly IconPart[];
  group: SettingGroup;
  needs?: SettingNeed;
}

const HEART_MODE_TEXTS: Readonly<Record<HeartMode, PlainText>> = { standard: 'heartsStandard', five: 'heartsFive', noDamage: 'heartsNoDamage' };

/** A switch kept as 0 (off) or 1 (on). */
function onOff(row: Omit<SettingRow<boolean>, 'values'>): SettingRow<boolean> {
  return { ...row, values: [false, true] };
}

/** A row of several values, each with its label. */
function choice<V>(row: SettingRow<V> & Required<Pick<SettingRow<V>, 'valueLabel'>>): SettingRow<V> {
  return row;
}

export const SETTINGS = {
  effects: onOff({
    key: 'sound_effects',
    default: true,
    label: 'settingEffects',
    group: 'sound',
    icon: [
      { d: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4z', paint: 'fill' },
      { d: 'M15 9a4 4 0 0 1 0 6M17.5 6.5a7.5 7.5 0 0 1 0 11', paint: 2, cap: 'round', onlyOn: true },
    ],
  }),
  music: onOff({
    key: 'sound_music',
    default: true,
    label: 'settingMusic',
    group: 'sound',
    icon: [
      { d: 'M9 17.5V6l10-2v11.5', paint: 2.2, join: 'round' },
      { d: 'M4.2 17.6a2.6 2.1 0 1 0 5.2 0a2.6 2.1 0 1 0-5.2 0zM14.2 15.6a2.6 2.1 0 1 0 5.2 0a2.6 2.1 0 1 0-5.2 0z', paint: 'fill' },
    ],
  }),
  vibration: onOff({
    key: 'vibration',
    default: true,
    label: 'settingVibration',
    group: 'sound',
    needs: 'vibration',
    icon: [
      { d: 'M10 3.5h4a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2h-4a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2z', paint: 2.2 },
      { d: 'M4.5 8v8M19.5 8v8M2 10v4M22 10v4', paint: 1.8, cap: 'round', onlyOn: true },
    ],
  }),
  ghost: onOff({
    key: 'ghost',
    default: true,
    label: 'settingGhost',
    group: 'play',
    icon: [
      { d: 'M5 20V10.5a7 7 0 0 1 14 0V20l-2.4-1.8-2.3 1.8-2.3-1.8-2.3 1.8-2.3-1.8z', paint: 'fill', opacity: 0.55 },
      { d: 'M8.1 10.5a1.4 1.4 0 1 0 2.8 0a1.4 1.4 0 1 0-2.8 0zM13.1 10.5a1.4 1.4 0 1 0 2.8 0a1.4 1.4 0 1 0-2.8 0z', paint: 'fill' },
    ],
  }),
  reduceMotion: {
    key: 'reduce_motion',
    // Until the player chooses, the device's own choice holds.
    default: 'device' as MotionChoice,
    values: ['device', 'on', 'off'] as readonly MotionChoice[],
    label: 'settingReduceMotion',
    group: 'play',
    icon: [
      { d: 'M4 12h4M16 12h4', paint: 2.2, cap: 'round' },
      { d: 'M9 12a3 3 0 1 0 6 0a3 3 0 1 0-6 0z', paint: 'fill' },
      { d: 'M3 7.5c3-2 6-2 9 0s6 2 9 0M3 16.5c3 2 6 2 9 0s6-2 9 0', paint: 1.8, cap: 'round', onlyOn: true },
    ],
  } as SettingRow<MotionChoice>,
  speed: choice<number>({
    key: 'assist_speed',
    default: 100,
    values: GAME_SPEEDS,
    valueLabel: (v, m) => m.percent(v),
    label: 'settingSpeed',
    group: 'assist',
    icon: [
      { d: 'M3.5 17a8.5 8.5 0 0 1 17 0', paint: 2.2, cap: 'round' },
      { d: 'M12 17l-4-5.5', paint: 2.4, cap: 'round' },
    ],
  }),
  hearts: choice<HeartMode>({
    key: 'assist_hearts',
    default: 'standard',
    values: HEART_MODES,
    valueLabel: (v, m) => m[HEART_MODE_TEXTS[v]],
    label: 'settingHearts',
    group: 'assist',
    icon: [
      {
        d: 'M12 20.5l-1.3-1.2C6 15 3 12.3 3 8.9 3 6.2 5.1 4 7.8 4c1.5 0 3 .7 4.2 1.9C13.2 4.7 14.7 4 16.2 4 18.9 4 21 6.2 21 8.9c0 3.4-3 6.1-7.7 10.4z',
        paint: 'fill',
      },
    ],
  }),
  openLevels: onOff({
    key: 'assist_open_levels',
    default: false,
    label: 'settingOpenLevels',
    group: 'assist',
    icon: [
      { d: 'M5.5 11h13v9.5h-13z', paint: 'fill' },
      { d: 'M8.5 11V7.5a3.5 3.5 0 0 1 6.9-.8', paint: 2.2, cap: 'round' },
    ],
  }),
  oneButton: onOff({
    key: 'one_button',
    default: false,
    label: 'settingOneButton',
    group: 'assist',
    icon: [
      { d: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', paint: 2 },
      { d: 'M8 13.5l4-4 4 4', paint: 2.4, cap: 'round', join: 'round' },
    ],
  }),
  tapJump: onOff({
    key: 'tap_jump',
    default: false,
    label: 'settingTapJump',
    group: 'assist',
    icon: [{ d: 'M7 11l5-5 5 5M7 18l5-5 5 5', paint: 2.4, cap: 'round', join: 'round' }],
  }),
  buttonSize: choice<TouchButtonSize>({
    key: 'touch_size',
    default: 'medium',
    values: TOUCH_BUTTON_SIZES,
    valueLabel: (v, m) => m[BUTTON_SIZE_TEXTS[v]],
    label: 'settingButtonSize',
    group: 'controls',
    icon: [
      { d: 'M3 17a3 3 0 1 0 6 0a3 3 0 1 0-6 0z', paint: 'fill' },
      { d: 'M11 13a5.5 5.5 0 1 0 11 0a5.5 5.5 0 1 0-11 0z', paint: 'fill' },
    ],
  }),
  leftHanded: onOff({
    key: 'touch_left_handed',
    default: false,
    label: 'settingLeftHanded',
    group: 'controls',
    icon: [
      { d: 'M2.5 12.5a4.5 4.5 0 1 0 9 0a4.5 4.5 0 1 0-9 0z', paint: 'fill' },
      { d: 'M15 15.5l2.5-2.5L20 15.5', paint: 2.2, cap: 'round', join: 'round' },
    ],
  }),
  buttonOpacity: choice<number>({
    key: 'touch_opacity',
    default: 100,
    values: [100, 80, 60, 40],
    valueLabel: (v, m) => m.percent(v),
    label: 'settingButtonOpacity',
    group: 'controls',
    icon: [
      { d: 'M12 3a9 9 0 1 0 0 18z', paint: 'fill' },
      { d: 'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z', paint: 2 },
    ],
  }),
  language: choice<LanguageSetting>({
    key: 'language',
    // The device's languages decide until the player picks one.
    default: 'device',
    values: ['device', ...LANGUAGE_LIST],
    valueLabel: (v, m) => (v === 'device' ? m.languageOfDevice : m.language),
    label: 'language',
    group: 'language',
    icon: [
      { d: 'M12 3.2a8.8 8.8 0 1 0 0 17.6a8.8 8.8 0 1 0 0-17.6z', paint: 2 },
      { d: 'M3.5 12h17M12 3.2c-3 3.2-3 14.4 0 17.6M12 3.2c3 3.2 3 14.4 0 17.6', paint: 1.8 },
    ],
  }),
} satisfies Record<string, SettingRow<unknown>>;

export type SettingName = keyof typeof SETTINGS;
export type SettingValues = { [N in SettingName]: (typeof SETTINGS)[N]['default'] };
export type SettingValue<N extends SettingName> = SettingValues[N];

function rowOf<N extends SettingName>(name: N): SettingRow<SettingValue<N>> {
  return SETTINGS[name] as SettingRow<SettingValue<N>>;
}

/** The rows in the order the panel shows them. */
export const SETTING_NAMES = Object.keys(SETTINGS) as readonly SettingName[];

function defaults(): SettingValues {
  const out = {} as Record<SettingName, unknown>;
  for (const name of SETTING_NAMES) out[name] = SETTINGS[name].default;
  return out as SettingValues;
}

function readValue<N extends SettingName>(store: KeyValueStore | null, name: N): SettingValue<N> {
  const row = rowOf(name);
  // Only an index we could have written counts; missing, corrupt or unreadable reads as the default.
  const i = store?.getInt(row.key) ?? null;
  return i !== null && i >= 0 && i < row.values.length ? row.values[i] : row.default;
}

class SettingsStore extends KeyedStore {
  readonly keys = SETTING_NAMES.map((name) => SETTINGS[name].key);
  readonly resetWithProgress = false;
  // Read once at start and then kept here: the sound code asks every frame, which must not touch storage.
  private readonly _values = defaults();
  private readonly _listeners = new Set<() => void>();

  protected override _opened(): void {
    const values = this._values as Record<SettingName, unknown>;
    for (const name of SETTING_NAMES) values[name] = readValue(this._handle, name);
    this._notify();
  }

  get effects(): boolean {
    return this._values.effects;
  }
  get music(): boolean {
    return this._values.music;
  }
  get vibration(): boolean {
    return this._values.vibration;
  }
  /** The best run's ghost is drawn while playing. */
  get ghost(): boolean {
    return this._values.ghost;
  }

  get<N extends SettingName>(name: N): SettingValue<N> {
    return this._values[name];
  }

  /** Every value as it is now, in a fresh record. */
  all(): SettingValues {
    return { ...this._values };
  }

  /** Changes a setting for this visit at once, and for later ones when the store takes the write. */
  set<N extends SettingName>(name: N, value: SettingValue<N>): void {
    if (this._values[name] === value) return;
    const row = rowOf(name);
    const i = row.values.indexOf(value);
    if (i < 0) return;
    this._values[name] = value;
    this._handle?.setInt(row.key, i);
    this._notify();
  }

  readonly backupName = 'settings';

  /** Each setting by name, as the place of its value in its row. */
  backup(): BackupFields {
    const fields: Record<string, number> = {};
    for (const name of SETTING_NAMES) fields[name] = rowOf(name).values.indexOf(this._values[name]);
    return fields;
  }

  /** The code's choices are taken as they are: there is no better or worse of a setting. */
  restoreSteps(theirs: BackupFields): RestoreStep[] {
    const steps: RestoreStep[] = [];
    for (const name of SETTING_NAMES) {
      const row = rowOf(name);
      const i = theirs[name];
      if (!Number.isInteger(i) || (i as number) < 0 || (i as number) >= row.values.length) continue;
      const value = row.values[i as number];
      if (value === this._values[name]) continue;
      steps.push({
        change: { kind: 'setting', name },
        write: () => {
          this.set(name, value);
          return this._values[name] === value;
        },
      });
    }
    return steps;
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const l of this._listeners) l();
  }
}

export const Settings = new SettingsStore();
