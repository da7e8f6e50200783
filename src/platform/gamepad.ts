import { InputAction, InputBit } from './input_bits';

// Game controllers through the browser's Gamepad API, read as the standard mapping lays them out.
// The API has no events for buttons, only snapshots, so the pads are sampled a few times a frame
// while one is connected: a press that starts and ends between two frames is still seen, and is
// then held for the one frame that reads it.

/** A stick closer to the middle than this reads as centred (worn sticks drift). */
export const DEAD_ZONE = 0.25;
/** Menus want a firmer push than running, and let go a little below it, so the focus never jitters. */
export const NAV_PUSH = 0.6;
export const NAV_RELEASE = 0.4;
/** A direction held in a menu moves again after this, then at every REPEAT_MS. */
export const REPEAT_DELAY_MS = 400;
export const REPEAT_MS = 130;
/** Between frames, the pads are looked at this often. */
export const SAMPLE_MS = 4;

// Standard mapping.
export const PadButton = { bottom: 0, right: 1, left: 2, top: 3, select: 8, start: 9, up: 12, down: 13, dpadLeft: 14, dpadRight: 15 } as const;

/** The part of a browser Gamepad that is read, so tests can hand in plain objects. */
export interface PadState {
  readonly connected: boolean;
  readonly buttons: readonly ({ readonly pressed: boolean; readonly value?: number } | number)[];
  readonly axes: readonly number[];
}

export interface PadHost {
  getGamepads(): readonly (PadState | null)[];
}

// The menu actions a pad can hold, in the order of NAV_BITS.
const NAV_BITS = [InputAction.up, InputAction.down, InputAction.left, InputAction.right, InputAction.confirm, InputAction.back, InputAction.pause];
const REPEATING = InputAction.up | InputAction.down | InputAction.left | InputAction.right;

// A pad is whatever the browser or a driver hands over: a button can be null, a list missing.
function pressed(pad: PadState, i: number): boolean {
  const b: unknown = pad.buttons?.[i];
  if (typeof b === 'number') return b > 0.5;
  return typeof b === 'object' && b !== null && (b as { pressed?: unknown }).pressed === true;
}

function axis(pad: PadState, i: number): number {
  const v: unknown = pad.axes?.[i];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function buttonCount(pad: PadState): number {
  const n: unknown = pad.buttons?.length;
  return typeof n === 'number' && n > 0 ? Math.min(n, 64) : 0;
}

const NO_PADS: readonly (PadState | null)[] = [];

/** Whether `pad` is there to be read; a pad whose own fields throw is not. */
function usable(pad: PadState | null): pad is PadState {
  try {
    return typeof pad === 'object' && pad !== null && pad.connected === true;
  } catch {
    return false;
  }
}

/** The pad buttons the player may choose (standard-mapping indices): jump and pause, at most two each. */
export type PadAction = 'jump' | 'pause';
export const PAD_ACTIONS: readonly PadAction[] = ['jump', 'pause'];
export type PadBindings = Readonly<Record<PadAction, readonly number[]>>;
export const DEFAULT_PAD: PadBindings = { jump: [PadButton.bottom, PadButton.right], pause: [PadButton.start] };

function anyPressed(pad: PadState, buttons: readonly number[]): boolean {
  for (let i = 0; i < buttons.length; i++) if (pressed(pad, buttons[i])) return true;
  return false;
}

/** The InputBit bits a pad holds now. */
export function padHeld(pad: PadState, bindings: PadBindings = DEFAULT_PAD): number {
  const x = axis(pad, 0);
  let bits = 0;
  if (x < -DEAD_ZONE || pressed(pad, PadButton.dpadLeft)) bits |= InputBit.left;
  if (x > DEAD_ZONE || pressed(pad, PadButton.dpadRight)) bits |= InputBit.right;
  if (anyPressed(pad, bindings.jump)) bits |= InputBit.jump;
  return bits;
}

/** The first button down on any connected pad, for choosing one; null when none is. */
export function firstPressed(pads: readonly (PadState | null)[]): number | null {
  for (const pad of pads) {
    if (!usable(pad)) continue;
    try {
      for (let i = 0, n = buttonCount(pad); i < n; i++) if (pressed(pad, i)) return i;
    } catch {
      // Unreadable: no button of it.
    }
  }
  return null;
}

/**
 * The menu actions a pad holds now, as InputAction bits. The stick counts along its stronger axis
 * only; `was` (what it held before) decides whether a stick between NAV_RELEASE and NAV_PUSH still holds.
 */
export function padNav(pad: PadState, was: number, bindings: PadBindings = DEFAULT_PAD): number {
  let bits = 0;
  if (pressed(pad, PadButton.up)) bits |= InputAction.up;
  if (pressed(pad, PadButton.down)) bits |= InputAction.down;
  if (pressed(pad, PadButton.dpadLeft)) bits |= InputAction.left;
  if (pressed(pad, PadButton.dpadRight)) bits |= InputAction.right;
  if (pressed(pad, PadButton.bottom)) bits |= InputAction.confirm;
  if (pressed(pad, PadButton.right)) bits |= InputAction.back;
  if (anyPressed(pad, bindings.pause)) bits |= InputAction.pause;
  const x = axis(pad, 0);
  const y = axis(pad, 1);
  const horizontal = Math.abs(x) >= Math.abs(y);
  const v = horizontal ? x : y;
  const dir = horizontal ? (v < 0 ? InputAction.left : InputAction.right) : v < 0 ? InputAction.up : InputAction.down;
  if (Math.abs(v) >= NAV_PUSH || (Math.abs(v) >= NAV_RELEASE && (was & dir) !== 0)) bits |= dir;
  return bits;
}

function anyInput(pad: PadState): boolean {
  for (let i = 0, n = buttonCount(pad); i < n; i++) if (pressed(pad, i)) return true;
  return Math.abs(axis(pad, 0)) > DEAD_ZONE || Math.abs(axis(pad, 1)) > DEAD_ZONE;
}

export interface GamepadSourceOptions {
  host?: PadHost | null;
  now?: () => number;
}

function browserHost(): PadHost | null {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.getGamepads !== 'function') return null;
  return { getGamepads: () => nav.getGamepads() };
}

/**
 * Every connected pad as one input source: held bits for play and one-off actions for menus and
 * pause. `poll` and `takeActions` follow the other sources' rules; `sample` may run in between.
 */
export class GamepadSource {
  private readonly _host: PadHost | null;
  private readonly _now: () => number;
  /** Held bits that went down at a sample since the last poll. */
  private _latched = 0;
  /** Held bits at the last sample, to tell a new press from one still held. */
  private _prevHeld = 0;
  private _actions = 0;
  private _navHeld = 0;
  /** When each repeating direction next repeats, by NAV_BITS index. */
  private readonly _repeatAt = new Float64Array(NAV_BITS.length);
  /** Held bits and actions that must be let go before they count again (after a reset). */
  private _heldBlocked = 0;
  private _navBlocked = 0;
  private _wasUsed = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _lostListeners = new Set<() => void>();
  private readonly _useListeners = new Set<() => void>();
  private _bindings: PadBindings = DEFAULT_PAD;

  /** Takes new jump and pause buttons; whatever is down now counts again only once let go. */
  setBindings(bindings: PadBindings): void {
    this._bindings = bindings;
    this.reset();
  }

  /** The first button down on any pad now, or null. */
  firstPressed(): number | null {
    return firstPressed(this._pads());
  }

  constructor(opts: GamepadSourceOptions = {}) {
    this._host = opts.host === undefined ? browserHost() : opts.host;
    this._now = opts.now ?? (() => performance.now());
  }

  private _pads(): readonly (PadState | null)[] {
    try {
      const pads: unknown = this._host?.getGamepads();
      // Old browsers hand back a list-like object rather than an array; anything else is no pads.
      if (Array.isArray(pads)) return pads;
      return typeof pads === 'object' && pads !== null && typeof (pads as ArrayLike<unknown>).length === 'number'
        ? Array.from(pads as ArrayLike<PadState | null>)
        : NO_PADS;
    } catch {
      // Blocked by a permissions policy: there are no pads.
      return NO_PADS;
    }
  }


  /** Looks at the pads now, keeping presses and menu moves for the next poll or takeActions. */
  sample(): number {
    let held = 0;
    let nav = 0;
    let used = false;
    for (const pad of this._pads()) {
      if (!usable(pad)) continue;
      try {
        const h = padHeld(pad, this._bindings);
        const n = padNav(pad, this._navHeld, this._bindings);
        const u = anyInput(pad);
        held |= h;
        nav |= n;
        used ||= u;
      } catch {
        // A pad that cannot be read (a getter that throws) counts as letting go; the others still play.
      }
    }
    this._heldBlocked &= held;
    this._navBlocked &= nav;
    held &= ~this._heldBlocked;
    // Only presses are kept: a button held at a poll and let go soon after must not last a frame longer.
    this._latched |= held & ~this._prevHeld;
    this._prevHeld = held;

    const now = this._now();
    const active = nav & ~this._navBlocked;
    for (let i = 0; i < NAV_BITS.length; i++) {
      const b = NAV_BITS[i];
      if ((active & b) === 0) continue;
      if ((this._navHeld & b) === 0) {
        this._actions |= b;
        this._repeatAt[i] = now + REPEAT_DELAY_MS;
      } else if ((b & REPEATING) !== 0 && now >= this._repeatAt[i]) {
        this._actions |= b;
        this._repeatAt[i] = now + REPEAT_MS;
      }
    }
    this._navHeld = active;

    if (used && !this._wasUsed) for (const fn of this._useListeners) fn();
    this._wasUsed = used;
    return held;
  }

  /** InputBit bits held now, or pressed at any moment since the last poll. */
  poll(): number {
    const held = this.sample();
    const bits = held | this._latched;
    this._latched = 0;
    return bits;
  }

  /** InputAction bits since the last call; reading consumes them. */
  takeActions(): number {
    this.sample();
    const a = this._actions;
    this._actions = 0;
    return a;
  }

  /** Forgets everything; a button still down counts again only once it has been let go. */
  reset(): void {
    this._latched = 0;
    this._prevHeld = 0;
    this._actions = 0;
    let held = 0;
    let nav = 0;
    for (const pad of this._pads()) {
      if (!usable(pad)) continue;
      try {
        held |= padHeld(pad, this._bindings);
        nav |= padNav(pad, this._navHeld, this._bindings);
      } catch {
        // Unreadable: nothing of it to block.
      }
    }
    this._heldBlocked = held;
    this._navBlocked = nav;
    this._navHeld = 0;
  }

  /** Whether any pad is connected now. */
  get connected(): boolean {
    for (const pad of this._pads()) if (usable(pad)) return true;
    return false;
  }

  /** `fn` runs when a pad goes away; returns the function that stops it. */
  onLost(fn: () => void): () => void {
    this._lostListeners.add(fn);
    return () => this._lostListeners.delete(fn);
  }

  /** `fn` runs when a pad's button or stick is touched after it was let go. */
  onUse(fn: () => void): () => void {
    this._useListeners.add(fn);
    return () => this._useListeners.delete(fn);
  }

  /** A pad went away: what it held is let go at once, and the listeners hear of it. */
  lost(): void {
    this._latched = 0;
    this._prevHeld = 0;
    this._actions = 0;
    this._navHeld = 0;
    this._heldBlocked = 0;
    this._navBlocked = 0;
    for (const fn of this._lostListeners) fn();
  }

  private _startSampling(): void {
    if (this._timer === null && this.connected) this._timer = setInterval(() => this.sample(), SAMPLE_MS);
  }

  private _stopSampling(): void {
    if (this._timer === null || this.connected) return;
    clearInterval(this._timer);
    this._timer = null;
  }

  /** Follows pads coming and going on `win`; returns the function that stops. */
  attach(win: Window = window): () => void {
    const connected = () => {
      this._startSampling();
      // A pad pressed to wake it up counts as using it.
      this.sample();
    };
    const disconnected = () => {
      this.lost();
      this._stopSampling();
    };
    win.addEventListener('gamepadconnected', connected);
    win.addEventListener('gamepaddisconnected', disconnected);
    // Pads the page already knows of (connected before a reload) announce nothing.
    this._startSampling();
    return () => {
      win.removeEventListener('gamepadconnected', connected);
      win.removeEventListener('gamepaddisconnected', disconnected);
      if (this._timer !== null) clearInterval(this._timer);
      this._timer = null;
    };
  }
}

let shared: GamepadSource | null = null;

/** The app's one gamepad source, listening from its first use on. */
export function sharedGamepad(): GamepadSource {
  if (!shared) {
    shared = new GamepadSource();
    if (typeof window !== 'undefined') shared.attach(window);
  }
  return shared;
}
