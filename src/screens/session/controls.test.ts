/*
 * Checks where the touch buttons land for a given screen size, safe-area insets and player style,
 * using the drawn rectangles and not the larger hit areas. Each case calls the layout function
 * afresh; it keeps no state, so two results can be compared side by side. The later cases use
 * that: they lay out a plain screen first and state the effect of an inset, a scale or left-handed
 * play as a difference from it.
 */
import { describe, expect, it } from 'vitest';
import { _Btn, _layoutButtons } from './controls';
import type { Rect } from '../../platform/viewport';

describe('_layoutButtons', () => {
  it('places the buttons on a 300-pixel-high screen', () => {
    // At 300 high a direction button is 0.22 * 300 = 66 across, the margin 0.04 * 300 + 8 = 20,
    // the gap 0.6 * 20 = 12 and jump 1.2 * 66 = 79.2.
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

  // The side is clamped to 64 to 150: 0.22 * 290.9 is just under 64 and 0.22 * 681.9 just over
  // 150, so those rows sit at the two ends of the clamp.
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

  // An inset replaces the margin only where it is larger: 47 - 23.6 = 23.4 from the left, 40 -
  // 23.6 = 16.4 from the right and 30 - 23.6 = 6.4 from the bottom.
  it.each<[string, { top: number; left: number; right: number; bottom: number }, number[]]>([
    // insets; how far the left, right and jump buttons move: [left x, right x, jump x, top y]
    ['a notch and the home indicator wider than the margin push the buttons in by the difference', { top: 0, left: 47, right: 40, bottom: 30 }, [23.4, 23.4, -16.4, -6.4]],
    ['insets narrower than the margin leave the buttons where they were', { top: 0, left: 20, right: 12, bottom: 21 }, [0, 0, 0, 0]],
  ])('%s', (_name, insets, moves) => {
    // On a 390-pixel-high screen the margin is 23.6 px.
    const size = { width: 844, height: 390 };
    const plain = _layoutButtons(size);
    const inset = _layoutButtons(size, insets);
    // Drops floating-point noise; adding 0 turns -0 into 0, which `toEqual` and `toBe` would
    // otherwise tell apart.
    const round = (v: number) => Math.round(v * 1e9) / 1e9 + 0;
    const dx = (btn: _Btn) => round(inset.get(btn)!.left - plain.get(btn)!.left);
    expect([dx(_Btn.left), dx(_Btn.right), dx(_Btn.jump), round(inset.get(_Btn.left)!.top - plain.get(_Btn.left)!.top)]).toEqual(moves);
    for (const btn of [_Btn.left, _Btn.right, _Btn.jump]) {
      const a = plain.get(btn)!;
      const b = inset.get(btn)!;
      expect(round(b.right - b.left - (a.right - a.left))).toBe(0);
      // Top and bottom must move by the same amount, so an inset shifts a button without
      // stretching it.
      expect(round(b.top - a.top - (b.bottom - a.bottom))).toBe(0);
    }
  });
});

describe("_layoutButtons in the player's style", () => {
  const size = { width: 844, height: 390 };
  const side = (r: Rect) => r.right - r.left;

  it.each([
    ['small', 0.8],
    ['large', 1.25],
  ] as const)('%s buttons are that share of the usual size, at the same margins', (_name, scale) => {
    const plain = _layoutButtons(size);
    const sized = _layoutButtons(size, undefined, { scale, leftHanded: false });
    // The scale applies after the clamp, so small may go below 64: here 85.8 * 0.8 = 68.64, and on
    // a low screen 64 * 0.8 = 51.2.
    for (const btn of [_Btn.left, _Btn.right, _Btn.jump]) expect(side(sized.get(btn)!)).toBeCloseTo(side(plain.get(btn)!) * scale, 9);
    expect(sized.get(_Btn.left)!.left).toBeCloseTo(plain.get(_Btn.left)!.left, 9);
    expect(sized.get(_Btn.jump)!.right).toBeCloseTo(plain.get(_Btn.jump)!.right, 9);
    expect(sized.get(_Btn.jump)!.bottom).toBeCloseTo(plain.get(_Btn.jump)!.bottom, 9);
  });

  it("left-handed puts jump bottom left and the arrows bottom right, in their order, clear of the notch", () => {
    const insets = { top: 0, left: 47, right: 0, bottom: 0 };
    const plain = _layoutButtons(size, insets);
    const lefty = _layoutButtons(size, insets, { scale: 1, leftHanded: true });
    const jump = lefty.get(_Btn.jump)!;
    const left = lefty.get(_Btn.left)!;
    const right = lefty.get(_Btn.right)!;
    // Jump at the notch side, kept clear of it as the left arrow was.
    expect(jump.left).toBeCloseTo(plain.get(_Btn.left)!.left, 9);
    expect(left.right).toBeLessThan(right.left);
    // The right side has no inset, so the outer arrow stops at the plain margin: 844 - 23.6 =
    // 820.4.
    expect(right.right).toBeCloseTo(size.width - 0.04 * size.height - 8, 9);
    expect(side(jump)).toBeCloseTo(side(plain.get(_Btn.jump)!), 9);
  });
});
