import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { BestTimes } from '../game/records/best_times';
import { HintMemory } from '../game/hints/hints';
import { Progress } from '../game/records/progress';
import { Settings, type SettingName } from '../game/records/settings';
import { focusControl, trapTab } from './ui/focus';
import { gateAfter, PressGateContext, usePress } from './ui/press';
import { BigButton } from './ui/widgets';

const LABELS: Readonly<Record<SettingName, string>> = { effects: 'Sound effects', music: 'Music', vibration: 'Vibration', ghost: 'Ghost of best run' };
const DONE_COLOR = 0xff27ae60;
const RESET_COLOR = 0xffe74c3c;
const CANCEL_COLOR = 0xff2f80ed;

/** Where the browser cannot vibrate, a vibration switch would do nothing: it is left out. */
function canVibrate(): boolean {
  try {
    return typeof globalThis.navigator?.vibrate === 'function';
  } catch {
    return false;
  }
}

function SettingIcon({ name, on }: { name: SettingName; on: boolean }) {
  let shape;
  if (name === 'effects') {
    shape = (
      <>
        <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
        {on && <path d="M15 9a4 4 0 0 1 0 6M17.5 6.5a7.5 7.5 0 0 1 0 11" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />}
      </>
    );
  } else if (name === 'music') {
    shape = (
      <>
        <path d="M9 17.5V6l10-2v11.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linejoin="round" />
        <ellipse cx="6.8" cy="17.6" rx="2.6" ry="2.1" fill="currentColor" />
        <ellipse cx="16.8" cy="15.6" rx="2.6" ry="2.1" fill="currentColor" />
      </>
    );
  } else if (name === 'ghost') {
    shape = (
      <>
        <path d="M5 20V10.5a7 7 0 0 1 14 0V20l-2.4-1.8-2.3 1.8-2.3-1.8-2.3 1.8-2.3-1.8z" fill="currentColor" opacity="0.55" />
        <circle cx="9.5" cy="10.5" r="1.4" fill="currentColor" />
        <circle cx="14.5" cy="10.5" r="1.4" fill="currentColor" />
      </>
    );
  } else {
    shape = (
      <>
        <rect x="8" y="3.5" width="8" height="17" rx="2" fill="none" stroke="currentColor" stroke-width="2.2" />
        {on && <path d="M4.5 8v8M19.5 8v8M2 10v4M22 10v4" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />}
      </>
    );
  }
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {shape}
      {!on && <path d="M4 4l16 16" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />}
    </svg>
  );
}

/** Follows the stored settings, so two panels (or another tab's change at start) never disagree. */
function useSettings(): Record<SettingName, boolean> {
  const read = () => ({ effects: Settings.effects, music: Settings.music, vibration: Settings.vibration, ghost: Settings.ghost });
  const [values, setValues] = useState(read);
  useEffect(() => Settings.subscribe(() => setValues(read())), []);
  return values;
}

/** The sound, music and vibration switches; `labels` shows their names beside the icons. */
export function SoundToggles({ labels = false }: { labels?: boolean }) {
  return <SettingToggles names={canVibrate() ? ['effects', 'music', 'vibration'] : ['effects', 'music']} labels={labels} />;
}

function SettingToggles({ names, labels }: { names: readonly SettingName[]; labels: boolean }) {
  const values = useSettings();
  return (
    <div class={labels ? 'sound-toggles labelled' : 'sound-toggles'}>
      {names.map((name) => (
        <SettingToggle key={name} name={name} on={values[name]} label={labels} />
      ))}
    </div>
  );
}

function SettingToggle({ name, on, label }: { name: SettingName; on: boolean; label: boolean }) {
  const press = usePress(() => Settings.set(name, !on));
  return (
    <button type="button" role="switch" class="setting-toggle" data-setting={name} aria-checked={on} aria-label={LABELS[name]} {...press}>
      <SettingIcon name={name} on={on} />
      {label && <span class="setting-label">{LABELS[name]}</span>}
    </button>
  );
}

/** The settings dialog: the switches, and a reset of progress behind a second question. */
export function SettingsDialog({ height, onClose }: { height: number; onClose: () => void }) {
  const [step, setStep] = useState<'main' | 'confirm' | 'done'>('main');
  const ref = useRef<HTMLDivElement>(null);
  const h = height > 0 ? height : 360;
  const buttonHeight = Math.min(56, Math.max(40, 0.11 * h));
  const toConfirm = usePress(() => setStep('confirm'));
  // Each step takes no press that is the rest of a double tap on the one before ("Reset progress", then "Reset").
  const gate = useMemo(() => gateAfter(0), [step]);

  useEffect(() => {
    focusControl(ref.current?.querySelector('button'));
  }, [step]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Tab') {
      // The dialog keeps the focus: Tab wraps round inside it instead of reaching the screen behind.
      if (ref.current) trapTab(ref.current, e);
      return;
    }
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    if (step === 'confirm') setStep('main');
    else onClose();
  };

  let body;
  if (step === 'confirm') {
    body = (
      <>
        <p class="settings-line">Reset progress? Every unlocked level, star and best time will be lost.</p>
        <div class="menu-buttons">
          <BigButton label="Cancel" color={CANCEL_COLOR} height={buttonHeight} onClick={() => setStep('main')} />
          <BigButton
            label="Reset"
            color={RESET_COLOR}
            height={buttonHeight}
            onClick={() => {
              Progress.reset();
              BestTimes.reset();
              // A fresh start gets the first-play lessons again.
              HintMemory.forget();
              setStep('done');
            }}
          />
        </div>
      </>
    );
  } else {
    body = (
      <>
        <SoundToggles labels />
        <SettingToggles names={['ghost']} labels />
        {step === 'done' ? (
          <p class="settings-line" role="status">
            Progress reset.
          </p>
        ) : (
          <button type="button" class="settings-reset" {...toConfirm}>
            Reset progress
          </button>
        )}
        <div class="menu-buttons">
          <BigButton label="Done" icon="play" color={DONE_COLOR} height={buttonHeight} onClick={onClose} />
        </div>
      </>
    );
  }

  return (
    <PressGateContext.Provider value={gate}>
      <div class="settings-backdrop" onKeyDown={onKeyDown}>
        <div
          ref={ref}
          class="settings-dialog"
          role="dialog"
          aria-modal="true"
          aria-label={step === 'confirm' ? 'Reset progress' : 'Settings'}
          style={{ '--menu-font': `${Math.min(22, 0.05 * h)}px` }}
        >
          <h2 class="settings-title">{step === 'confirm' ? 'Reset progress' : 'Settings'}</h2>
          {body}
        </div>
      </div>
    </PressGateContext.Provider>
  );
}
