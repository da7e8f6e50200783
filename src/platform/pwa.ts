// The offline worker. A new version of the game installs in the background and then waits:
// it only takes over when the title screen is on top, so an update never interrupts a level.
//
// The worker is registered with the browser's own API (no helper library on the first
// download): the registration is the record of what waits, the controller change the signal
// that a new version took over.

import { signal, type ReadonlySignal } from '@preact/signals';

// Where the build puts the worker, and the part of the site it serves, as the build's base says.
const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;
const SCOPE = import.meta.env.BASE_URL;

let started = false;
let registration: ServiceWorkerRegistration | undefined;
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
  // The dev server serves no worker.
  if (import.meta.env.DEV) return;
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
    // Where Trusted Types are required, the address goes through the page's policy (trusted_types.ts).
    container.register(WORKER_URL, { scope: SCOPE }).then(
      (reg) => {
        registration = reg;
      },
      () => {
        // The game still plays online; it just will not work offline.
      },
    );
  } catch {
    registration = undefined;
  }
}

// The host no longer has this page's code (a new version was put up after the page loaded): the
// page can only become whole by loading the new version. Known once a chunk fetched later and the
// page's own entry script both answer "not found" (a chunk alone could be a host that stumbled);
// the reload comes at the next safe moment.
const chunksGone = signal(false);
export const pageOutdated: ReadonlySignal<boolean> = chunksGone;

/** A chunk of this page's code answered "not found": looks whether the page's entry is gone too. */
export function chunkMissing(): void {
  if (chunksGone.peek()) return;
  const entry = pageCode();
  if (!entry || typeof fetch !== 'function') return;
  fetch(entry, { method: 'HEAD', cache: 'no-store' }).then(
    (res) => {
      if (res.status === 404 || res.status === 410) chunksGone.value = true;
    },
    () => {
      // Offline: nothing is known.
    },
  );
}

/** Remembers, for this tab, the page that was reloaded for a newer one, so a host that still serves it is not asked again. */
const RELOADED_KEY = 'dizud_reloaded_from';

/** This page's code, by its entry script. */
function pageCode(): string {
  try {
    return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? location.href;
  } catch {
    return '';
  }
}

/**
 * Loads the new version in place of a page whose code is gone, once: false (and nothing done) when
 * this very page was reloaded for it already, so a host that keeps serving it cannot loop the page.
 */
export function reloadForNewVersion(): boolean {
  const code = pageCode();
  try {
    if (sessionStorage.getItem(RELOADED_KEY) === code) return false;
    sessionStorage.setItem(RELOADED_KEY, code);
  } catch {
    // Without session storage the reload still happens; a page that cannot remember may ask again.
  }
  reload();
  return true;
}

/**
 * Called whenever the title screen becomes the top screen, the one moment where a reload loses
 * nothing. Lets a waiting update take over (the page reloads once it controls), otherwise asks
 * for a check so that an update found now is ready the next time.
 */
export function applyUpdateIfReady(): void {
  try {
    if (chunksGone.value && reloadForNewVersion()) return;
    if (reloadWanted) {
      reloadWanted = false;
      reload();
      return;
    }
    // Still registering: nothing can be let in yet; the next title screen asks again.
    if (!registration) return;
    const waiting = registration.waiting;
    if (waiting) {
      applying = true;
      // The worker's own handler for this message makes it skip its wait.
      waiting.postMessage({ type: 'SKIP_WAITING' });
    } else {
      registration.update().catch(() => {
        // offline or the server is away: check again next time
      });
    }
  } catch {
    // a worker that cannot be reached changes nothing for the game
  }
}
