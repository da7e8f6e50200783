import { signal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { BackupMode } from './backup/backup_dialog';
import { restoreRequest } from './backup/restore_request';
import { focusControl } from './ui/focus';
import { ModuleLoader } from './session/lazy';
import { usePress } from './ui/press';
import { messages } from './ui/language';
// The dialog's look comes with the first screen's, so the dialog needs no style sheet fetched.
import './settings_panel.css';

type SettingsPanelModule = typeof import('./settings_panel');

export const settingsDialogModule = new ModuleLoader<SettingsPanelModule>(() => import('./settings_panel'));

// The backup's code, QR encoder and checks come only when the player asks for them.
type BackupDialogModule = typeof import('./backup/backup_dialog');
export const backupDialogModule = new ModuleLoader<BackupDialogModule>(() => import('./backup/backup_dialog'));

/** The settings dialog (or the backup's) is open over the title: what lies behind it is out of reach until it closes. */
export const settingsOpen = signal(false);

/** The title screen's gear: opens the settings dialog. */
export function SettingsButton({ height }: { height: number }) {
  const [open, setOpenState] = useState(false);
  const [backup, setBackupState] = useState<{ mode: BackupMode; code?: string } | null>(null);
  const setOpen = (value: boolean) => {
    settingsOpen.value = value;
    setOpenState(value);
  };
  const setBackup = (value: { mode: BackupMode; code?: string } | null) => {
    settingsOpen.value = value !== null;
    setBackupState(value);
  };
  useEffect(() => () => void (settingsOpen.value = false), []);
  const Backup = backupDialogModule.module.value;
  const openBackup = (mode: BackupMode, code?: string) => {
    backupDialogModule.load();
    setOpenState(false);
    setBackup({ mode, code });
  };
  // A restore link the game was opened with goes straight to the restore step.
  const asked = restoreRequest.value;
  useEffect(() => {
    if (asked === null) return;
    restoreRequest.value = null;
    openBackup('restore', asked);
  }, [asked]);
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
          onBackup={(mode) => openBackup(mode)}
        />
      )}
      {backup && Backup && (
        <Backup.BackupDialog
          mode={backup.mode}
          code={backup.code}
          height={height}
          onClose={() => {
            setBackup(null);
            focusControl(opener.current);
          }}
        />
      )}
    </>
  );
}
