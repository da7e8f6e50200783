// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestImmersiveLandscape, watchViewport } from './orientation';
import { appSize, rotated, setViewport } from './viewport';

/**
 * How a faked browser call responds: a promise that resolves, one that rejects, an error thrown on
 * the spot, or no function at all.
 */
type Answer = 'grant' | 'refuse' | 'throw' | 'missing';

interface Setup {
  touch: boolean;
  fullscreen: Answer;
  lock: Answer;
  alreadyFullscreen?: boolean;
}

/**
 * Builds one faked browser call. The name is logged before the answer is given, so refused and
 * throwing calls count as attempts too. Arguments are ignored, so these tests do not check what
 * was asked for.
 */
function answer(kind: Answer, calls: string[], name: string) {
  if (kind === 'missing') return undefined;
  return (..._args: unknown[]) => {
    calls.push(name);
    if (kind === 'throw') throw new Error(`${name} not allowed`);
    return kind === 'grant' ? Promise.resolve() : Promise.reject(new Error(`${name} refused`));
  };
}

/**
 * Fakes the browser and returns the log of calls, which goes on filling as requests are made.
 * Restoring mocks undoes the matchMedia spy but not the defined properties, so a test that depends
 * on them has to install its own. They are configurable, which lets the next install replace them.
 */
function install({ touch, fullscreen, lock, alreadyFullscreen }: Setup): string[] {
  const calls: string[] = [];
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: query === '(pointer: coarse)' && touch, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
  Object.defineProperty(document.documentElement, 'requestFullscreen', { configurable: true, value: answer(fullscreen, calls, 'fullscreen') });
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => (alreadyFullscreen ? document.documentElement : null) });
  Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock: answer(lock, calls, 'lock') } });
  return calls;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the steps chained on a faked
 * answer have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('requestImmersiveLandscape', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The lists give the calls in order. A rejected fullscreen promise stops the sequence before the
  // lock, while a throw or a missing function lets it go on to the lock.
  it.each<[string, Setup, string[]]>([
    ['a phone: fullscreen, then the lock', { touch: true, fullscreen: 'grant', lock: 'grant' }, ['fullscreen', 'lock']],
    ['a phone that refuses the lock', { touch: true, fullscreen: 'grant', lock: 'refuse' }, ['fullscreen', 'lock']],
    ['a phone whose lock throws', { touch: true, fullscreen: 'grant', lock: 'throw' }, ['fullscreen', 'lock']],
    ['fullscreen refused: no lock without it', { touch: true, fullscreen: 'refuse', lock: 'grant' }, ['fullscreen']],
    ['fullscreen throwing: the lock is still tried', { touch: true, fullscreen: 'throw', lock: 'grant' }, ['fullscreen', 'lock']],
    ['no fullscreen API (iPhone)', { touch: true, fullscreen: 'missing', lock: 'refuse' }, ['lock']],
    ['no orientation lock', { touch: true, fullscreen: 'grant', lock: 'missing' }, ['fullscreen']],
    ['already fullscreen: only the lock', { touch: true, fullscreen: 'grant', lock: 'grant', alreadyFullscreen: true }, ['lock']],
    ['a desktop window stays a window', { touch: false, fullscreen: 'grant', lock: 'refuse' }, ['lock']],
  ])('%s', async (_name, setup, expected) => {
    const calls = install(setup);
    requestImmersiveLandscape();
    // Nothing waits on the answers, and none of them is left unhandled.
    await settle();
    expect(calls).toEqual(expected);
  });
});

describe('watchViewport', () => {
  // The viewport signals outlive a test, so they are set back to an empty, unrotated window.
  afterEach(() => setViewport(0, 0, false));

  it('follows the window between landscape and portrait until stopped', () => {
    const win = window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } };
    // Set before watching starts: the first check sees 844 by 390 without any resize event.
    win.happyDOM.setViewport({ width: 844, height: 390 });
    const stop = watchViewport();
    expect([appSize.value, rotated.value]).toEqual([{ width: 844, height: 390 }, false]);
    win.happyDOM.setViewport({ width: 390, height: 844 });
    window.dispatchEvent(new Event('resize'));
    // A portrait window of 390 by 844 is reported as 844 by 390 with rotated true, so the app
    // keeps a landscape size.
    expect([appSize.value, rotated.value]).toEqual([{ width: 844, height: 390 }, true]);
    win.happyDOM.setViewport({ width: 1024, height: 768 });
    window.dispatchEvent(new Event('resize'));
    expect([appSize.value, rotated.value]).toEqual([{ width: 1024, height: 768 }, false]);
    stop();
    // The window turns portrait again, but with watching stopped both signals keep the 1024 by 768
    // values.
    win.happyDOM.setViewport({ width: 390, height: 844 });
    window.dispatchEvent(new Event('resize'));
    expect([appSize.value, rotated.value]).toEqual([{ width: 1024, height: 768 }, false]);
  });
});

describe('restoreImmersive', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // A fresh module each time: whether fullscreen was ever asked for is the module's own memory.
  async function fresh() {
    // Clearing the module cache makes the import run the module anew, so a request made in one
    // test is not remembered in the next.
    vi.resetModules();
    return import('./orientation');
  }

  it('asks again only once fullscreen was asked for and then lost, and one request at a time', async () => {
    const { requestImmersiveLandscape: request, restoreImmersive: restore } = await fresh();
    let full = false;
    const calls = install({ touch: true, fullscreen: 'grant', lock: 'grant' });
    // Has to follow install, which defines the same property. Granting the faked request does not
    // change it, so the test flips `full` by hand.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => (full ? document.documentElement : null) });
    // Nothing has been asked for yet, so there is nothing to restore and no call is made.
    restore();
    expect(calls).toEqual([]);
    request();
    // While that request is in flight, a press asks nothing more.
    restore();
    await settle();
    full = true;
    restore();
    // Covers both restores after the request: the one in flight and the one in fullscreen added no
    // calls.
    expect(calls).toEqual(['fullscreen', 'lock']);
    // A system gesture left fullscreen: the next press asks again.
    full = false;
    restore();
    await settle();
    expect(calls).toEqual(['fullscreen', 'lock', 'fullscreen', 'lock']);
  });

  it.each<[string, Setup]>([
    ['a refusal', { touch: true, fullscreen: 'refuse', lock: 'grant' }],
    ['a throw', { touch: true, fullscreen: 'throw', lock: 'grant' }],
  ])('keeps asking quietly after %s', async (_name, setup) => {
    const { requestImmersiveLandscape: request, restoreImmersive: restore } = await fresh();
    const calls = install(setup);
    request();
    await settle();
    restore();
    await settle();
    // Only the fullscreen calls are compared, since the lock is tried after a throw but not after
    // a refusal. Two entries mean the failed request did not stop the next attempt.
    expect(calls.filter((c) => c === 'fullscreen')).toEqual(['fullscreen', 'fullscreen']);
  });

  it('leaves a desktop window alone', async () => {
    const { requestImmersiveLandscape: request, restoreImmersive: restore } = await fresh();
    const calls = install({ touch: false, fullscreen: 'grant', lock: 'grant' });
    request();
    restore();
    await settle();
    // The one lock comes from the request. Without a coarse pointer fullscreen is not asked for,
    // and the restore adds nothing.
    expect(calls).toEqual(['lock']);
  });
});
