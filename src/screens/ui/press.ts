import { createContext } from 'preact';
import { useContext, useRef } from 'preact/hooks';
import { motionReduced } from './motion';

// Buttons act on a press and release on themselves by any finger: `click` comes only while one
// finger is down, so a thumb holding "right" would leave every button dead. And a screen or a menu
// takes no press that began before it was ready, so a double tap cannot carry through to
// whatever appears under the finger.

/** A second tap this soon after a press, and this close to it, is the rest of a double tap. */
export const DOUBLE_TAP_MS = 600;
export const DOUBLE_TAP_SLOP_PX = 64;

interface LastPress {
  at: number;
  x: number;
  y: number;
}

// The last press that activated a button, in viewport pixels; a key press has no place.
const last: LastPress = { at: -Infinity, x: NaN, y: NaN };

/** What a screen or menu accepts: presses that begin at `readyAt` (performance.now() ms) or later. */
export interface PressGate {
  readonly readyAt: number;
  /** The press that opened it, which a double tap's second half would land next to. */
  readonly opener: Readonly<LastPress>;
}

const OPEN: PressGate = { readyAt: -Infinity, opener: { at: -Infinity, x: NaN, y: NaN } };

function reducedMotion(): boolean {
  return motionReduced.peek();
}

/**
 * A gate for a screen or menu shown now, with an entrance animation of `entranceMs` (none where
 * the player asks for reduced motion, and then no wait either).
 */
export function gateAfter(entranceMs: number, now = performance.now()): PressGate {
  return { readyAt: now + (entranceMs > 0 && reducedMotion() ? 0 : entranceMs), opener: { ...last } };
}

/** Whether a press beginning at `now` at (`x`, `y`) is one the gate's screen should act on. */
export function accepts(gate: PressGate, now: number, x: number, y: number): boolean {
  if (now < gate.readyAt) return false;
  const o = gate.opener;
  const near = Math.abs(x - o.x) <= DOUBLE_TAP_SLOP_PX && Math.abs(y - o.y) <= DOUBLE_TAP_SLOP_PX;
  return !(near && now - o.at < DOUBLE_TAP_MS);
}

export const PressGateContext = createContext<PressGate>(OPEN);

export interface PressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
  onClick: (e: MouseEvent) => void;
}

function inside(el: Element, x: number, y: number): boolean {
  const r = el.getBoundingClientRect();
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

/**
 * Handlers for a `<button>` that calls `onPress` when a pointer that went down on it goes up on
 * it, whatever other pointers are down, and on a click that no pointer made (Enter, Space, a
 * screen reader). A pointer's press is handed on as a click of the button's own, so whatever
 * listens for clicks (the button sound) hears every press exactly once.
 */
export function usePress(onPress: () => void, disabled = false): PressHandlers {
  const gate = useContext(PressGateContext);
  const state = useRef({ pointer: -1, sawPointer: false, ours: false });
  const s = state.current;
  const note = (x: number, y: number) => {
    last.at = performance.now();
    last.x = x;
    last.y = y;
  };
  return {
    onPointerDown: (e) => {
      s.sawPointer = true;
      if (disabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      s.pointer = accepts(gate, performance.now(), e.clientX, e.clientY) ? e.pointerId : -1;
    },
    onPointerUp: (e) => {
      if (e.pointerId !== s.pointer) return;
      s.pointer = -1;
      const el = e.currentTarget as HTMLElement;
      // A touch stays captured by the button it went down on: it must also come up over it.
      if (disabled || !inside(el, e.clientX, e.clientY)) return;
      note(e.clientX, e.clientY);
      s.ours = true;
      try {
        el.click();
      } finally {
        s.ours = false;
      }
    },
    onPointerCancel: (e) => {
      if (e.pointerId === s.pointer) s.pointer = -1;
    },
    onClick: (e) => {
      if (disabled) return;
      if (s.ours) {
        onPress();
        return;
      }
      const sawPointer = s.sawPointer;
      s.sawPointer = false;
      if (e.detail === 0) {
        // Enter, Space or a screen reader.
        note(NaN, NaN);
        onPress();
      } else if (!sawPointer && accepts(gate, performance.now(), e.clientX, e.clientY)) {
        // A click that no pointer here began: a touch browser may hit-test a tap's click afresh,
        // so the tap that opened this screen could click what appeared under the finger. It is a
        // press of its own only where one could begin.
        note(e.clientX, e.clientY);
        onPress();
      }
    },
  };
}
