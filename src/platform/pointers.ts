import { clientToApp, type Point, type Rect } from './viewport';
import type { InputSource } from './input';

function onControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('button') !== null;
}

/**
 * Tracks every pointer that is down anywhere over `surface` into `pointers` (identifier to
 * position in app coordinates); `onChange` runs after each change. Listens in the capture phase,
 * so buttons and menus on top see the same events and cannot hide them. A hovering mouse is not
 * down and records nothing. Also stops the surface from scrolling, zooming, selecting text or
 * opening a long-press menu. Forgets every pointer when the window loses focus. Returns the function that stops tracking and forgets every pointer.
 */
export function trackPointers(
  surface: HTMLElement,
  pointers: Map<number, Point>,
  onChange?: () => void,
  /** A pointer lifted (not cancelled), with its last position, just before it is forgotten. */
  onLift?: (id: number, at: Point) => void,
): () => void {
  surface.style.touchAction = 'none';

  const put = (e: PointerEvent) => {
    const known = pointers.get(e.pointerId);
    // A known pointer keeps its record, so a move allocates nothing.
    pointers.set(e.pointerId, clientToApp(e.clientX, e.clientY, known ?? { x: 0, y: 0 }));
    onChange?.();
  };
  const drop = (e: PointerEvent) => {
    if (pointers.delete(e.pointerId)) onChange?.();
  };
  const down = (e: PointerEvent) => put(e);
  const up = (e: PointerEvent) => {
    const at = pointers.get(e.pointerId);
    if (at && onLift) onLift(e.pointerId, clientToApp(e.clientX, e.clientY, at));
    drop(e);
  };
  const move = (e: PointerEvent) => {
    // buttons is 0 for a hovering mouse or pen; a touch that is down always has a button. A pointer
    // forgotten on a lost capture comes back with its next move.
    if (e.buttons !== 0) put(e);
    else drop(e);
  };

  const stopTouch = (e: TouchEvent) => {
    // Menu buttons still need the tap that makes their click.
    if (e.cancelable && !onControl(e.target)) e.preventDefault();
  };
  const stop = (e: Event) => e.preventDefault();
  // A window that loses focus may never send the lift of a held mouse button.
  const forget = () => {
    if (pointers.size === 0) return;
    pointers.clear();
    onChange?.();
  };
  const win = surface.ownerDocument.defaultView;

  const capture = { capture: true };
  const active = { capture: true, passive: false };
  const listeners: [EventTarget | null | undefined, string, EventListener, AddEventListenerOptions?][] = [
    [surface, 'pointerdown', down as EventListener, capture],
    [surface, 'pointermove', move as EventListener, capture],
    [surface, 'pointerup', up as EventListener, capture],
    [surface, 'pointercancel', drop as EventListener, capture],
    [surface, 'lostpointercapture', drop as EventListener, capture],
    [surface, 'touchstart', stopTouch as EventListener, active],
    [surface, 'touchmove', stopTouch as EventListener, active],
    [surface, 'contextmenu', stop as EventListener, capture],
    [surface, 'selectstart', stop as EventListener, capture],
    [win, 'blur', forget],
  ];
  for (const [target, type, fn, opts] of listeners) target?.addEventListener(type, fn, opts);
  return () => {
    for (const [target, type, fn, opts] of listeners) target?.removeEventListener(type, fn, opts);
    pointers.clear();
    onChange?.();
  };
}

/**
 * On-screen buttons as an input source: every pointer down over the surface holds the bits of the
 * hit rectangle it is in. Where hit rectangles overlap (each reaches past its drawn face), a
 * pointer in the overlap holds only the button whose face is nearest, so a thumb resting between
 * two buttons still presses one. The rectangles follow the layout; the pointers are read once a
 * poll. A touch that went down and up between two polls holds where it lifted for the next poll,
 * so a quick tap on jump still jumps.
 */
export class PointerButtons implements InputSource {
  /** Pointer id to position in app coordinates, kept by `attach`. */
  readonly pointers = new Map<number, Point>();
  private readonly _rects: (Rect | undefined)[] = [];
  private readonly _faces: (Rect | undefined)[] = [];
  private readonly _bits: number[] = [];
  private _held = 0;
  /** The pointers the last poll saw. */
  private readonly _seen = new Set<number>();
  /** Where pointers no poll saw were lifted. */
  private readonly _quick: Point[] = [];

  /**
   * Puts the hit rectangle of the button that holds `bits`, and the `face` it is drawn at (the hit
   * rectangle itself unless given); later calls for the same bits replace them.
   */
  setButton(bits: number, rect: Rect, face: Rect = rect): void {
    let i = this._bits.indexOf(bits);
    if (i < 0) {
      i = this._bits.length;
      this._bits.push(bits);
    }
    this._rects[i] = rect;
    this._faces[i] = face;
  }

  /** Squared distance from `p` to the face of button `i` when `p` is in its hit rectangle, else Infinity. */
  private _reach(p: Point, i: number): number {
    const r = this._rects[i];
    if (!r || !(p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom)) return Infinity;
    const f = this._faces[i] ?? r;
    const dx = Math.max(f.left - p.x, 0, p.x - f.right);
    const dy = Math.max(f.top - p.y, 0, p.y - f.bottom);
    return dx * dx + dy * dy;
  }

  // Bound once: a poll allocates nothing.
  private readonly _holdAt = (p: Point): void => {
    // On a face (faces never overlap in a layout, but rectangles given alone may) every such button
    // holds; off all faces, only the nearest, the first on a tie.
    let onFace = 0;
    let nearest = Infinity;
    let which = -1;
    for (let i = 0; i < this._rects.length; i++) {
      const d = this._reach(p, i);
      if (d === 0) onFace |= this._bits[i];
      else if (d < nearest) {
        nearest = d;
        which = i;
      }
    }
    if (onFace !== 0) this._held |= onFace;
    else if (which >= 0) this._held |= this._bits[which];
  };

  private readonly _see = (_p: Point, id: number): void => {
    this._seen.add(id);
  };

  poll(): number {
    this._held = 0;
    this.pointers.forEach(this._holdAt);
    for (let i = 0; i < this._quick.length; i++) this._holdAt(this._quick[i]);
    this._quick.length = 0;
    this._seen.clear();
    this.pointers.forEach(this._see);
    return this._held;
  }

  /** A pointer lifted; one that went down since the last poll still counts there once. */
  lifted(id: number, at: Point): void {
    if (!this._seen.has(id)) this._quick.push({ x: at.x, y: at.y });
  }

  takeActions(): number {
    return 0;
  }

  reset(): void {
    this.pointers.clear();
    this._quick.length = 0;
  }

  /** Tracks the pointers over `surface`; returns the function that stops and forgets them. */
  attach(surface: HTMLElement): () => void {
    return trackPointers(surface, this.pointers, undefined, (id, at) => this.lifted(id, at));
  }
}
