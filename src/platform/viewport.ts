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

// The window's width when the layout was last set; the rotation pivots on it.
let clientWidth = 0;

/**
 * Sets the layout for a window of `width` × `height` CSS pixels: rotated while the window is
 * portrait, so the app keeps its landscape size.
 */
export function setViewport(width: number, height: number, portrait: boolean): void {
  clientWidth = width;
  const w = portrait ? height : width;
  const h = portrait ? width : height;
  const old = appSize.peek();
  if (old.width !== w || old.height !== h) appSize.value = { width: w, height: h };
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
 * window's width, which is what `clientToApp` undoes.
 */
export function appBoxStyle(size: AppSize, isRotated: boolean): Record<string, string> {
  return {
    width: `${size.width}px`,
    height: `${size.height}px`,
    transformOrigin: '0 0',
    transform: isRotated ? `translate(${size.height}px, 0) rotate(90deg)` : 'none',
  };
}
