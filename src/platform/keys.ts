import type { InputSource } from './input';
import { InputAction, InputBit } from './input_bits';

/** The three things a key can mean in play. */
export type KeyMeaning = 'left' | 'right' | 'jump';

// By KeyboardEvent.key, so the letters follow the active layout; letters are kept lower-case so
// that Shift or Caps Lock between down and up cannot strand a key.
const MEANINGS: Readonly<Record<string, KeyMeaning>> = {
  ArrowLeft: 'left',
  a: 'left',
  ArrowRight: 'right',
  d: 'right',
  ' ': 'jump',
  ArrowUp: 'jump',
  w: 'jump',
};

const BITS: Readonly<Record<KeyMeaning, number>> = { left: InputBit.left, right: InputBit.right, jump: InputBit.jump };

// One-off actions. Escape is both: the game pauses on it, the level select goes back.
const ACTIONS: Readonly<Record<string, number>> = {
  Escape: InputAction.pause | InputAction.back,
  p: InputAction.pause,
};

function normalise(key: string): string {
  return key.length === 1 ? key.toLowerCase() : key;
}

export function keyMeaning(key: string): KeyMeaning | undefined {
  return MEANINGS[normalise(key)];
}

function isControl(target: EventTarget | null): boolean {
  return (
    typeof HTMLElement !== 'undefined' &&
    target instanceof HTMLElement &&
    target.closest('button, input, select, textarea, a[href]') !== null
  );
}

/**
 * The keyboard as an input source: the game keys held, and the actions pressed since they were
 * last taken. This is the app's one window `keydown` path. Everything that can swallow a key-up
 * (the window losing focus, the page being hidden) clears the record, so no key sticks.
 */
export class KeyboardKeys implements InputSource {
  /** The game keys held, normalised. Two keys of one meaning count separately. */
  readonly held = new Set<string>();
  private _actions = 0;
  /** Bits of keys pressed since the last poll: a key down and up between two frames still counts once. */
  private _pressed = 0;

  get left(): boolean {
    return this.held.has('ArrowLeft') || this.held.has('a');
  }

  get right(): boolean {
    return this.held.has('ArrowRight') || this.held.has('d');
  }

  get jump(): boolean {
    return this.held.has(' ') || this.held.has('ArrowUp') || this.held.has('w');
  }

  /** Records a key going down; repeats change nothing. Returns whether the key means anything here. */
  keyDown(key: string, repeat = false): boolean {
    const k = normalise(key);
    const action = ACTIONS[k];
    if (action !== undefined) {
      if (!repeat) this._actions |= action;
      return true;
    }
    const meaning = MEANINGS[k];
    if (meaning === undefined) return false;
    if (!repeat) {
      this.held.add(k);
      this._pressed |= BITS[meaning];
    }
    return true;
  }

  keyUp(key: string): void {
    this.held.delete(normalise(key));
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
        downOn.set(normalise(e.key), e.target);
      }
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      // Arrows and Space would scroll; on a focused button they are left to the button.
      if (this.keyDown(e.key, e.repeat) && (!isControl(e.target) || normalise(e.key) in ACTIONS)) e.preventDefault();
    };
    const up = (e: KeyboardEvent) => {
      const k = normalise(e.key);
      if (isControl(e.target) && downOn.get(k) !== e.target) e.preventDefault();
      downOn.delete(k);
      this.keyUp(e.key);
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
