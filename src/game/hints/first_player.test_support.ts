import { InputBit } from '../../platform/input_bits.ts';
import { Hint } from '../records/hint_memory.ts';
import { NO_HINT } from './hints.ts';

/** How long a first-time player takes to do what a hint says. */
export const REACTION_S = 0.4;

/** What the player sees of the hero and the enemies, in tiles. */
export interface FirstPlayerView {
  readonly time: number;
  readonly player: { readonly x: number; readonly w: number; readonly onGround: boolean };
  readonly enemies: readonly { readonly x: number; readonly alive: boolean; readonly squashed: boolean }[];
}

/**
 * A new player in level 1 who either does what each hint says a moment after it shows, or only
 * watches. Told to run it holds right from then on; told to jump it taps jump; told to jump higher
 * it holds jump; told to stomp it jumps whenever an enemy is close ahead.
 */
export class FirstPlayer {
  private _hint: number = NO_HINT;
  private _since = 0;
  private _right = false;
  private _stomps = false;
  private _jumpUntil = -1;
  /** Every hint that came up, with the world time it came. */
  readonly seen: { hint: Hint; at: number }[] = [];

  constructor(
    readonly obeys: boolean,
    readonly reaction = REACTION_S,
  ) {}

  /** The input held for the next frame, from the hint up now. */
  next(hint: number, view: FirstPlayerView): number {
    const t = view.time;
    if (hint !== this._hint) {
      this._hint = hint;
      this._since = t;
      if (hint !== NO_HINT) this.seen.push({ hint: hint as Hint, at: t });
    }
    if (!this.obeys) return 0;
    if (hint !== NO_HINT && t - this._since >= this.reaction) {
      if (hint === Hint.run) this._right = true;
      else if (hint === Hint.jump && this._jumpUntil < t) this._jumpUntil = t + 0.15;
      else if (hint === Hint.holdJump && this._jumpUntil < t) this._jumpUntil = t + 0.5;
      else if (hint === Hint.stomp) this._stomps = true;
    }
    const p = view.player;
    if (this._stomps && p.onGround && this._jumpUntil < t) {
      for (const e of view.enemies) {
        if (e.alive && !e.squashed && e.x > p.x && e.x - (p.x + p.w) < 1.8) this._jumpUntil = t + 0.3;
      }
    }
    return (this._right ? InputBit.right : 0) | (t < this._jumpUntil ? InputBit.jump : 0);
  }

  /** When `hint` first came up, or null. */
  firstSeen(hint: Hint): number | null {
    return this.seen.find((s) => s.hint === hint)?.at ?? null;
  }
}
