// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// What happened, in order: the store opening, the first screen appearing, the offline worker.
const events: string[] = [];
let finishInit: (ok: boolean) => void = () => {};

vi.mock('./game/progress', () => ({
  Progress: {
    init: () =>
      new Promise<void>((resolve, reject) => {
        events.push('init');
        finishInit = (ok) => (ok ? resolve() : reject(new Error('no store')));
      }),
  },
}));
vi.mock('./platform/pwa', () => ({
  startOffline: () => events.push(`offline with ${document.querySelectorAll('#app [data-screen]').length} screen`),
  applyUpdateIfReady: () => {},
}));
vi.mock('./app', () => ({
  DizudApp: () => {
    events.push('render');
    return <div data-screen="title" />;
  },
}));

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('main', () => {
  beforeEach(() => {
    events.length = 0;
    document.body.innerHTML = '<div id="app"></div>';
    vi.resetModules();
  });

  it.each([
    ['opens', true],
    ['fails to open', false],
  ])('shows the title screen once the store %s, then starts the offline worker', async (_name, ok) => {
    await import('./main');
    await flush();
    expect(events).toEqual(['init']);
    expect(document.querySelector('#app')!.childElementCount).toBe(0);
    finishInit(ok);
    await flush();
    expect(events).toEqual(['init', 'render', 'offline with 1 screen']);
    expect(document.querySelector('#app [data-screen="title"]')).toBeTruthy();
  });
});
