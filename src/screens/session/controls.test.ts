import { describe, expect, it } from 'vitest';
import { _Btn, _layoutButtons, type Rect } from './controls';

describe('_layoutButtons', () => {
  it('places the buttons on a 300-pixel-high screen', () => {
    const rects = _layoutButtons({ width: 640, height: 300 });
    const expected: [_Btn, Rect][] = [
      [_Btn.left, { left: 20, top: 214, right: 86, bottom: 280 }],
      [_Btn.right, { left: 98, top: 214, right: 164, bottom: 280 }],
      [_Btn.jump, { left: 640 - 99.2, top: 200.8, right: 620, bottom: 280 }],
    ];
    for (const [btn, r] of expected) {
      const got = rects.get(btn)!;
      for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(got[side]).toBeCloseTo(r[side], 9);
    }
  });

  it.each([
    [200, 64],
    [290.9, 64],
    [300, 66],
    [500, 110],
    [681.9, 150],
    [1024, 150],
  ])('on a screen %s high the direction buttons are %s across', (height, side) => {
    const r = _layoutButtons({ width: 1000, height }).get(_Btn.left)!;
    expect(r.right - r.left).toBeCloseTo(side, 9);
    expect(r.bottom).toBeCloseTo(height - 0.04 * height - 8, 9);
    expect(_layoutButtons({ width: 1000, height }).get(_Btn.jump)!.right).toBeCloseTo(1000 - 0.04 * height - 8, 9);
  });

  it('grows the margins by safe-area insets, keeping the sizes', () => {
    const size = { width: 844, height: 390 };
    const plain = _layoutButtons(size);
    const notched = _layoutButtons(size, { top: 0, left: 47, right: 40, bottom: 21 });
    const moved = (btn: _Btn) => {
      const a = plain.get(btn)!;
      const b = notched.get(btn)!;
      return [b.left - a.left, b.top - a.top, b.right - b.left - (a.right - a.left)].map((v) => Math.round(v * 1e9) / 1e9 + 0);
    };
    expect(moved(_Btn.left)).toEqual([47, -21, 0]);
    expect(moved(_Btn.right)).toEqual([47, -21, 0]);
    expect(moved(_Btn.jump)).toEqual([-40, -21, 0]);
  });
});
