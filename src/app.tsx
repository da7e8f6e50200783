import type { VNode } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { sharedGamepad } from './platform/gamepad';
import { watchLastInput } from './platform/last_input';
import { restoreImmersive, watchViewport } from './platform/orientation';
import { appBoxStyle, appSize, rotated, safeInsets } from './platform/viewport';
import { appInput } from './screens/session/app_input';
import { Navigator, ScreenStack } from './screens/session/navigator';
import { applyColourScheme } from './screens/ui/colour_scheme';
import { TitleScreen } from './screens/title_screen';
import { ArrivalNote } from './screens/challenge/note';

export const APP_TITLE = "Dizud's Dodoviroro";

/**
 * The application root: title and colour scheme, the landscape box, and the screen stack, which
 * starts at `first` (the title; the dev page starts at a level); main.tsx sets the language first.
 * `onStack` hears the stack once it follows the history, to open a link's screens on it.
 */
export function DizudApp({ first, onStack }: { first?: VNode; onStack?: (stack: ScreenStack) => void } = {}) {
  // Before the first screen lays itself out, so it sees the app's real size.
  const [stopWatching] = useState(() => {
    document.title = APP_TITLE;
    applyColourScheme();
    // The keyboard listens from the first screen on.
    appInput();
    const stopInput = watchLastInput(window, (fn) => sharedGamepad().onUse(fn));
    const stopViewport = watchViewport();
    return () => {
      stopInput();
      stopViewport();
    };
  });
  useEffect(() => stopWatching, [stopWatching]);
  const stack = useMemo(() => new ScreenStack(first ?? <TitleScreen />, window.history), []);
  useEffect(() => onStack?.(stack), [stack]);
  const isRotated = rotated.value;
  return (
    <div
      class={isRotated ? 'app-root is-rotated' : 'app-root'}
      style={appBoxStyle(appSize.value, isRotated, safeInsets.value)}
      // The end of a touch is a user gesture, which fullscreen needs; seen before any button acts.
      onPointerUpCapture={restoreImmersive}
    >
      <Navigator stack={stack} />
      <ArrivalNote />
    </div>
  );
}
