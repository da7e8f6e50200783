// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// What happened, in order: the store opening, the first screen appearing, the offline worker and
// the fetches of the screens that are not in the first download.
const events: string[] = [];
let finishInit: (ok: boolean) => void = () => {};
const screens = () => document.querySelectorAll('#app [data-screen]').length;

// Everything main wires up is stood in for, so the test loads the entry alone and not the app's
// whole graph (which took seconds under a loaded machine).
vi.mock('./game/records/stores', () => ({
  openStores: () =>
    new Promise<void>((resolve, reject) => {
      events.push('init');
      finishInit = (ok) => (ok ? resolve() : reject(new Error('no store')));
    }),
}));
vi.mock('./screens/ui/language', () => ({ speakAsSet: () => Promise.resolve('en') }));
vi.mock('./screens/challenge/arrival', () => ({ takeArrival: () => null }));
vi.mock('./screens/challenge/arrival_flow', () => ({ followArrival: () => {} }));
vi.mock('./screens/session/sound_loader', () => ({ loadSoundLater: () => {} }));
vi.mock('./platform/trusted_types', () => ({ installScriptPolicy: () => {} }));
vi.mock('./platform/pwa', () => ({
  startOffline: () => events.push(`offline with ${screens()} screen`),
  applyUpdateIfReady: () => {},
}));
vi.mock('./screens/game_loader', () => ({
  gameScreenModule: { load: () => events.push(`game screen code with ${screens()} screen`) },
}));
vi.mock('./screens/settings_button', () => ({
  settingsDialogModule: { load: () => events.push(`settings code with ${screens()} screen`) },
}));
vi.mock('./app', () => ({
  DizudApp: () => {
    events.push('render');
    return <div data-screen="title" />;
  },
}));

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('main', () => {
  let frameCallbacks: FrameRequestCallback[];

  // The first import of the entry's modules compiles them, which on a loaded machine can take longer
  // than a test may; compiled once here, each test's fresh import only runs them.
  beforeAll(async () => {
    await Promise.all([import('./game/records/stores'), import('./screens/session/sound_loader'), import('./screens/ui/language'), import('./screens/challenge/arrival'), import('./screens/challenge/arrival_flow')]);
  }, 60_000);

  beforeEach(() => {
    events.length = 0;
    document.body.innerHTML = '<div id="app"></div>';
    frameCallbacks = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frameCallbacks.push(cb));
    vi.resetModules();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['opens', true],
    ['fails to open', false],
  ])('shows the title screen once the store %s; the rest comes after its first frame', async (_name, ok) => {
    await import('./main');
    await flush();
    expect(events).toEqual(['init']);
    expect(document.querySelector('#app')!.childElementCount).toBe(0);
    finishInit(ok);
    await flush();
    expect(events).toEqual(['init', 'render']);
    expect(document.querySelector('#app [data-screen="title"]')).toBeTruthy();
    // Nothing else starts until the browser has drawn a frame.
    await flush();
    expect(events).toHaveLength(2);
    for (const cb of frameCallbacks.splice(0)) cb(16);
    await flush();
    expect(events.slice(2).sort()).toEqual([
      'game screen code with 1 screen',
      'offline with 1 screen',
      'settings code with 1 screen',
    ]);
  });
});
