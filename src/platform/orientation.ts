import { hasCoarsePointer, NO_INSETS, setViewport, type Insets } from './viewport';

// Landscape and no system bars. Browsers grant fullscreen and an orientation lock only from a
// user gesture (and the lock usually only in fullscreen), so these are asked for on a tap;
// where they are refused the app shows itself rotated inside a portrait window instead.

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

interface FullscreenTarget {
  requestFullscreen?: (options?: { navigationUI?: string }) => Promise<void>;
  webkitRequestFullscreen?: () => void;
}

function swallow(p: unknown): void {
  if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => {});
}

function isFullscreen(): boolean {
  const doc = document as Document & { webkitFullscreenElement?: Element | null };
  return !!(doc.fullscreenElement ?? doc.webkitFullscreenElement);
}

/** Locks to either landscape orientation; a refusal (desktop, not fullscreen, iOS) is ignored. */
export function lockLandscape(): void {
  try {
    const orientation = (screen as Screen & { orientation?: LockableOrientation }).orientation;
    swallow(orientation?.lock?.('landscape'));
  } catch {
    // no orientation API
  }
}

// Fullscreen was asked for once (so the player wants it), and whether a request is in flight.
let wanted = false;
let asking = false;

/**
 * Asks, from within a tap, for fullscreen with the system bars hidden and then for landscape.
 * Called on every such tap, so bars brought back by the player hide again on the next one.
 * Never throws and never delays the caller: both requests settle on their own.
 */
export function requestImmersiveLandscape(): void {
  try {
    // Only touch screens have system bars worth hiding; a desktop window is left as it is.
    if (hasCoarsePointer() && !isFullscreen()) {
      wanted = true;
      if (asking) return;
      const root = document.documentElement as HTMLElement & FullscreenTarget;
      if (root.requestFullscreen) {
        // Older engines return nothing here rather than a promise.
        const entered = root.requestFullscreen({ navigationUI: 'hide' }) as Promise<void> | undefined;
        // The lock is only granted once fullscreen is in place.
        if (entered && typeof entered.then === 'function') {
          asking = true;
          entered.then(
            () => {
              asking = false;
              lockLandscape();
            },
            () => {
              asking = false;
            },
          );
          return;
        }
      } else {
        root.webkitRequestFullscreen?.();
      }
    }
  } catch {
    // fullscreen not allowed here
  }
  lockLandscape();
}

/**
 * The system bars stay hidden: once fullscreen has been asked for, a press that finds it lost (a
 * system gesture left it) asks again. Call it from a press, which browsers require; a refusal
 * stays quiet.
 */
export function restoreImmersive(): void {
  if (wanted && !asking && !isFullscreen() && hasCoarsePointer()) requestImmersiveLandscape();
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * An invisible element padded by the safe-area insets, which is how script can read them. An
 * engine without `env()` leaves the padding at 0.
 */
function insetProbe(): { read(): Insets; remove(): void } {
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  const st = el.style;
  st.position = 'fixed';
  st.left = '0';
  st.top = '0';
  st.visibility = 'hidden';
  st.pointerEvents = 'none';
  for (const side of SIDES) st.setProperty(`padding-${side}`, `env(safe-area-inset-${side}, 0px)`);
  document.body.append(el);
  const px = (v: string) => {
    const n = parseFloat(v);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return {
    read() {
      const cs = getComputedStyle(el);
      return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
    },
    remove: () => el.remove(),
  };
}

/**
 * Keeps the app's layout in step with the window: landscape as it is, portrait shown rotated,
 * with the device's safe-area insets. Returns a function that stops listening.
 */
export function watchViewport(): () => void {
  const portrait = typeof window.matchMedia === 'function' ? window.matchMedia('(orientation: portrait)') : null;
  const probe = typeof getComputedStyle === 'function' && document.body ? insetProbe() : null;
  const update = () => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    setViewport(width, height, portrait ? portrait.matches : height > width, probe?.read() ?? NO_INSETS);
  };
  update();
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', update);
  portrait?.addEventListener?.('change', update);
  return () => {
    window.removeEventListener('resize', update);
    window.removeEventListener('orientationchange', update);
    portrait?.removeEventListener?.('change', update);
    probe?.remove();
  };
}
