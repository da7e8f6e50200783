import { afterEach, describe, expect, it } from 'vitest';
import { appBoxStyle, appSize, clientToApp, rotated, safeInsets, setViewport } from './viewport';

describe('the app frame in a window', () => {
  afterEach(() => setViewport(0, 0, false));

  it.each([
    // window w × h, portrait, app size
    [844, 390, false, 844, 390],
    [390, 844, true, 844, 390],
    [768, 1024, true, 1024, 768],
  ])('%i×%i (portrait %s) gives a %i×%i landscape app', (w, h, portrait, aw, ah) => {
    setViewport(w, h, portrait);
    expect(appSize.value).toEqual({ width: aw, height: ah });
    expect(rotated.value).toBe(portrait);
    const box = appBoxStyle(appSize.value, rotated.value);
    expect([box.width, box.height]).toEqual([`${aw}px`, `${ah}px`]);
  });

  it.each([
    // A 390×844 portrait window shows the 844×390 app turned clockwise: the app's top-left corner
    // sits at the window's top-right, its bottom-left at the window's top-left.
    [390, 0, 0, 0],
    [0, 0, 0, 390],
    [390, 844, 844, 0],
    [0, 844, 844, 390],
    [100, 300, 300, 290],
  ])('a touch at (%i, %i) of the portrait window lands at (%i, %i) of the app', (cx, cy, ax, ay) => {
    setViewport(390, 844, true);
    expect(clientToApp(cx, cy)).toEqual({ x: ax, y: ay });
  });

  it.each([
    // A notched phone in landscape: as they are.
    [844, 390, false, { top: 0, right: 47, bottom: 21, left: 47 }, { top: 0, right: 47, bottom: 21, left: 47 }],
    // Held upright, the notch at the top and the home indicator at the bottom of the window lie
    // along the turned app's left and right edges.
    [390, 844, true, { top: 47, right: 0, bottom: 34, left: 0 }, { top: 0, right: 34, bottom: 0, left: 47 }],
    [390, 844, true, { top: 0, right: 5, bottom: 0, left: 9 }, { top: 5, right: 0, bottom: 9, left: 0 }],
  ])('%i×%i (portrait %s): device insets %j are %j by the app\'s edges', (w, h, portrait, device, app) => {
    setViewport(w, h, portrait, device);
    expect(safeInsets.value).toEqual(app);
    const box = appBoxStyle(appSize.value, rotated.value, safeInsets.value);
    expect([box['--inset-top'], box['--inset-right'], box['--inset-bottom'], box['--inset-left']]).toEqual(
      [app.top, app.right, app.bottom, app.left].map((v) => `${v}px`),
    );
    expect(box['--app-w']).toBe(`${appSize.value.width}px`);
  });

  it('passes positions through unturned in a landscape window, into the given point', () => {
    setViewport(844, 390, false);
    const out = { x: -1, y: -1 };
    expect(clientToApp(120, 45, out)).toBe(out);
    expect(out).toEqual({ x: 120, y: 45 });
  });
});
