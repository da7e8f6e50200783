import type { InputSource } from './input';
import { InputAction, InputBit } from './input_bits';

/** What a key can be bound to: the three held inputs of play, and pause. */
export type KeyAction = 'left' | 'right' | 'jump' | 'pause';
export const KEY_ACTIONS: readonly KeyAction[] = ['left', 'right', 'jump', 'pause'];
/** The three things a key can mean in play. */
export type KeyMeaning = Exclude<KeyAction, 'pause'>;

/** Keys per action, as physical positions (`KeyboardEvent.code`); at most KEYS_PER_ACTION each. */
export type KeyBindings = Readonly<Record<KeyAction, readonly string[]>>;
export const KEYS_PER_ACTION = 2;

// By position, so an AZERTY or Dvorak keyboard has its keys where a QWERTY one has A, D and P.
export const DEFAULT_KEYS: KeyBindings = {
  left: ['ArrowLeft', 'KeyA'],
  right: ['ArrowRight', 'KeyD'],
  jump: ['Space', 'ArrowUp'],
  pause: ['Escape', 'KeyP'],
};

const BITS: Readonly<Record<KeyMeaning, number>> = { left: InputBit.left, right: InputBit.right, jump: InputBit.jump };

/**
 * The physical key of an event. Some virtual keyboards and synthetic events give no code: then
 * the key stands in for it, a letter as the position a US keyboard has it at.
 */
export function codeOf(e: { code?: string; key: string }): string {
  if (e.code) return e.code;
  const k = e.key;
  if (k === ' ') return 'Space';
  if (/^[a-z]$/i.test(k)) return `Key${k.toUpperCase()}`;
  if (/^\d$/.test(k)) return `Digit${k}`;
  return k;
}

/** What a key means in play under `bindings`, if anything. */
export function keyMeaning(code: string, bindings: KeyBindings = DEFAULT_KEYS): KeyMeaning | undefined {
  for (const m of ['left', 'right', 'jump'] as const) if (bindings[m].includes(code)) return m;
  return undefined;
}

const KEY_NAMES: Readonly<Record<string, string>> = {
  ArrowLeft: '←',
  ArrowRight: '→',
  ArrowUp: '↑',
  ArrowDown: '↓',
  Space: 'Space',
  Escape: 'Esc',
  ShiftLeft: 'Left Shift',
  ShiftRight: 'Right Shift',
  ControlLeft: 'Left Ctrl',
  ControlRight: 'Right Ctrl',
};

/** A key's name as a US keyboard prints it at that position. */
export function keyName(code: string): string {
  const named = KEY_NAMES[code];
  if (named) return named;
  const m = /^(?:Key|Digit|Numpad)(.+)$/.exec(code);
  return m ? m[1] : code;
}

/** Escape always goes back in menus, whatever pause is bound to. */
const BACK_CODE = 'Escape';

function isControl(target: EventTarget | null): boolean {
  return (
    typeof HTMLElement !== 'undefined' &&
    target instanceof HTMLElement &&
    target.closest('button, input, select, textarea, a[href]') !== null &&
    // A control in play (the HUD's pause button) leaves the game keys to the game: Space jumps, it does not press it.
    target.closest('[data-game-keys]') === null
  );
}

/**
 * The keyboard as an input source: the game keys held, and the actions pressed since they were
 * last taken. This is the app's one window `keydown` path. Everything that can swallow a key-up
 * (the window losing focus, the page being hidden) clears the record, so no key sticks.
 */
export class KeyboardKeys implements InputSource {
  /** The game keys held, by code. Two keys of one meaning count separately. */
  readonly held = new Set<string>();
  private _actions = 0;
  /** Bits of keys pressed since the last poll: a key down and up between two frames still counts once. */
  private _pressed = 0;
  private _bindings: KeyBindings = DEFAULT_KEYS;
  /** Code to held bit or action, built from the bindings. */
  private _bits = new Map<string, number>();
  private _actionOf = new Map<string, number>();

  constructor(bindings: KeyBindings = DEFAULT_KEYS) {
    this.setBindings(bindings);
  }

  get bindings(): KeyBindings {
    return this._bindings;
  }

  /** Takes new bindings at once; keys held under the old ones are let go, so none sticks. */
  setBindings(bindings: KeyBindings): void {
    this._bindings = bindings;
    this._bits = new Map();
    this._actionOf = new Map([[BACK_CODE, InputAction.back]]);
    for (const m of ['left', 'right', 'jump'] as const) for (const code of bindings[m]) this._bits.set(code, (this._bits.get(code) ?? 0) | BITS[m]);
    for (const code of bindings.pause) this._actionOf.set(code, (this._actionOf.get(code) ?? 0) | InputAction.pause);
    this.held.clear();
    this._pressed = 0;
  }

  private _has(bit: number): boolean {
    for (const code of this.held) if (((this._bits.get(code) ?? 0) & bit) !== 0) return true;
    return false;
  }

  get left(): boolean {
    return this._has(BITS.left);
  }

  get right(): boolean {
    return this._has(BITS.right);
  }

  get jump(): boolean {
    return this._has(BITS.jump);
  }

  /** Records a key (by code) going down; repeats change nothing. Returns whether the key means anything here. */
  keyDown(code: string, repeat = false): boolean {
    const action = this._actionOf.get(code);
    if (action !== undefined) {
      if (!repeat) this._actions |= action;
      return true;
    }
    const bits = this._bits.get(code);
    if (bits === undefined) return false;
    if (!repeat) {
      this.held.add(code);
      this._pressed |= bits;
    }
    return true;
  }

  /** Whether the key is pause or back, which a focused button must not keep for itself. */
  isAction(code: string): boolean {
    return this._actionOf.has(code);
  }

  keyUp(code: string): void {
    this.held.delete(code);
  }

  poll(): number {
    const bits = this._pressed | (this.left ? BITS.left : 0) | (this.right ? BITS.right : 0) | (this.jump ? BITS.jump : 0);
    this._pressed = 0;
    return bits;
  }

  takeActions(): number {
    const a = this._actions;
    this._actions = 0;
    return a;
  }

  reset(): void {
    this.held.clear();
    this._actions = 0;
    this._pressed = 0;
  }

  /** Listens on the window; returns the function that stops listening. */
  attach(win: Window = window): () => void {
    const doc = win.document;
    // Where each key held went down. A key held into a menu (Space held as Escape opens the pause
    // menu with "Play" focused) must not press the focused button with its repeats or its release.
    const downOn = new Map<string, EventTarget | null>();
    const down = (e: KeyboardEvent) => {
      if (e.repeat) {
        if (isControl(e.target)) e.preventDefault();
      } else {
        downOn.set(codeOf(e), e.target);
      }
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      const code = codeOf(e);
      // Arrows and Space would scroll; on a focused button they are left to the button.
      if (this.keyDown(code, e.repeat) && (!isControl(e.target) || this.isAction(code))) e.preventDefault();
    };
    const up = (e: KeyboardEvent) => {
      const code = codeOf(e);
      if (isControl(e.target) && downOn.get(code) !== e.target) e.preventDefault();
      else if (!isControl(e.target) && this._bits.has(code)) e.preventDefault();
      downOn.delete(code);
      this.keyUp(code);
    };
    const lost = () => {
      downOn.clear();
      this.reset();
    };
    const visibility = () => {
      if (doc.visibilityState === 'hidden') this.reset();
    };
    win.addEventListener('keydown', down);
    win.addEventListener('keyup', up);
    win.addEventListener('blur', lost);
    win.addEventListener('pagehide', lost);
    doc.addEventListener('visibilitychange', visibility);
    return () => {
      win.removeEventListener('keydown', down);
      win.removeEventListener('keyup', up);
      win.removeEventListener('blur', lost);
      win.removeEventListener('pagehide', lost);
      doc.removeEventListener('visibilitychange', visibility);
      this.reset();
    };
  }
}
