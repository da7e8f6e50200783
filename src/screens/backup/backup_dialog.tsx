/*
 * Shows the dialog that hands out the player's progress as a code, a link and a QR code, or takes
 * such a code back. `BackupDialog` owns the frame, the focus and the keys, and puts in one of two
 * bodies by `mode`. The backup body builds its code once and then only copies or shares it. The
 * restore body works in two steps: a check turns the text into a plan, listed through
 * `changeLine`, and a second press hands that same plan to `applyRestore`.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { applyRestore, backupContents, restorePlan } from '../../game/backup/backup';
import { encodeBackup, readBackup, type BackupRefusal } from '../../game/backup/backup_code';
import { backupQr, restoreLink } from '../../game/backup/backup_qr';
import type { RestoreChange, RestoreStep } from '../../game/records/store';
import { SETTINGS, type SettingName } from '../../game/records/settings';
import { LEVEL_NAMES } from '../../game/world/level_facts';
import type { Messages, PlainText } from '../../game/text/en';
import { copyText, shareLink } from '../../platform/share';
import { gameAddress } from '../challenge/arrival';
import { focusControl, trapTab } from '../ui/focus';
import { messages } from '../ui/language';
import { gateAfter, PressGateContext } from '../ui/press';
import { BigButton, PLAY_COLOR } from '../ui/widgets';
import '../challenge/challenge.css';

const ACTION_COLOR = 0xff2f80ed;
const RESTORE_COLOR = 0xffe0529c;
/** Device pixels per QR module, at the least. */
const MODULE_PX = 3;

export type BackupMode = 'backup' | 'restore';

/**
 * Holds message keys, not texts, so the line is looked up in the current language when a code is
 * refused. Being a `Record` over `BackupRefusal`, it fails to type-check if a reason has no line.
 */
const REFUSALS: Readonly<Record<BackupRefusal, PlainText>> = {
  damaged: 'restoreDamaged',
  foreign: 'restoreForeign',
  newer: 'restoreNewer',
  oversized: 'restoreOversized',
};

/**
 * Looks at own properties only: with a plain `in`, an inherited name such as `toString` would pass
 * as a setting and its `label` would be undefined.
 */
function isSetting(name: string): name is SettingName {
  return Object.prototype.hasOwnProperty.call(SETTINGS, name);
}

/** A change a restore would make, in a line. */
export function changeLine(change: RestoreChange, m: Messages): string {
  // Levels count from 1 and `LEVEL_NAMES` from 0, hence `level - 1`: level 3 takes its name from
  // entry 2.
  switch (change.kind) {
    case 'unlocked':
      return m.restoreUnlocked(change.from, change.to);
    case 'stars':
      return m.restoreStars(change.level, LEVEL_NAMES[change.level - 1], change.from, change.to);
    case 'best':
      // A null `from` means there is no earlier time to show, so it is passed on as null instead
      // of being formatted.
      return m.restoreBest(change.level, LEVEL_NAMES[change.level - 1], change.from === null ? null : m.time(change.from), m.time(change.to));
    case 'setting':
      // A name that is not in `SETTINGS` has no label of its own and is shown under the controls'
      // label.
      return m.restoreSetting(isSetting(change.name) ? m[SETTINGS[change.name].label] : m.controls);
    case 'hints':
      return m.restoreHints;
  }
}

/** The QR code, drawn module by module on a canvas: no image comes from anywhere. */
function QrCanvas({ modules, label }: { modules: readonly (readonly boolean[])[]; label: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const n = modules.length;
  // Whole pixels per module keep the edges sharp. 25 modules give ceil(320 / 25) = 13 and a canvas
  // of 325 pixels; 177 modules would give 2, so the minimum of 3 applies and the canvas is 531.
  const px = Math.max(MODULE_PX, Math.ceil((2 * 160) / n));
  useEffect(() => {
    const ctx = ref.current?.getContext('2d');
    if (!ctx) return;
    // A canvas starts out transparent, so the white ground is painted first; the dark modules need
    // it whatever colour lies behind the dialog.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, n * px, n * px);
    ctx.fillStyle = '#000000';
    for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (modules[y][x]) ctx.fillRect(x * px, y * px, px, px);
  }, [modules]);
  return <canvas ref={ref} class="backup-qr" width={n * px} height={n * px} role="img" aria-label={label} />;
}

interface BackupDialogProps {
  mode: BackupMode;
  /** A code the game was opened with, for the restore step. */
  code?: string;
  height: number;
  onClose: () => void;
}

/** "Back up progress" and "Restore progress": the code, its QR code, and a restore that shows what changes first. */
export function BackupDialog({ mode, code: given = '', height, onClose }: BackupDialogProps) {
  const m = messages.value;
  const ref = useRef<HTMLDivElement>(null);
  const gate = useMemo(() => gateAfter(0), [mode]);
  // A height of zero or less counts as not known yet, and 360 stands in for it.
  const h = height > 0 ? height : 360;
  // 11% of the height, held between 44 and 56: a height of 360 gives 39.6 and so 44, 450 gives
  // 49.5, and 600 gives 66 and so 56.
  const buttonHeight = Math.min(56, Math.max(44, 0.11 * h));

  useEffect(() => {
    // Restoring starts in the text box, ready for a paste. Backing up starts on the first button,
    // passing over the read-only box that comes before it and selects its text on focus.
    focusControl(ref.current?.querySelector(mode === 'restore' ? 'textarea' : 'button'));
  }, [mode]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Tab' && ref.current) trapTab(ref.current, e);
    if (e.key !== 'Escape') return;
    e.preventDefault();
    // Keeps the key press from handlers further out, so one Escape closes this dialog and nothing
    // around it.
    e.stopPropagation();
    onClose();
  };

  return (
    <PressGateContext.Provider value={gate}>
      <div class="challenge-dialog-backdrop" onKeyDown={onKeyDown}>
        <div
          ref={ref}
          class="challenge-dialog backup-dialog"
          role="dialog"
          aria-modal="true"
          aria-labelledby="backup-title"
          data-dialog={mode}
          style={{ '--menu-font': `${Math.min(20, Math.max(15, 0.045 * h))}px` }}
        >
          <h2 id="backup-title">{mode === 'backup' ? m.backUpProgress : m.restoreProgress}</h2>
          {mode === 'backup' ? <BackupStep buttonHeight={buttonHeight} onClose={onClose} /> : <RestoreStepView given={given} buttonHeight={buttonHeight} onClose={onClose} />}
        </div>
      </div>
    </PressGateContext.Provider>
  );
}

function BackupStep({ buttonHeight, onClose }: { buttonHeight: number; onClose: () => void }) {
  const m = messages.value;
  const [said, setSaid] = useState<string | null>(null);
  // Made once, when the step opens, so the code, the link and the QR code all come from the same
  // contents. `qr` can be empty, and then its whole column is left out.
  const made = useMemo(() => {
    const contents = backupContents();
    const code = encodeBackup(contents);
    return { code, link: restoreLink(gameAddress(), code), qr: backupQr(gameAddress(), contents) };
  }, []);
  const copy = async () => setSaid((await copyText(made.code)) ? m.codeCopied : m.codeNotCopied);
  const share = async () => {
    // A cancelled share matches none of the cases below, so whatever line was there stays.
    const outcome = await shareLink(m.backupShareLine, made.link);
    if (outcome === 'shared') setSaid(m.codeShared);
    else if (outcome === 'copied') setSaid(m.codeCopied);
    else if (outcome === 'failed') setSaid(m.codeNotCopied);
  };
  return (
    <div class="backup-columns">
      <div>
        <p>{m.backupIntro}</p>
        <textarea readOnly rows={3} value={made.code} aria-label={m.backupCodeLabel} data-backup-code onFocus={(e) => e.currentTarget.select()} />
        {said !== null && <p role="status">{said}</p>}
        <div class="menu-buttons">
          <BigButton label={m.copyCode} color={ACTION_COLOR} height={buttonHeight} onClick={() => void copy()} />
          <BigButton label={m.share} icon="share" color={RESTORE_COLOR} height={buttonHeight} onClick={() => void share()} />
          <BigButton label={m.done} icon="play" color={PLAY_COLOR} height={buttonHeight} onClick={onClose} />
        </div>
      </div>
      {made.qr && (
        <div class="backup-qr-box">
          <QrCanvas modules={made.qr.modules} label={m.qrLabel} />
          <p class="backup-qr-line" data-qr-whole={made.qr.whole}>
            {made.qr.whole ? m.qrWhole : m.qrSlim}
          </p>
        </div>
      )}
    </div>
  );
}

function RestoreStepView({ given, buttonHeight, onClose }: { given: string; buttonHeight: number; onClose: () => void }) {
  const m = messages.value;
  // `given` only fills the box at first; after that the text is the player's, and a later `given`
  // would not replace it.
  const [text, setText] = useState(given);
  // Null until a check succeeds, and again after an edit, a refusal or a restore. An empty plan
  // means the code reads but changes nothing: then neither the check nor the restore button shows
  // until the text is edited.
  const [plan, setPlan] = useState<RestoreStep[] | null>(null);
  const [said, setSaid] = useState<string | null>(null);
  const [written, setWritten] = useState(false);

  const check = () => {
    setWritten(false);
    const reading = readBackup(text);
    if ('refused' in reading) {
      // A refused code must not leave an earlier plan behind with its restore button.
      setPlan(null);
      setSaid(m[REFUSALS[reading.refused]]);
      return;
    }
    const steps = restorePlan(reading.contents);
    setPlan(steps);
    setSaid(steps.length === 0 ? m.restoreNothing : m.restoreWillChange);
  };
  // A code the game was opened with is checked at once; the player still says whether to write it.
  useEffect(() => {
    if (given !== '') check();
  }, []);

  const restore = () => {
    if (!plan) return;
    // Writes the steps that were listed, without reading the text again, so the player gets what
    // was shown.
    const ok = applyRestore(plan);
    setPlan(null);
    // Set even when only part was written: the text box goes away and the last button reads done,
    // while `said` tells the two outcomes apart.
    setWritten(true);
    setSaid(ok ? m.restored : m.restorePartly);
  };

  return (
    <>
      {!written && <p>{m.restoreIntro}</p>}
      {!written && (
        <textarea
          rows={3}
          value={text}
          aria-label={m.backupCodeLabel}
          data-restore-code
          onInput={(e) => {
            setText(e.currentTarget.value);
            // The plan belongs to the old text; left in place, the restore button would write
            // changes from a code no longer in the box.
            setPlan(null);
            setSaid(null);
          }}
        />
      )}
      {said !== null && (
        <p role="status" data-restore-said>
          {/* Text only: nothing from a code is ever shown but as these lines. */}
          {said}
        </p>
      )}
      {plan && plan.length > 0 && (
        <ul class="restore-changes" data-restore-changes>
          {plan.map((step, i) => (
            <li key={i}>{changeLine(step.change, m)}</li>
          ))}
        </ul>
      )}
      <div class="menu-buttons">
        {!written && plan === null && <BigButton label={m.checkCode} color={ACTION_COLOR} height={buttonHeight} onClick={check} />}
        {plan && plan.length > 0 && <BigButton label={m.restore} color={RESTORE_COLOR} height={buttonHeight} onClick={restore} />}
        <BigButton label={written ? m.done : m.cancel} icon={written ? 'play' : undefined} color={PLAY_COLOR} height={buttonHeight} onClick={onClose} />
      </div>
    </>
  );
}
