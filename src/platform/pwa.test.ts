/*
 * Drives the offline and update logic of `./pwa.ts` through a whole visit without a real browser.
 * The page's calls go into a fake service worker container, `browser` answers them by settling the
 * registration, leaving an update waiting or handing over control, and the `reload` spy shows what
 * the page decided. The fakes are shared by the tests, so they are reset before each one and the
 * module is imported afresh, which keeps one visit's state out of the next. The last suite also
 * replaces fetch, session storage and the document, to play a host that no longer has the page's
 * code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The worker itself only exists in a built page. Here the browser's worker container and
// registration are small records, so a test can play the browser's side: the page registers, an
// update installs and waits, a new version takes control.

interface FakeWorker {
  postMessage: ReturnType<typeof vi.fn>;
}

/**
 * Filled by `freshModule`; a static import would keep one instance, and its state, for the whole
 * run.
 */
let pwa: typeof import('./pwa.ts');
const reload = vi.fn();
const registration = { waiting: null as FakeWorker | null, update: vi.fn() };
/**
 * Holds the pending registration's two ends once `register` has been called. Until then it is null
 * and `browser.registered` has nothing to resolve.
 */
let settleRegistration: { resolve: (r: unknown) => void; reject: (e: unknown) => void } | null = null;
const container = {
  controller: null as FakeWorker | null,
  listeners: [] as (() => void)[],
  register: vi.fn(),
  // Keeps controllerchange handlers only, so `takesControl` can run them by hand.
  addEventListener(type: string, listener: () => void) {
    if (type === 'controllerchange') this.listeners.push(listener);
  },
};

function newWorker(): FakeWorker {
  return { postMessage: vi.fn() };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so a chain of already settled
 * promises is finished before the next assertion.
 */
async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * The order matters: the reset makes the import load a new copy instead of the cached one, and the
 * stubs stand before the import so that code run on loading sees them too.
 */
async function freshModule(serviceWorker: boolean): Promise<void> {
  vi.resetModules();
  // Without support the property is absent altogether, so both an `in` test and a truth test find
  // nothing.
  vi.stubGlobal('navigator', serviceWorker ? { serviceWorker: container } : {});
  vi.stubGlobal('location', { reload });
  vi.stubEnv('DEV', false);
  pwa = await import('./pwa.ts');
}

// What the browser does between the page's calls.
const browser = {
  async registered(): Promise<void> {
    settleRegistration?.resolve(registration);
    await settle();
  },
  // The worker only waits here: control stays where it was and no handler runs until
  // `takesControl`.
  updateInstalled(): FakeWorker {
    const worker = newWorker();
    registration.waiting = worker;
    return worker;
  },
  // A worker takes control of the page (the first one claiming it, or an update activating).
  takesControl(worker: FakeWorker): void {
    // An update leaves the waiting slot when it takes over; a worker that never waited must not
    // clear another one's place.
    if (registration.waiting === worker) registration.waiting = null;
    // Set before the handlers run, so that they find the new controller in place.
    container.controller = worker;
    for (const listener of container.listeners) listener();
  },
};

beforeEach(async () => {
  reload.mockReset();
  registration.waiting = null;
  registration.update.mockReset().mockResolvedValue(undefined);
  container.controller = null;
  // A new list drops the handlers of earlier module copies, which would otherwise answer this
  // test's control changes and could add reloads to the count.
  container.listeners = [];
  settleRegistration = null;
  // Registration stays pending until a test calls `browser.registered`, which makes the time
  // before it testable.
  container.register.mockReset().mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        settleRegistration = { resolve, reject };
      }),
  );
  await freshModule(true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('startOffline', () => {
  it('registers the built worker for the site once, however often it is called', () => {
    pwa.startOffline();
    pwa.startOffline();
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
    expect(container.listeners).toHaveLength(1);
  });

  // Replaces the module from the shared setup with one loaded where the container is missing.
  it('does nothing where the browser has no service workers', async () => {
    await freshModule(false);
    pwa.startOffline();
    pwa.applyUpdateIfReady();
    expect(container.register).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('registers nothing on the dev server, which has no worker', async () => {
    await freshModule(true);
    // `freshModule` sets DEV to false, so it is turned on afterwards and the module loaded once
    // more.
    vi.stubEnv('DEV', true);
    vi.resetModules();
    pwa = await import('./pwa.ts');
    pwa.startOffline();
    expect(container.register).not.toHaveBeenCalled();
  });

  // Two ways to fail: a synchronous throw and a rejected promise. Handling one does not cover the
  // other.
  it.each([
    ['throws', () => container.register.mockImplementation(() => { throw new Error('SecurityError'); })],
    ['is refused', () => container.register.mockImplementation(() => Promise.reject(new TypeError('bad script')))],
  ])('leaves the game running when registering %s', async (_name, fail) => {
    fail();
    const unhandled = vi.fn();
    // A rejection nobody handles would not reach the assertions by itself, so it is caught at
    // process level.
    process.on('unhandledRejection', unhandled);
    pwa.startOffline();
    await settle();
    // Even a worker taking control after the failure must not lead to a reload.
    browser.takesControl(newWorker());
    pwa.applyUpdateIfReady();
    await settle();
    // Removed before the assertions, so a failing one cannot leave the listener on the process.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('applyUpdateIfReady', () => {
  // Each case starts where a first visit stands: the page registered and its worker claimed it.
  let first: FakeWorker;
  // The claim comes after the registration is known; the last suites cover other orders.
  beforeEach(async () => {
    pwa.startOffline();
    await browser.registered();
    first = newWorker();
    browser.takesControl(first);
  });

  it('the first worker claiming the visit reloads nothing', () => {
    pwa.applyUpdateIfReady();
    expect(reload).not.toHaveBeenCalled();
  });

  it('with no update waiting, only asks the server for a newer version', () => {
    pwa.applyUpdateIfReady();
    expect(registration.update).toHaveBeenCalledTimes(1);
    expect(first.postMessage).not.toHaveBeenCalled();
  });

  it('an update found in a level waits: nothing happens until the title screen', () => {
    const next = browser.updateInstalled();
    expect(next.postMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  // The number counts the updates of the visit, the last being the one measured. With 3 the loop
  // lets in two earlier ones; with 1 it does not run.
  it.each([
    ['the first update of the visit', 1],
    ['a later update of a long visit', 3],
  ])('lets %s in and reloads only once it controls the page', (_name, updates) => {
    for (let i = 1; i < updates; i++) {
      const earlier = browser.updateInstalled();
      pwa.applyUpdateIfReady();
      browser.takesControl(earlier);
    }
    // The earlier updates caused reloads of their own; the stub leaves the page running, so the
    // count starts again from zero.
    reload.mockClear();
    const next = browser.updateInstalled();
    pwa.applyUpdateIfReady();
    expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // The message only asks the worker to take over. Reloading before it controls the page could
    // bring back the old version.
    expect(reload).not.toHaveBeenCalled();
    browser.takesControl(next);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('when another tab let a new version in, reloads at the next title screen, not at once', () => {
    const next = browser.updateInstalled();
    // Control changes without this page having asked, so the reload is put off until the next
    // call, and that call has no waiting worker to message.
    browser.takesControl(next);
    expect(reload).not.toHaveBeenCalled();
    pwa.applyUpdateIfReady();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(next.postMessage).not.toHaveBeenCalled();
  });

  it('swallows a failed check for updates (offline)', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // Overrides the resolved answer from the shared setup.
    registration.update.mockRejectedValue(new TypeError('Failed to fetch'));
    pwa.applyUpdateIfReady();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(registration.update).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('before the registration is handed over', () => {
  it('lets nothing in and asks nothing, then lets in what waits once it is known', async () => {
    pwa.startOffline();
    browser.takesControl(newWorker());
    // The fake has a waiting worker, but the page has no registration object yet through which to
    // find it.
    const next = browser.updateInstalled();
    pwa.applyUpdateIfReady();
    expect(next.postMessage).not.toHaveBeenCalled();
    expect(registration.update).not.toHaveBeenCalled();
    await browser.registered();
    pwa.applyUpdateIfReady();
    expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  });
});

describe('a page whose code is gone from the host', () => {
  // Stands in for one browser tab. The returned map backs session storage, so a test can carry an
  // entry over to a later page; any selector finds the same script element.
  function tab(): Map<string, string> {
    const items = new Map<string, string>();
    vi.stubGlobal('sessionStorage', { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) });
    vi.stubGlobal('document', { querySelector: () => ({ src: 'https://example.org/game/assets/index-v1.js' }) });
    return items;
  }

  // Only an answer that the script is gone, 404 or 410, counts. A failed request says nothing
  // about the host's files, so being offline must not mark the page outdated.
  it.each<[string, () => Promise<Response>, boolean]>([
    ['answers 404', () => Promise.resolve(new Response(null, { status: 404 })), true],
    ['answers 410', () => Promise.resolve(new Response(null, { status: 410 })), true],
    ['is still there', () => Promise.resolve(new Response('code', { status: 200 })), false],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])("is outdated only when its own entry script %s too", async (_, answer, outdated) => {
    tab();
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    pwa.chunkMissing();
    await settle();
    // `no-store` keeps the HTTP cache from answering in place of the host.
    expect(fetch).toHaveBeenCalledWith('https://example.org/game/assets/index-v1.js', { method: 'HEAD', cache: 'no-store' });
    expect(pwa.pageOutdated.value).toBe(outdated);
  });

  it('reloads at the title once it is outdated, and never twice for the same page', async () => {
    const items = tab();
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 404 })));
    pwa.startOffline();
    await browser.registered();
    pwa.applyUpdateIfReady();
    expect(reload).not.toHaveBeenCalled();
    pwa.chunkMissing();
    // The verdict depends on the fetch, so it has to settle before the title call can act on it.
    await settle();
    pwa.applyUpdateIfReady();
    expect(reload).toHaveBeenCalledTimes(1);
    // The host served the same page again: it is not asked once more, and the usual update check goes on.
    await freshModule(true);
    // A new tab store starts empty; copying the entry over imitates session storage surviving a
    // reload.
    tab().set('dizud_reloaded_from', items.get('dizud_reloaded_from')!);
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 404 })));
    pwa.chunkMissing();
    await settle();
    expect(pwa.pageOutdated.value).toBe(true);
    pwa.applyUpdateIfReady();
    // Still the one reload from before: the page is outdated again, but the stored entry holds
    // back a second, which would otherwise repeat for as long as the host serves the same page.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(pwa.reloadForNewVersion()).toBe(false);
  });
});
