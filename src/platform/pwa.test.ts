import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'virtual:pwa-register';

// The worker itself only exists in a built page. Here registerSW is a fake that records the hooks
// it was given, and the browser's worker container and registration are small records, so a test
// can play the browser's side: an update installs and waits, a new version takes control.
const fake = vi.hoisted(() => ({
  options: undefined as RegisterSWOptions | undefined,
  registerSW: vi.fn(),
  activate: vi.fn(),
}));
vi.mock('virtual:pwa-register', () => ({ registerSW: fake.registerSW }));

interface FakeWorker {
  postMessage: ReturnType<typeof vi.fn>;
}

let pwa: typeof import('./pwa.ts');
const reload = vi.fn();
const registration = { waiting: null as FakeWorker | null, update: vi.fn() };
const container = {
  controller: null as FakeWorker | null,
  listeners: [] as (() => void)[],
  addEventListener(type: string, listener: () => void) {
    if (type === 'controllerchange') this.listeners.push(listener);
  },
};

function newWorker(): FakeWorker {
  return { postMessage: vi.fn() };
}

async function freshModule(serviceWorker: boolean): Promise<void> {
  vi.resetModules();
  vi.stubGlobal('navigator', serviceWorker ? { serviceWorker: container } : {});
  vi.stubGlobal('location', { reload });
  pwa = await import('./pwa.ts');
}

// What the browser does between the page's calls.
const browser = {
  registered(): void {
    fake.options?.onRegisteredSW?.('/sw.js', registration as unknown as ServiceWorkerRegistration);
  },
  updateInstalled(): FakeWorker {
    const worker = newWorker();
    registration.waiting = worker;
    fake.options?.onNeedRefresh?.();
    return worker;
  },
  // A worker takes control of the page (the first one claiming it, or an update activating).
  // Like the real helper, the fake reloads by itself on an update unless given onNeedReload.
  takesControl(worker: FakeWorker): void {
    const update = container.controller !== null;
    if (registration.waiting === worker) registration.waiting = null;
    container.controller = worker;
    if (update && fake.options) {
      if (fake.options.onNeedReload) fake.options.onNeedReload();
      else location.reload();
    }
    for (const listener of container.listeners) listener();
  },
};

async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  fake.options = undefined;
  fake.activate.mockReset().mockResolvedValue(undefined);
  fake.registerSW.mockReset().mockImplementation((options: RegisterSWOptions) => {
    fake.options = options;
    return fake.activate;
  });
  reload.mockReset();
  registration.waiting = null;
  registration.update.mockReset().mockResolvedValue(undefined);
  container.controller = null;
  container.listeners = [];
  await freshModule(true);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('startOffline', () => {
  it('registers once however often it is called', () => {
    pwa.startOffline();
    pwa.startOffline();
    expect(fake.registerSW).toHaveBeenCalledTimes(1);
    expect(container.listeners).toHaveLength(1);
  });

  it('does nothing where the browser has no service workers', async () => {
    await freshModule(false);
    pwa.startOffline();
    pwa.applyUpdateIfReady();
    expect(fake.registerSW).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('leaves the game running when registering fails outright', () => {
    fake.registerSW.mockImplementation(() => {
      throw new Error('SecurityError');
    });
    pwa.startOffline();
    browser.takesControl(newWorker());
    pwa.applyUpdateIfReady();
    expect(fake.activate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('applyUpdateIfReady', () => {
  // Each case starts where a first visit stands: the page registered and its worker claimed it.
  let first: FakeWorker;
  beforeEach(() => {
    pwa.startOffline();
    browser.registered();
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

  it.each([
    ['the first update of the visit', 1],
    ['a later update of a long visit', 3],
  ])('lets %s in and reloads only once it controls the page', (_name, updates) => {
    for (let i = 1; i < updates; i++) {
      const earlier = browser.updateInstalled();
      pwa.applyUpdateIfReady();
      browser.takesControl(earlier);
    }
    reload.mockClear();
    const next = browser.updateInstalled();
    pwa.applyUpdateIfReady();
    expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    browser.takesControl(next);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('when another tab let a new version in, reloads at the next title screen, not at once', () => {
    const next = browser.updateInstalled();
    browser.takesControl(next);
    expect(reload).not.toHaveBeenCalled();
    pwa.applyUpdateIfReady();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(next.postMessage).not.toHaveBeenCalled();
  });

  it('swallows a failed check for updates (offline)', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    registration.update.mockRejectedValue(new TypeError('Failed to fetch'));
    pwa.applyUpdateIfReady();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(registration.update).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('before the registration is handed over', () => {
  beforeEach(() => {
    pwa.startOffline();
    browser.takesControl(newWorker());
  });

  it('an update the helper saw is let in through the helper', () => {
    fake.options?.onNeedRefresh?.();
    pwa.applyUpdateIfReady();
    expect(fake.activate).toHaveBeenCalledTimes(1);
  });

  it('tries again at the next title screen when letting the update in failed', async () => {
    fake.activate.mockRejectedValueOnce(new Error('no waiting worker'));
    fake.options?.onNeedRefresh?.();
    pwa.applyUpdateIfReady();
    await settle();
    pwa.applyUpdateIfReady();
    expect(fake.activate).toHaveBeenCalledTimes(2);
    expect(reload).not.toHaveBeenCalled();
  });
});
