import type { Size } from '../../game/painters/painter';
import type { TouchButtonSize } from '../../game/records/settings';
import { InputBit } from '../../platform/input_bits';
import { NO_INSETS, type Insets, type Rect } from '../../platform/viewport';

/** The three on-screen control buttons. */
export const _Btn = { left: 0, right: 1, jump: 2 } as const;
export type _Btn = (typeof _Btn)[keyof typeof _Btn];
export const BUTTONS: readonly _Btn[] = [_Btn.left, _Btn.right, _Btn.jump];

/** The input bit each button holds, by button. */
export const BUTTON_BITS: readonly number[] = [InputBit.left, InputBit.right, InputBit.jump];

/** The hit area reaches this share of a button's side beyond each of its edges. */
const HIT_INFLATE = 0.18;

function square(left: number, top: number, side: number): Rect {
  return { left, top, right: left + side, bottom: top + side };
}

/** How the player wants the touch buttons: their size as a share of the usual one, and jump on the left. */
export interface ButtonStyle {
  scale: number;
  leftHanded: boolean;
}

export const DEFAULT_BUTTON_STYLE: ButtonStyle = { scale: 1, leftHanded: false };

/** The touch button sizes offered, as shares of the usual size. */
export const BUTTON_SCALES: Readonly<Record<TouchButtonSize, number>> = { small: 0.8, medium: 1, large: 1.25 };

/**
 * Where the three control buttons are drawn on a screen of `size`. Each margin is measured from
 * the screen's edge and grows only as far as the device keeps that edge clear (a notch, the home
 * indicator), so the buttons sit at the safe area's edge, not a whole margin inside it: low enough
 * for the view to keep the hero above them.
 */
export function _layoutButtons(size: Size, insets: Insets = NO_INSETS, style: ButtonStyle = DEFAULT_BUTTON_STYLE): Map<_Btn, Rect> {
  if (style.leftHanded) {
    // The mirror image: laid out with the sides' insets swapped, then flipped across the screen.
    const mirrored = _layoutButtons(size, { ...insets, left: insets.right, right: insets.left }, { ...style, leftHanded: false });
    const flip = (r: Rect): Rect => ({ left: size.width - r.right, top: r.top, right: size.width - r.left, bottom: r.bottom });
    // The arrows trade places too, so that ◀ stays left of ▶.
    return new Map<_Btn, Rect>([
      [_Btn.left, flip(mirrored.get(_Btn.right)!)],
      [_Btn.right, flip(mirrored.get(_Btn.left)!)],
      [_Btn.jump, flip(mirrored.get(_Btn.jump)!)],
    ]);
  }
  const { width: w, height: h } = size;
  const s = Math.min(150, Math.max(64, 0.22 * h)) * (style.scale > 0 ? style.scale : 1);
  const m = 0.04 * h + 8;
  const jump = 1.2 * s;
  const left = Math.max(m, insets.left);
  const right = w - Math.max(m, insets.right);
  const bottom = h - Math.max(m, insets.bottom);
  return new Map<_Btn, Rect>([
    [_Btn.left, square(left, bottom - s, s)],
    [_Btn.right, square(left + 0.6 * m + s, bottom - s, s)],
    [_Btn.jump, square(right - jump, bottom - jump, jump)],
  ]);
}

/** A drawn button's hit rectangle: a little larger, so a thumb slightly off still presses it. */
export function hitRect(r: Rect): Rect {
  const d = HIT_INFLATE * (r.right - r.left);
  return { left: r.left - d, top: r.top - d, right: r.right + d, bottom: r.bottom + d };
}
