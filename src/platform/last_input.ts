import { signal } from '@preact/signals';

/** What the player last played with. */
export type InputKind = 'touch' | 'keys' | 'pad';

/** null until the player has used anything: the on-screen controls show, and hints guess from the device. */
export const lastInput = signal<InputKind | null>(null);

/** The controls a hint should name: the ones last used, else touch on a touch screen and keys elsewhere. */
export function controlScheme(kind: InputKind | null, coarsePointer: boolean): InputKind {
  return kind ?? (coarsePointer ? 'touch' : 'keys');
}

/**
 * Follows what the player uses: any pointer going down is a touch (a mouse on the on-screen buttons
 * plays like a finger), a key going down is the keyboard, and `onPadUse` (subscribed here) is a pad.
 * Returns the function that stops.
 */
export function watchLastInput(win: Window, onPadUse: (fn: () => void) => () => void): () => void {
  const pointer = () => {
    lastInput.value = 'touch';
  };
  const key = (e: KeyboardEvent) => {
    if (!e.repeat) lastInput.value = 'keys';
  };
  win.addEventListener('pointerdown', pointer, { capture: true, passive: true });
  win.addEventListener('keydown', key, { capture: true });
  const stopPad = onPadUse(() => {
    lastInput.value = 'pad';
  });
  return () => {
    win.removeEventListener('pointerdown', pointer, { capture: true });
    win.removeEventListener('keydown', key, { capture: true });
    stopPad();
  };
}
