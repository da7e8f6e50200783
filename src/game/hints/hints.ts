import { GameEventKind, type GameEvents } from '../world/events.ts';
import { ALL_HINTS, Hint } from '../records/hint_memory.ts';
import { GameStatus } from '../world/level_facts.ts';
import type { GameWorld } from '../world/world.ts';
import { ENEMY_KINDS } from '../world/enemy_kinds.ts';
import type { Messages, PlainText } from '../text/en.ts';

// First-play guidance: which short hint the heads-up display shows, and when it goes away. Pure
// rules over the world and its events; the screen draws the text and keeps what was learned.

export const NO_HINT = -1;

/** The controls the player is using, so a hint names the right ones. */
export type ControlScheme = 'touch' | 'keys' | 'pad';

/** Longest a hint stays up, counted over all the time it was shown. */
export const HINT_SECONDS = 5;
/** The hero has run once it has gone this far from where it started: soon, so the jump lesson comes well before the first enemy. */
export const RUN_TILES = 1;
/** A jump held this long after take-off counts as a high jump. */
export const HOLD_JUMP_S = 0.3;
/** A hint that came up stays at least this long unless it is done, so hints never flicker. */
export const MIN_SHOWN_S = 1.5;
/** Between one hint going and the next coming, nothing shows for this long. */
export const HINT_GAP_S = 0.5;
/** The stomp lesson waits until an enemy ahead is this close (tiles between the hero's front and it). */
export const STOMP_NEAR_TILES = 6;

const bit = (h: Hint) => 1 << h;
const HINT_COUNT = 6;

type SchemeTexts = Readonly<Record<ControlScheme, PlainText>>;

// A whole sentence per control scheme: a control's name takes a different form inside each language's sentence.
const HINT_TEXTS: Readonly<Record<Hint, SchemeTexts>> = {
  [Hint.run]: { touch: 'hintRunTouch', keys: 'hintRunKeys', pad: 'hintRunPad' },
  [Hint.jump]: { touch: 'hintJumpTouch', keys: 'hintJumpKeys', pad: 'hintJumpPad' },
  [Hint.holdJump]: { touch: 'hintHoldJumpTouch', keys: 'hintHoldJumpKeys', pad: 'hintHoldJumpPad' },
  [Hint.stomp]: { touch: 'hintStomp', keys: 'hintStomp', pad: 'hintStomp' },
  [Hint.bounce]: { touch: 'hintBounceTouch', keys: 'hintBounceKeys', pad: 'hintBouncePad' },
  [Hint.spiky]: { touch: 'hintSpiky', keys: 'hintSpiky', pad: 'hintSpiky' },
};

export function hintText(hint: Hint, scheme: ControlScheme, m: Messages): string {
  return m[HINT_TEXTS[hint][scheme]];
}

type EnemyLike = Pick<GameWorld['enemies'][number], 'type' | 'x' | 'w' | 'alive' | 'squashed'>;

/** The parts of the world the rules read. */
export interface HintWorld {
  readonly levelNumber: number;
  readonly time: number;
  readonly status: GameStatus;
  readonly camX: number;
  readonly viewW: number;
  readonly inJump: boolean;
  readonly player: { readonly x: number; readonly w: number };
  readonly enemies: readonly EnemyLike[];
}

function onScreen(w: HintWorld, e: EnemyLike): boolean {
  return e.alive && !e.squashed && e.x + e.w > w.camX && e.x < w.camX + w.viewW;
}

/**
 * One level's hints. `learned` holds a bit per hint already done or shown for its time (kept
 * across plays); the lessons come only in level 1 and only when `tutorial` is set.
 */
export class HintRules {
  learned: number;
  /** The hint up now, or NO_HINT. */
  current: Hint | typeof NO_HINT = NO_HINT;
  private readonly _shownFor = new Float64Array(HINT_COUNT);
  private readonly _offered: number;
  private _lastTime = -1;
  /** Seconds the present hint has been up without a break. */
  private _stint = 0;
  /** No hint comes up before this world time. */
  private _quietUntil = 0;
  private _startX = Number.NaN;
  /** World time of the last take-off while jump is still held; NaN when none. */
  private _heldJumpFrom = Number.NaN;
  private _plainStomp = false;
  /** The spiky enemy the hint is about, once one is ahead on screen. */
  private _spiky: EnemyLike | null = null;

  constructor(levelNumber: number, learned: number, tutorial: boolean) {
    this.learned = learned & ALL_HINTS;
    this._offered = levelNumber === 1 && tutorial ? ALL_HINTS : bit(Hint.spiky);
  }

  /** Whether `hint` can still come in this play. */
  pending(hint: Hint): boolean {
    return (this._offered & ~this.learned & bit(hint)) !== 0;
  }

  /** Enemies wait until the jump has been taught, so the first one never comes before the lesson. */
  get enemiesWait(): boolean {
    return this.pending(Hint.jump);
  }

  private _learn(hint: Hint): void {
    this.learned |= bit(hint);
  }

  /** Once a frame, after the steps, with the events of those steps. */
  update(world: HintWorld, events: GameEvents): void {
    const dt = this._lastTime < 0 ? 0 : Math.max(0, world.time - this._lastTime);
    this._lastTime = world.time;
    const p = world.player;
    if (Number.isNaN(this._startX)) this._startX = p.x;

    for (let i = 0; i < events.count; i++) {
      const kind = events.kind[i];
      if (kind === GameEventKind.jump) {
        this._learn(Hint.jump);
        this._heldJumpFrom = events.time[i];
      } else if (kind === GameEventKind.stomp) {
        this._learn(Hint.stomp);
        this._plainStomp = true;
      } else if (kind === GameEventKind.boostedStomp) {
        this._learn(Hint.stomp);
        this._learn(Hint.bounce);
      }
    }
    if (!world.inJump) this._heldJumpFrom = Number.NaN;
    else if (world.time - this._heldJumpFrom >= HOLD_JUMP_S) this._learn(Hint.holdJump);
    if (Math.abs(p.x - this._startX) >= RUN_TILES) this._learn(Hint.run);
    if (this._spiky && p.x > this._spiky.x + this._spiky.w) this._learn(Hint.spiky);

    // What was up last frame had that frame's time on screen.
    const was = this.current;
    const done = was !== NO_HINT && !this.pending(was);
    if (was !== NO_HINT) {
      this._shownFor[was] += dt;
      this._stint += dt;
      if (this._shownFor[was] >= HINT_SECONDS) this._learn(was);
    }
    let next = world.status === GameStatus.playing ? this._choose(world) : NO_HINT;
    // What is up stays a moment even when something else would apply, unless it is done or a
    // spiky enemy needs the line.
    const keep = was !== NO_HINT && this.pending(was) && this._stint < MIN_SHOWN_S && next !== Hint.spiky;
    if (keep && world.status === GameStatus.playing) next = was;
    // A hint the player has just done gives way to the next lesson at once; one that timed out or
    // was put off leaves a moment of nothing first.
    if (was !== NO_HINT && next !== was && !done) {
      this._quietUntil = world.time + HINT_GAP_S;
      next = NO_HINT;
    } else if (was === NO_HINT && world.time < this._quietUntil) {
      next = NO_HINT;
    }
    if (next !== was) this._stint = 0;
    this.current = next;
  }

  private _choose(world: HintWorld): Hint | typeof NO_HINT {
    const p = world.player;
    if (this.pending(Hint.spiky)) {
      this._spiky = null;
      for (const e of world.enemies) {
        if (!ENEMY_KINDS[e.type].stompable && onScreen(world, e) && e.x + e.w >= p.x) {
          this._spiky = e;
          return Hint.spiky;
        }
      }
    }
    // In the order a player needs them: the stomp only once running and jumping are taught.
    if (this.pending(Hint.run)) return Hint.run;
    if (this.pending(Hint.jump)) return Hint.jump;
    if (this.pending(Hint.stomp)) {
      for (const e of world.enemies) {
        if (ENEMY_KINDS[e.type].stompable && onScreen(world, e) && e.x + e.w >= p.x && e.x - (p.x + p.w) <= STOMP_NEAR_TILES) return Hint.stomp;
      }
    }
    if (this._plainStomp && this.pending(Hint.bounce)) return Hint.bounce;
    if (this.pending(Hint.holdJump)) return Hint.holdJump;
    return NO_HINT;
  }
}
