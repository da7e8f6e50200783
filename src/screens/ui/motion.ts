import { signal, type ReadonlySignal } from '@preact/signals';
import { Settings, type MotionChoice } from '../../game/records/settings';

const QUERY = '(prefers-reduced-motion: reduce)';

function deviceQuery(): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(QUERY) : null;
  } catch {
    return null;
  }
}

/** Whether motion is reduced under the player's choice, the device's where they have made none. */
export function motionReducedFor(choice: MotionChoice, device: boolean): boolean {
  return choice === 'on' || (choice === 'device' && device);
}

const query = deviceQuery();
const reduced = signal(false);

function follow(): void {
  reduced.value = motionReducedFor(Settings.get('reduceMotion'), query?.matches ?? false);
  // The style sheets' calmer rules hang on this.
  if (typeof document !== 'undefined') document.documentElement.toggleAttribute('data-reduce-motion', reduced.value);
}

follow();
Settings.subscribe(follow);
query?.addEventListener?.('change', follow);

/** Reduced motion as it holds now; reading it in a render re-renders when it changes. */
export const motionReduced: ReadonlySignal<boolean> = reduced;
