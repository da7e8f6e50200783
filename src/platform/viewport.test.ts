import { afterEach, describe, expect, it } from 'vitest';
import { appBoxStyle, appSize, clientToApp, rotated, setViewport } from './viewport';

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

  it('passes positions through unturned in a landscape window, into the given point', () => {
    setViewport(844, 390, false);
    const out = { x: -1, y: -1 };
    expect(clientToApp(120, 45, out)).toBe(out);
    expect(out).toEqual({ x: 120, y: 45 });
  });
});
