import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  SETTING_NAMES,
  SETTINGS,
  Settings,
  type SettingGroup,
  type SettingName,
  type SettingNeed,
  type SettingRow,
  type SettingValue,
  type SettingValues,
} from '../game/records/settings';
import { resetProgress } from '../game/records/stores';
import { BindingsPanel } from './bindings_panel';
import { motionReduced } from './ui/motion';
import { useBackLayer } from './session/navigator';
import { focusControl, trapTab } from './ui/focus';
import { gateAfter, PressGateContext, usePress } from './ui/press';
import { BigButton, Icon, PLAY_COLOR, textSize } from './ui/widgets';
import type { PlainText } from '../game/text/en';
import { LANGUAGE_LIST, LANGUAGES, type LanguageSetting } from '../game/text/languages';
import { language, messages } from './ui/language';

type Step = SettingsPage | 'confirm' | 'done' | 'language';
const TITLES: Readonly<Record<Step, PlainText>> = {
  main: 'settings',
  done: 'settings',
  confirm: 'resetProgress',
  assists: 'assists',
  controls: 'controls',
  language: 'language',
};
const RESET_COLOR = 0xffe74c3c;
const CANCEL_COLOR = 0xff2f80ed;

// What each need asks of the browser; a setting whose need is missing is left out, as it would do nothing.
const HAS: Readonly<Record<SettingNeed, () => boolean>> = {
  vibration: () => {
    try {
      return typeof globalThis.navigator?.vibrate === 'function';
    } catch {
      return false;
    }
  },
};

function SettingIcon({ name, on }: { name: SettingName; on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {SETTINGS[name].icon.map(
        (part, i) =>
          (on || !part.onlyOn) && (
            <path
              key={i}
              d={part.d}
              fill={part.paint === 'fill' ? 'currentColor' : 'none'}
              stroke={part.paint === 'fill' ? undefined : 'currentColor'}
              stroke-width={part.paint === 'fill' ? undefined : part.paint}
              stroke-linecap={part.cap}
              stroke-linejoin={part.join}
              opacity={part.opacity}
            />
          ),
      )}
      {!on && <path d="M4 4l16 16" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />}
    </svg>
  );
}

/** Follows the stored settings, so two panels (or another tab's change at start) never disagree. */
function useSettings(): SettingValues {
  const [values, setValues] = useState(() => Settings.all());
  useEffect(() => Settings.subscribe(() => setValues(Settings.all())), []);
  return values;
}

/** The settings of one group that this browser can honour, in table order. */
function shown(group: SettingGroup): SettingName[] {
  return SETTING_NAMES.filter((name) => {
    const row: SettingRow<unknown> = SETTINGS[name];
    return row.group === group && (row.needs === undefined || HAS[row.needs]());
  });
}

/** The sound, music and vibration switches; `labels` shows their names beside the icons. */
export function SoundToggles({ labels = false }: { labels?: boolean }) {
  return <SettingToggles names={shown('sound')} labels={labels} />;
}

function SettingToggles({ names, labels }: { names: readonly SettingName[]; labels: boolean }) {
  const values = useSettings();
  return (
    <div class={labels ? 'sound-toggles labelled' : 'sound-toggles'}>
      {names.map((name) => {
        const value = values[name];
        return typeof value === 'boolean' ? (
          <SettingToggle key={name} name={name as SwitchName} on={value} label={labels} />
        ) : name === 'reduceMotion' ? (
          <MotionToggle key={name} label={labels} />
        ) : (
          <SettingChoice key={name} name={name} value={value as SettingValue<typeof name>} />
        );
      })}
    </div>
  );
}

/** The settings that are on or off. */
type SwitchName = { [N in SettingName]: SettingValue<N> extends boolean ? N : never }[SettingName];

function SettingToggle({ name, on, label }: { name: SwitchName; on: boolean; label: boolean }) {
  const press = usePress(() => Settings.set(name, !on));
  const text = messages.value[SETTINGS[name].label];
  return (
    <button type="button" role="switch" class="setting-toggle" data-setting={name} aria-checked={on} aria-label={text} {...press}>
      <SettingIcon name={name} on={on} />
      {label && <span class="setting-label">{text}</span>}
    </button>
  );
}

/** Reduce motion: a switch that shows the device's choice until the player makes their own. */
function MotionToggle({ label }: { label: boolean }) {
  const on = motionReduced.value;
  const press = usePress(() => Settings.set('reduceMotion', on ? 'off' : 'on'));
  const text = messages.value[SETTINGS.reduceMotion.label];
  return (
    <button type="button" role="switch" class="setting-toggle" data-setting="reduceMotion" aria-checked={on} aria-label={text} {...press}>
      <SettingIcon name="reduceMotion" on={!on} />
      {label && <span class="setting-label">{text}</span>}
    </button>
  );
}

/** A setting of several values: each press takes the next one, round to the first. */
function SettingChoice<N extends SettingName>({ name, value }: { name: N; value: SettingValue<N> }) {
  const row: SettingRow<SettingValue<N>> = SETTINGS[name] as SettingRow<SettingValue<N>>;
  const i = Math.max(0, row.values.indexOf(value));
  const press = usePress(() => Settings.set(name, row.values[(i + 1) % row.values.length]));
  const m = messages.value;
  const shownValue = row.valueLabel?.(value, m) ?? String(value);
  const label = m[row.label];
  // Named by its own words, the way the language joins a setting and its value ("Game speed: 80%"):
  // the joining part is there for screen readers, the eye has the value's pill.
  const full = m.settingAndValue(label, shownValue);
  const joint = full.startsWith(label) && full.endsWith(shownValue) ? full.slice(label.length, full.length - shownValue.length) : ' ';
  return (
    <button type="button" class="setting-toggle setting-choice" data-setting={name} data-value={String(value)} {...press}>
      <SettingIcon name={name} on />
      <span class="setting-label">{label}</span>
      <span class="sr-only">{joint}</span>
      <span class="setting-value">{shownValue}</span>
    </button>
  );
}

export type SettingsPage = 'main' | 'assists' | 'controls';

/**
 * The settings dialog: the switches, the assists on a page of their own, and a reset of progress
 * behind a second question. Opened on the assists page (from the pause menu), it closes from there.
 */
interface SettingsDialogProps {
  height: number;
  onClose: () => void;
  page?: SettingsPage;
  /** Opens "Back up progress" or "Restore progress"; without it (the pause menu) neither is offered. */
  onBackup?: (mode: 'backup' | 'restore') => void;
}

export function SettingsDialog({ height, onClose, page = 'main', onBackup }: SettingsDialogProps) {
  const [step, setStep] = useState<Step>(page);
  // A page the dialog was opened on closes it; one reached from the settings goes back to them.
  const leavePage = () => (page !== 'main' ? onClose() : setStep('main'));
  const toAssists = usePress(() => setStep('assists'));
  const toControls = usePress(() => setStep('controls'));
  const toLanguage = usePress(() => setStep('language'));
  const m = messages.value;
  const current = LANGUAGES[language.value];
  const ref = useRef<HTMLDivElement>(null);
  const h = height > 0 ? height : 360;
  // Never under 48 px: a thumb's target.
  const buttonHeight = Math.min(56, Math.max(48, 0.11 * h));
  const toConfirm = usePress(() => setStep('confirm'));
  const toBackup = usePress(() => onBackup?.('backup'));
  const toRestore = usePress(() => onBackup?.('restore'));
  // Each step takes no press that is the rest of a double tap on the one before ("Reset progress", then "Reset").
  const gate = useMemo(() => gateAfter(0), [step]);

  useEffect(() => {
    // The first control under the heading: the heading's own Done comes after the switches.
    focusControl(ref.current?.querySelector(':scope > :not(.settings-heading) button, :scope > button') ?? ref.current?.querySelector('button'));
  }, [step]);

  /** Escape and the system back: a step back inside, or closed; returns whether the dialog stays. */
  const back = (): boolean => {
    const inside = step === 'confirm' || step === 'language' || ((step === 'assists' || step === 'controls') && page === 'main');
    if (inside) setStep('main');
    else onClose();
    return inside;
  };
  useBackLayer(back);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Tab') {
      // The dialog keeps the focus: Tab wraps round inside it instead of reaching the screen behind.
      if (ref.current) trapTab(ref.current, e);
      return;
    }
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    back();
  };

  let body;
  if (step === 'assists' || step === 'controls') {
    body = (
      <>
        <SettingToggles names={shown(step === 'assists' ? 'assist' : 'controls')} labels />
        {step === 'controls' && <BindingsPanel />}
        <div class="menu-buttons">
          <BigButton label={page !== 'main' ? m.done : m.back} color={PLAY_COLOR} height={buttonHeight} onClick={leavePage} />
        </div>
      </>
    );
  } else if (step === 'confirm') {
    body = (
      <>
        <p class="settings-line">{m.resetQuestion}</p>
        <div class="menu-buttons">
          <BigButton label={m.cancel} color={CANCEL_COLOR} height={buttonHeight} onClick={() => setStep('main')} />
          <BigButton
            label={m.reset}
            color={RESET_COLOR}
            height={buttonHeight}
            onClick={() => {
              resetProgress();
              setStep('done');
            }}
          />
        </div>
      </>
    );
  } else if (step === 'language') {
    body = <LanguagePicker onDone={() => setStep('main')} />;
  } else {
    body = (
      <>
        <SoundToggles labels />
        <div class="settings-row">
          <SettingToggles names={shown('play')} labels />
          <button type="button" class="settings-language" data-setting="language" {...toLanguage}>
            <SettingIcon name="language" on />
            <span class="sr-only">{m.language}</span>
            <span lang={current.tag}>{current.name}</span>
          </button>
        </div>
        <div class="settings-row">
          <button type="button" class="settings-more" {...toAssists}>
            {m.assists}
          </button>
          <button type="button" class="settings-more" {...toControls}>
            {m.controls}
          </button>
          {onBackup && (
            <>
              <button type="button" class="settings-more" data-backup="backup" {...toBackup}>
                {m.backUpProgress}
              </button>
              <button type="button" class="settings-more" data-backup="restore" {...toRestore}>
                {m.restoreProgress}
              </button>
            </>
          )}
          {step === 'done' ? (
            <p class="settings-line" role="status">
              {m.progressWasReset}
            </p>
          ) : (
            <button type="button" class="settings-reset" {...toConfirm}>
              {m.resetProgress}
            </button>
          )}
        </div>
      </>
    );
  }

  return (
    <PressGateContext.Provider value={gate}>
      {/* A tap on the dimmed screen around the dialog closes it; the reset question waits for an answer. */}
      <div
        class="settings-backdrop"
        onKeyDown={onKeyDown}
        onClick={(e) => {
          if (e.target === e.currentTarget && step !== 'confirm') onClose();
        }}
      >
        <div
          ref={ref}
          class="settings-dialog"
          role="dialog"
          aria-modal="true"
          aria-label={m[TITLES[step]]}
          // Follows the reader's text size, up to 1.6 times: the dialog scrolls where it runs out of room.
          style={{ '--menu-font': textSize(Math.min(22, 0.05 * h), 1.6) }}
        >
          <div class="settings-heading">
            {step === 'language' && <BackButton label={m.back} onBack={() => setStep('main')} />}
            {/* The reset question says it all: a title above it would say "Reset progress" twice. */}
            {step !== 'confirm' && <h2 class="settings-title">{m[TITLES[step]]}</h2>}
            {/* Beside the title, so the switches keep the rows below on a short phone. */}
            {(step === 'main' || step === 'done') && (
              <div class="settings-done">
                <BigButton label={m.done} color={PLAY_COLOR} height={buttonHeight} onClick={onClose} />
              </div>
            )}
          </div>
          {body}
        </div>
      </div>
    </PressGateContext.Provider>
  );
}

function BackButton({ label, onBack }: { label: string; onBack: () => void }) {
  const press = usePress(onBack);
  return (
    <button type="button" class="round-button settings-back" aria-label={label} {...press}>
      <Icon name="back" size={22} />
    </button>
  );
}

/** The device's language, then each language named in itself; a pick switches at once and is kept. */
function LanguagePicker({ onDone }: { onDone: () => void }) {
  const setting = useSettings().language;
  return (
    <div class="language-list" role="group" aria-label={messages.value.language}>
      <LanguageOption setting="device" chosen={setting === 'device'} onChosen={onDone} />
      {LANGUAGE_LIST.map((lang) => (
        <LanguageOption key={lang} setting={lang} chosen={setting === lang} onChosen={onDone} />
      ))}
    </div>
  );
}

function LanguageOption({ setting, chosen, onChosen }: { setting: LanguageSetting; chosen: boolean; onChosen: () => void }) {
  const press = usePress(() => {
    Settings.set('language', setting);
    onChosen();
  });
  const row = setting === 'device' ? null : LANGUAGES[setting];
  return (
    <button type="button" class="language-option" lang={row?.tag} data-language={setting} aria-pressed={chosen} {...press}>
      {row ? row.name : messages.value.languageOfDevice}
    </button>
  );
}
