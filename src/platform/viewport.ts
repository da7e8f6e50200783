import { signal } from '@preact/signals';

/**
 * Whether the app is shown a quarter turn clockwise inside a portrait screen (where the browser
 * cannot lock the orientation). Pointer handlers map through `clientToApp` so touches still land
 * on what the player sees.
 */
export const rotated = signal(false);

export interface Point {
  x: number;
  y: number;
}

export interface AppSize {
  readonly width: number;
  readonly height: number;
}

/** The app's own size in its landscape frame: the window's size, swapped while rotated. */
export const appSize = signal<AppSize>({ width: 0, height: 0 });

/** A screen rectangle; a point is inside when left ≤ x < right and top ≤ y < bottom. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Room kept clear of notches, rounded corners and the home indicator, in CSS pixels. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The device's safe-area insets by the app's own edges (turned with it while rotated). */
export const safeInsets = signal<Insets>(NO_INSETS);

// The window's width when the layout was last set; the rotation pivots on it.
let clientWidth = 0;

/**
 * Sets the layout for a window of `width` × `height` CSS pixels: rotated while the window is
 * portrait, so the app keeps its landscape size.
 */
export function setViewport(width: number, height: number, portrait: boolean, device: Insets = NO_INSETS): void {
  clientWidth = width;
  const w = portrait ? height : width;
  const h = portrait ? width : height;
  const old = appSize.peek();
  if (old.width !== w || old.height !== h) appSize.value = { width: w, height: h };
  // Turned clockwise, the app's left edge lies along the window's top, its top along the right.
  const i = portrait ? { top: device.right, right: device.bottom, bottom: device.left, left: device.top } : device;
  const was = safeInsets.peek();
  if (was.top !== i.top || was.right !== i.right || was.bottom !== i.bottom || was.left !== i.left) {
    safeInsets.value = { top: i.top, right: i.right, bottom: i.bottom, left: i.left };
  }
  rotated.value = portrait;
}

/** Maps a viewport (client) position into the app's own landscape coordinates. */
export function clientToApp(clientX: number, clientY: number, out: Point = { x: 0, y: 0 }): Point {
  if (!rotated.value) {
    out.x = clientX;
    out.y = clientY;
    return out;
  }
  // Rotated clockwise about the top-left corner, then moved right by the window's width: the
  // app's top edge runs down the right side of the screen and its left edge along the top.
  out.x = clientY;
  out.y = (clientWidth || window.innerWidth) - clientX;
  return out;
}

/**
 * The app root's box and transform: the window's size, or while rotated a box of the window's
 * height × width turned a quarter clockwise about its top-left corner and moved right by the
 * window's width, which is what `clientToApp` undoes. Style sheets size things by the app's box
 * and keep clear of its insets through the custom properties set here (`vw` and `env()` follow the
 * window, which is the wrong way round while rotated).
 */
export function appBoxStyle(size: AppSize, isRotated: boolean, insets: Insets = NO_INSETS): Record<string, string> {
  return {
    width: `${size.width}px`,
    height: `${size.height}px`,
    transformOrigin: '0 0',
    transform: isRotated ? `translate(${size.height}px, 0) rotate(90deg)` : 'none',
    '--app-w': `${size.width}px`,
    '--app-h': `${size.height}px`,
    '--app-min': `${Math.min(size.width, size.height)}px`,
    '--inset-top': `${insets.top}px`,
    '--inset-right': `${insets.right}px`,
    '--inset-bottom': `${insets.bottom}px`,
    '--inset-left': `${insets.left}px`,
  };
}

/** A touch screen: the main pointer is a finger, not a mouse. */
export function hasCoarsePointer(win: Window = window): boolean {
  try {
    return win.matchMedia?.('(pointer: coarse)').matches ?? false;
  } catch {
    return false;
  }
}
