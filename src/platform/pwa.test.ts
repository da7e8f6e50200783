import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'virtual:pwa-register';

// The worker itself only exists in a built page; here registerSW is a fake that records the hooks
// it was given, so a test can play the worker's side (an update waits, a new version takes control).
const fake = vi.hoisted(() => ({
  options: undefined as RegisterSWOptions | undefined,
  registerSW: vi.fn(),
  activate: vi.fn(),
}));
vi.mock('virtual:pwa-register', () => ({ registerSW: fake.registerSW }));

let pwa: typeof import('./pwa.ts');
const reload = vi.fn();
const check = vi.fn();

async function freshModule(serviceWorker: boolean): Promise<void> {
  vi.resetModules();
  vi.stubGlobal('navigator', serviceWorker ? { serviceWorker: {} } : {});
  vi.stubGlobal('location', { reload });
  pwa = await import('./pwa.ts');
}

// What the worker does between the page's calls.
const worker = {
  registered(): void {
    fake.options?.onRegisteredSW?.('/sw.js', { update: check } as unknown as ServiceWorkerRegistration);
  },
  updateWaits(): void {
    fake.options?.onNeedRefresh?.();
  },
  tookControl(): void {
    fake.options?.onNeedReload?.();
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
  check.mockReset().mockResolvedValue(undefined);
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
    pwa.applyUpdateIfReady();
    expect(fake.activate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('applyUpdateIfReady', () => {
  beforeEach(() => {
    pwa.startOffline();
    worker.registered();
  });

  it('with no update waiting, only asks the server for a newer version', () => {
    pwa.applyUpdateIfReady();
    expect(fake.activate).not.toHaveBeenCalled();
    expect(check).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('lets a waiting update in and reloads only once it controls the page', () => {
    worker.updateWaits();
    expect(fake.activate).not.toHaveBeenCalled(); // noticing an update changes nothing by itself
    pwa.applyUpdateIfReady();
    expect(fake.activate).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    worker.tookControl();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks a waiting update to take over only once while it is on its way', () => {
    worker.updateWaits();
    pwa.applyUpdateIfReady();
    pwa.applyUpdateIfReady();
    expect(fake.activate).toHaveBeenCalledTimes(1);
    expect(check).not.toHaveBeenCalled();
  });

  it('when another tab let a new version in, reloads at the next title screen, not at once', () => {
    worker.updateWaits();
    worker.tookControl();
    expect(reload).not.toHaveBeenCalled();
    pwa.applyUpdateIfReady();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(fake.activate).not.toHaveBeenCalled();
  });

  it('tries again at the next title screen when letting the update in failed', async () => {
    fake.activate.mockRejectedValueOnce(new Error('no waiting worker'));
    worker.updateWaits();
    pwa.applyUpdateIfReady();
    await settle();
    pwa.applyUpdateIfReady();
    expect(fake.activate).toHaveBeenCalledTimes(2);
    expect(reload).not.toHaveBeenCalled();
  });

  it('asks again when a newer update replaced the one it asked for', () => {
    worker.updateWaits();
    pwa.applyUpdateIfReady();
    worker.updateWaits();
    pwa.applyUpdateIfReady();
    expect(fake.activate).toHaveBeenCalledTimes(2);
  });

  it('swallows a failed check for updates (offline)', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    check.mockRejectedValue(new TypeError('Failed to fetch'));
    pwa.applyUpdateIfReady();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(check).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
