import { registerSW } from 'virtual:pwa-register';

// The offline worker. A new version of the game installs in the background and then waits:
// it only takes over when the title screen is on top, so an update never interrupts a level.

let started = false;
let activateUpdate: (() => Promise<void>) | null = null;
let registration: ServiceWorkerRegistration | undefined;
// A new version is installed and waiting for us to let it take over.
let updateWaiting = false;
// We asked the waiting version to take over; reload as soon as it controls the page.
let applying = false;
// A new version took control without our asking (another tab let it in): this page still runs
// the old code, so reload at the next safe moment.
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
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    activateUpdate = registerSW({
      onNeedRefresh() {
        updateWaiting = true;
        // a newer version replaced the one we may have asked to take over: ask again next time
        applying = false;
      },
      onNeedReload() {
        if (applying) reload();
        else reloadWanted = true;
      },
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
    if (updateWaiting && activateUpdate && !applying) {
      applying = true;
      activateUpdate().catch(() => {
        applying = false;
      });
      return;
    }
    if (!applying && registration) {
      registration.update().catch(() => {
        // offline or the server is away: check again next time
      });
    }
  } catch {
    applying = false;
  }
}
