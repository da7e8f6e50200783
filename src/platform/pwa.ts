import { registerSW } from 'virtual:pwa-register';

// The offline worker. A new version of the game installs in the background and then waits:
// it only takes over when the title screen is on top, so an update never interrupts a level.
//
// The registration itself is the record of what waits and the controller change is the signal
// that a new version took over: the register helper's own events miss updates found after the
// first one in a long session, and its reload only fires in sessions that began controlled.

let started = false;
let activateUpdate: (() => Promise<void>) | null = null;
let registration: ServiceWorkerRegistration | undefined;
// Told by the register helper; the registration's waiting worker says the same where it knows.
let updateWaiting = false;
// We asked the waiting version to take over: reload as soon as it controls the page.
let applying = false;
// A new version took over without our asking (another tab let it in): this page still runs the
// old code, so reload at the next safe moment rather than in the middle of a level.
let reloadWanted = false;

function reload(): void {
  try {
    location.reload();
  } catch {
    // nothing better to do: the next launch starts the new version anyway
  }
}

/** Registers the offline worker. A quiet no-op where service workers are missing (dev, old browsers). */
export function startOffline(): void {
  if (started) return;
  started = true;
  try {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    const container = navigator.serviceWorker;
    let controller = container.controller;
    container.addEventListener('controllerchange', () => {
      const previous = controller;
      controller = container.controller;
      // The first worker claiming this visit serves the very code that is running: nothing to do.
      if (!previous) return;
      if (applying) reload();
      else reloadWanted = true;
    });
    activateUpdate = registerSW({
      onNeedRefresh() {
        updateWaiting = true;
      },
      // Reloading is ours to time (above); the helper would otherwise reload at once.
      onNeedReload() {},
      onRegisteredSW(_url, reg) {
        registration = reg;
      },
      onRegisterError() {
        // The game still plays online; it just will not work offline.
      },
    });
  } catch {
    activateUpdate = null;
  }
}

/**
 * Called whenever the title screen becomes the top screen, the one moment where a reload loses
 * nothing. Lets a waiting update take over (the page reloads once it controls), otherwise asks
 * for a check so that an update found now is ready the next time.
 */
export function applyUpdateIfReady(): void {
  try {
    if (reloadWanted) {
      reloadWanted = false;
      reload();
      return;
    }
    if (registration) {
      const waiting = registration.waiting;
      if (waiting) {
        applying = true;
        waiting.postMessage({ type: 'SKIP_WAITING' });
      } else {
        registration.update().catch(() => {
          // offline or the server is away: check again next time
        });
      }
    } else if (updateWaiting && activateUpdate) {
      // the helper saw an update before it handed over the registration
      applying = true;
      activateUpdate().catch(() => {
        applying = false;
      });
    }
  } catch {
    // a worker that cannot be reached changes nothing for the game
  }
}
