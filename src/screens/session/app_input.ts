import { useEffect, useRef } from 'preact/hooks';
import { AnimationFrames, type FrameSource } from '../../platform/frames';
import { sharedGamepad } from '../../platform/gamepad';
import { InputMixer } from '../../platform/input';
import { KeyboardKeys } from '../../platform/keys';
import { Bindings } from '../../game/records/bindings';

let shared: InputMixer | null = null;

/**
 * The app's input: the keyboard (listening on the window from the first call) and whatever other
 * source is added later, such as a gamepad. Every screen reads it; only the top one takes actions.
 */
export function appInput(): InputMixer {
  if (!shared) {
    const keys = new KeyboardKeys(Bindings.keyBindings);
    keys.attach(window);
    const pad = sharedGamepad();
    pad.setBindings(Bindings.padBindings);
    // The player's keys and buttons, from the store once it opens and after every change.
    let padBindings = Bindings.padBindings;
    Bindings.subscribe(() => {
      if (keys.bindings !== Bindings.keyBindings) keys.setBindings(Bindings.keyBindings);
      if (padBindings !== Bindings.padBindings) pad.setBindings((padBindings = Bindings.padBindings));
    });
    shared = new InputMixer([keys, pad]);
  }
  return shared;
}

/**
 * While `active`, reads the app's actions once a display frame and hands any to `onActions`.
 * Actions from before it became active are dropped: they were meant for another screen.
 */
export function useActions(onActions: (actions: number) => void, active: boolean, frames?: FrameSource): void {
  const handler = useRef(onActions);
  handler.current = onActions;
  useEffect(() => {
    if (!active) return;
    const input = appInput();
    const source = frames ?? new AnimationFrames();
    input.takeActions();
    source.start(() => {
      const actions = input.takeActions();
      if (actions !== 0) handler.current(actions);
    });
    return () => source.stop();
  }, [active, frames]);
}
