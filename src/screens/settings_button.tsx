import { signal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { focusControl } from './ui/focus';
import { ModuleLoader } from './session/lazy';
import { usePress } from './ui/press';
import { messages } from './ui/language';
// The dialog's look comes with the first screen's, so the dialog needs no style sheet fetched.
import './settings_panel.css';

type SettingsPanelModule = typeof import('./settings_panel');

export const settingsDialogModule = new ModuleLoader<SettingsPanelModule>(() => import('./settings_panel'));

/** The settings dialog is open over the title: what lies behind it is out of reach until it closes. */
export const settingsOpen = signal(false);

/** The title screen's gear: opens the settings dialog. */
export function SettingsButton({ height }: { height: number }) {
  const [open, setOpenState] = useState(false);
  const setOpen = (value: boolean) => {
    settingsOpen.value = value;
    setOpenState(value);
  };
  useEffect(() => () => void (settingsOpen.value = false), []);
  const opener = useRef<HTMLButtonElement>(null);
  // Fetched with the other screens after the title's first frame; a tap before it came opens
  // the dialog once it is there.
  const Dialog = settingsDialogModule.module.value;
  const size = Math.min(56, Math.max(48, 0.12 * height));
  const press = usePress(() => {
    settingsDialogModule.load();
    setOpen(true);
  });
  return (
    <>
      <button
        ref={opener}
        type="button"
        class="round-button settings-open"
        aria-label={messages.value.settings}
        style={{ width: `${size}px`, height: `${size}px` }}
        {...press}
      >
        <svg viewBox="0 0 24 24" width={size * 0.6} height={size * 0.6} aria-hidden="true" focusable="false">
          <path
            d="M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM10.3 2.5h3.4l.5 2.6 1.6.9 2.5-.9 1.7 2.9-2 1.8v1.9l2 1.7-1.7 3-2.5-.9-1.6.9-.5 2.6h-3.4l-.5-2.6-1.6-.9-2.5.9-1.7-3 2-1.7v-1.9l-2-1.8 1.7-2.9 2.5.9 1.6-.9z"
            fill="currentColor"
            fill-rule="evenodd"
          />
        </svg>
      </button>
      {open && Dialog && (
        <Dialog.SettingsDialog
          height={height}
          onClose={() => {
            setOpen(false);
            focusControl(opener.current);
          }}
        />
      )}
    </>
  );
}
