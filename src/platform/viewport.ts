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

/** Maps a viewport (client) position into the app's own landscape coordinates. */
export function clientToApp(clientX: number, clientY: number, out: Point = { x: 0, y: 0 }): Point {
  if (!rotated.value) {
    out.x = clientX;
    out.y = clientY;
    return out;
  }
  // Rotated clockwise: the app's top edge runs down the right side of the screen.
  out.x = clientY;
  out.y = window.innerWidth - clientX;
  return out;
}
