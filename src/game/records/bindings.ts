// The player's keys and pad buttons, under keys of their own; "Reset progress" leaves them.
import { DEFAULT_PAD, PAD_ACTIONS, type PadBindings } from '../../platform/gamepad.ts';
import { DEFAULT_KEYS, KEY_ACTIONS, KEYS_PER_ACTION, type KeyAction, type KeyBindings } from '../../platform/keys.ts';
import { KeyedStore, type BackupFields, type RestoreStep } from './store.ts';

const KEYS_KEY = 'key_bindings';
const PAD_KEY = 'pad_bindings';
const CODE = /^[A-Za-z0-9]{1,24}$/;
const MAX_PAD_BUTTON = 31;

/** Whether `bindings` could have been set here: known actions, at most two keys each, no key on two actions. */
export function validKeys(bindings: unknown): bindings is KeyBindings {
  if (typeof bindings !== 'object' || bindings === null) return false;
  const seen = new Set<string>();
  for (const action of KEY_ACTIONS) {
    const codes: unknown = (bindings as Record<string, unknown>)[action];
    if (!Array.isArray(codes) || codes.length < 1 || codes.length > KEYS_PER_ACTION) return false;
    for (const code of codes) {
      if (typeof code !== 'string' || !CODE.test(code) || seen.has(code)) return false;
      seen.add(code);
    }
  }
  return true;
}

export function validPad(bindings: unknown): bindings is PadBindings {
  if (typeof bindings !== 'object' || bindings === null) return false;
  const seen = new Set<number>();
  for (const action of PAD_ACTIONS) {
    const buttons: unknown = (bindings as Record<string, unknown>)[action];
    if (!Array.isArray(buttons) || buttons.length < 1 || buttons.length > 2) return false;
    for (const b of buttons) {
      if (!Number.isInteger(b) || (b as number) < 0 || (b as number) > MAX_PAD_BUTTON || seen.has(b as number)) return false;
      seen.add(b as number);
    }
  }
  return true;
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Which action already has `code`, other than `action` itself; a binding there is refused. */
export function keyTakenBy(bindings: KeyBindings, code: string, action: KeyAction): KeyAction | null {
  for (const other of KEY_ACTIONS) if (other !== action && bindings[other].includes(code)) return other;
  return null;
}

/** `list` with `item` in slot `slot` (past the end: added); an item already there trades places. */
export function withSlot<T>(list: readonly T[], slot: number, item: T, most: number): T[] {
  const next = [...list];
  const at = next.indexOf(item);
  if (at >= 0) {
    if (slot < next.length) [next[at], next[slot]] = [next[slot], next[at]];
  } else if (slot < next.length) {
    next[slot] = item;
  } else {
    next.push(item);
  }
  return next.slice(0, most);
}

/** `bindings` with slot `slot` of `action` set to `code`. */
export function withKey(bindings: KeyBindings, action: KeyAction, slot: number, code: string): KeyBindings {
  return { ...bindings, [action]: withSlot(bindings[action], slot, code, KEYS_PER_ACTION) };
}

class BindingsStore extends KeyedStore {
  readonly keys = [KEYS_KEY, PAD_KEY];
  readonly resetWithProgress = false;
  readonly backupName = 'bindings';
  private _keys: KeyBindings = DEFAULT_KEYS;
  private _pad: PadBindings = DEFAULT_PAD;
  private readonly _listeners = new Set<() => void>();

  protected override _opened(): void {
    const keys = parse(this._handle?.getText?.(KEYS_KEY) ?? null);
    const pad = parse(this._handle?.getText?.(PAD_KEY) ?? null);
    // Anything we could not have written reads as the defaults.
    this._keys = validKeys(keys) ? keys : DEFAULT_KEYS;
    this._pad = validPad(pad) ? pad : DEFAULT_PAD;
    this._notify();
  }

  get keyBindings(): KeyBindings {
    return this._keys;
  }

  get padBindings(): PadBindings {
    return this._pad;
  }

  /** Takes valid bindings for this visit at once, and for later ones when the store takes the write. */
  setKeys(bindings: KeyBindings): boolean {
    if (!validKeys(bindings)) return false;
    this._keys = bindings;
    this._handle?.setText?.(KEYS_KEY, JSON.stringify(bindings));
    this._notify();
    return true;
  }

  setPad(bindings: PadBindings): boolean {
    if (!validPad(bindings)) return false;
    this._pad = bindings;
    this._handle?.setText?.(PAD_KEY, JSON.stringify(bindings));
    this._notify();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  backup(): BackupFields {
    return { keys: JSON.stringify(this._keys), pad: JSON.stringify(this._pad) };
  }

  /** The code's bindings are taken as they are, where they are valid. */
  restoreSteps(theirs: BackupFields): RestoreStep[] {
    const steps: RestoreStep[] = [];
    const keys = typeof theirs.keys === 'string' ? parse(theirs.keys) : null;
    const pad = typeof theirs.pad === 'string' ? parse(theirs.pad) : null;
    if (validKeys(keys) && JSON.stringify(keys) !== JSON.stringify(this._keys)) {
      steps.push({ change: { kind: 'setting', name: 'keys' }, write: () => this.setKeys(keys) });
    }
    if (validPad(pad) && JSON.stringify(pad) !== JSON.stringify(this._pad)) {
      steps.push({ change: { kind: 'setting', name: 'pad' }, write: () => this.setPad(pad) });
    }
    return steps;
  }

  private _notify(): void {
    for (const l of this._listeners) l();
  }
}

export const Bindings = new BindingsStore();
