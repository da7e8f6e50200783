import { useEffect, useState } from 'preact/hooks';
import { Bindings, keyTakenBy, withKey, withSlot } from '../game/records/bindings';
import { DEFAULT_PAD, PadButton, sharedGamepad, type PadAction, type PadBindings } from '../platform/gamepad';
import { codeOf, DEFAULT_KEYS, KEY_ACTIONS, keyName, KEYS_PER_ACTION, type KeyAction } from '../platform/keys';
import { AnimationFrames } from '../platform/frames';
import type { Messages, PlainText } from '../game/text/en';
import { messages } from './ui/language';
import { usePress } from './ui/press';

const ACTION_TEXTS: Readonly<Record<KeyAction, PlainText>> = { left: 'actionLeft', right: 'actionRight', jump: 'actionJump', pause: 'pause' };

// Keys whose printed name differs between languages ("Umschalt", "Maj", "Échap").
const SIDE_KEYS: Readonly<Record<string, readonly ['shift' | 'ctrl', 'left' | 'right']>> = {
  ShiftLeft: ['shift', 'left'],
  ShiftRight: ['shift', 'right'],
  ControlLeft: ['ctrl', 'left'],
  ControlRight: ['ctrl', 'right'],
};

/** A key's name in the reader's language: Space, Escape and the sided keys are named, arrows and letters are what the key shows. */
function keyText(code: string, m: Messages): string {
  if (code === 'Space') return m.keySpace;
  if (code === 'Escape') return m.keyEscape;
  const side = SIDE_KEYS[code];
  return side ? m.sideKey(side[0], side[1]) : keyName(code);
}

// What a standard pad's buttons are printed with; the D-pad by its arrows.
const PAD_NAMES: readonly string[] = ['A / ✕', 'B / ○', 'X / □', 'Y / △', 'LB / L1', 'RB / R1', 'LT / L2', 'RT / R2', 'Select', 'Start', 'L3', 'R3', '✚ ↑', '✚ ↓', '✚ ←', '✚ →', 'Home'];

export function padButtonName(i: number, m: Messages): string {
  return PAD_NAMES[i] ?? m.padButtonNumber(i + 1);
}

// The buttons that menus use for confirm and back.
const MENU_BUTTONS: readonly number[] = [PadButton.bottom, PadButton.right];

type Waiting = { kind: 'key'; action: KeyAction; slot: number } | { kind: 'pad'; action: PadAction; slot: number } | null;

/**
 * The keys and pad buttons, two of each action: a press on a slot waits for the next key (or pad
 * button) and takes it, unless another action has it; Escape stops waiting.
 */
export function BindingsPanel() {
  const m = messages.value;
  const name = (action: KeyAction) => m[ACTION_TEXTS[action]];
  const [keys, setKeys] = useState(Bindings.keyBindings);
  const [pad, setPad] = useState(Bindings.padBindings);
  const [waiting, setWaiting] = useState<Waiting>(null);
  const [line, setLine] = useState('');
  useEffect(
    () =>
      Bindings.subscribe(() => {
        setKeys(Bindings.keyBindings);
        setPad(Bindings.padBindings);
      }),
    [],
  );

  // Waiting for a key: the next one goes to the slot and nowhere else (not to the game, not to the dialog).
  useEffect(() => {
    if (waiting?.kind !== 'key') return;
    const onKey = (e: KeyboardEvent) => {
      e.preventDefault();
      e.stopPropagation();
      if (e.repeat) return;
      const code = codeOf(e);
      if (code === 'Escape') {
        setLine('');
      } else if (code === 'Tab') {
        setLine(m.tabKept);
        return;
      } else {
        const taken = keyTakenBy(Bindings.keyBindings, code, waiting.action);
        if (taken) {
          setLine(m.keyTaken(keyText(code, m), name(taken)));
          return;
        }
        Bindings.setKeys(withKey(Bindings.keyBindings, waiting.action, waiting.slot, code));
        setLine(m.bindingSet(name(waiting.action), keyText(code, m)));
      }
      setWaiting(null);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [waiting]);

  // Waiting for a pad button: read once a frame, taking the first that goes down after the wait began.
  useEffect(() => {
    if (waiting?.kind !== 'pad') return;
    const gamepad = sharedGamepad();
    const frames = new AnimationFrames();
    let held: number | null = gamepad.firstPressed();
    const onEscape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      setLine('');
      setWaiting(null);
    };
    frames.start(() => {
      const b = gamepad.firstPressed();
      if (b === null || b === held) {
        held = b;
        return;
      }
      held = b;
      const refused = refusePad(Bindings.padBindings, b, waiting.action, m);
      if (refused) {
        setLine(refused);
        return;
      }
      Bindings.setPad(withPad(Bindings.padBindings, waiting.action, waiting.slot, b));
      setLine(m.bindingSet(name(waiting.action), padButtonName(b, m)));
      setWaiting(null);
    });
    window.addEventListener('keydown', onEscape, true);
    return () => {
      frames.stop();
      window.removeEventListener('keydown', onEscape, true);
    };
  }, [waiting]);

  const resetAll = usePress(() => {
    Bindings.setKeys(DEFAULT_KEYS);
    Bindings.setPad(DEFAULT_PAD);
    setWaiting(null);
    setLine(m.bindingsWereReset);
  });

  return (
    <div class="bindings">
      <table class="bindings-table">
        <caption>{m.keysHeading}</caption>
        <tbody>
          {KEY_ACTIONS.map((action) => (
            <tr key={action}>
              <th scope="row">{name(action)}</th>
              {Array.from({ length: KEYS_PER_ACTION }, (_, slot) => (
                <td key={slot}>
                  <Slot
                    label={keys[action][slot] !== undefined ? keyText(keys[action][slot], m) : '+'}
                    name={m.keySlot(name(action), slot + 1)}
                    waiting={waiting?.kind === 'key' && waiting.action === action && waiting.slot === slot}
                    waitingText={m.waitingForKey}
                    onPress={() => {
                      setLine(m.pressKeyFor(name(action)));
                      setWaiting({ kind: 'key', action, slot: Math.min(slot, keys[action].length) });
                    }}
                  />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <table class="bindings-table">
        <caption>{m.padHeading}</caption>
        <tbody>
          {(['jump', 'pause'] as const).map((action) => (
            <tr key={action}>
              <th scope="row">{name(action)}</th>
              {[0, 1].map((slot) => (
                <td key={slot}>
                  <Slot
                    label={pad[action][slot] !== undefined ? padButtonName(pad[action][slot], m) : '+'}
                    name={m.padSlot(name(action), slot + 1)}
                    waiting={waiting?.kind === 'pad' && waiting.action === action && waiting.slot === slot}
                    waitingText={m.waitingForKey}
                    onPress={() => {
                      setLine(m.pressPadFor(name(action)));
                      setWaiting({ kind: 'pad', action, slot: Math.min(slot, pad[action].length) });
                    }}
                  />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <p class="settings-line bindings-line" role="status" aria-live="polite">
        {line}
      </p>
      <button type="button" class="settings-reset" {...resetAll}>
        {m.defaultBindings}
      </button>
    </div>
  );
}

function Slot({ label, name, waiting, waitingText, onPress }: { label: string; name: string; waiting: boolean; waitingText: string; onPress: () => void }) {
  const press = usePress(onPress);
  return (
    <button type="button" class={waiting ? 'binding-slot waiting' : 'binding-slot'} aria-label={messages.value.settingAndValue(name, waiting ? waitingText : label)} {...press}>
      {waiting ? '…' : label}
    </button>
  );
}

/** Why `button` cannot be `action`'s, or null when it can: another action has it, it runs, or it works the menus. */
export function refusePad(bindings: PadBindings, button: number, action: PadAction, m: Messages): string | null {
  const other: PadAction = action === 'jump' ? 'pause' : 'jump';
  const b = padButtonName(button, m);
  if (bindings[other].includes(button)) return m.padTaken(b, m[ACTION_TEXTS[other]]);
  if (button === PadButton.dpadLeft) return m.padRunsLeft(b);
  if (button === PadButton.dpadRight) return m.padRunsRight(b);
  if (action === 'pause' && MENU_BUTTONS.includes(button)) return m.padMenus(b, m.pause);
  return null;
}

/** `bindings` with `action`'s slot set to `button`. */
export function withPad(bindings: PadBindings, action: PadAction, slot: number, button: number): PadBindings {
  return { ...bindings, [action]: withSlot(bindings[action], slot, button, 2) };
}
