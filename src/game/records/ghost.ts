// The ghost of a run: the hero's path and pose sampled 30 times a second of world time, kept as a
// short text, and played back in step with a later run's time as a faint copy of the hero.
import { hundredthsOf } from './best_times.ts';
import { ByteReader, ByteWriter, fnv1a, fromBase64, toBase64, unzigzag, zigzag } from './bytes.ts';
import { GameEventKind, type GameEvents } from '../world/events.ts';
import { type GameWorld } from '../world/world.ts';
import { GameStatus } from '../world/level_facts.ts';
import { HERO_H, HERO_W, SQUASH_DECAY, STRETCH_DECAY } from '../world/hero_shape.ts';

/** Samples per second of world time. */
export const GHOST_RATE = 30;
/** Positions are kept in 1/64 tile (a pixel or two on the largest phones). */
const UNITS_PER_TILE = 64;
const VERSION = 1;
/** Runs longer than this are not kept (a level takes under a minute at a stroll). */
export const GHOST_MAX_SECONDS = 15 * 60;
const MAX_SAMPLES = GHOST_MAX_SECONDS * GHOST_RATE + 2;
// Where the hero can be at all, in tiles: a sample outside is junk.
const MIN_X = -4;
const MAX_X = 2000;
const MIN_Y = -40;
const MAX_Y = 40;

// Pose flags of a change record.
const FACING_LEFT = 1;
const IN_AIR = 2;
/** The hero jumped at this sample: its stretch starts again from 1. */
const JUMPED = 4;
/** The hero landed hard at this sample: its squash starts again from 1. */
const LANDED_HARD = 8;
/** The high four bits of a change with a mark: how long before its sample the mark came, in sixteenths of a sample. */
const MARK_SHIFT = 4;

/** How faint the ghost is drawn, and how long it fades once its run is over. */
export const GHOST_ALPHA = 0.38;
const FADE_S = 0.8;

/** A decoded ghost: its run's level and time and the samples, in 1/64 tile. */
export class Ghost {
  constructor(
    readonly level: number,
    /** The run's time in hundredths of a second (the world's time when it was won). */
    readonly hundredths: number,
    readonly xs: Int32Array,
    readonly ys: Int32Array,
    /** Sample indexes where the pose changed, ascending, and the flags from there on. */
    readonly changeAt: Uint32Array,
    readonly changeFlags: Uint8Array,
  ) {}

  get samples(): number {
    return this.xs.length;
  }

  get seconds(): number {
    return this.hundredths / 100;
  }

  /**
   * Fills `out` with the ghost as it was `time` seconds into its run; returns the alpha to draw it
   * with, 0 when there is nothing to draw (the run is over and faded). Allocates nothing.
   */
  frameAt(time: number, out: GhostFrame): number {
    const end = this.seconds;
    if (!(time >= 0) || time > end + FADE_S) return 0;
    const n = this.xs.length;
    const s = time * GHOST_RATE;
    let i = Math.floor(s);
    let f = s - i;
    if (i >= n - 1) {
      i = n - 2;
      f = 1;
    }
    const xs = this.xs;
    const ys = this.ys;
    out.x = (xs[i] + (xs[i + 1] - xs[i]) * f) / UNITS_PER_TILE;
    out.y = (ys[i] + (ys[i + 1] - ys[i]) * f) / UNITS_PER_TILE;
    out.vy = ((ys[i + 1] - ys[i]) / UNITS_PER_TILE) * GHOST_RATE;
    // The wheels turn with the distance run, as the world turns them with the speed.
    out.walkPhase = out.x * 3;

    let flags = 0;
    let jumpedAt = -Infinity;
    let landedAt = -Infinity;
    const at = this.changeAt;
    for (let c = 0; c < at.length && at[c] <= i; c++) {
      const fl = this.changeFlags[c];
      flags = fl;
      const markAt = (at[c] - (fl >> MARK_SHIFT) / 16) / GHOST_RATE;
      if (fl & JUMPED) jumpedAt = markAt;
      if (fl & LANDED_HARD) landedAt = markAt;
    }
    out.facing = flags & FACING_LEFT ? -1 : 1;
    out.onGround = (flags & IN_AIR) === 0;
    out.stretch = Math.max(0, 1 - STRETCH_DECAY * (time - jumpedAt));
    out.squash = Math.max(0, 1 - SQUASH_DECAY * (time - landedAt));
    out.cheer = time >= end;
    return time <= end ? GHOST_ALPHA : GHOST_ALPHA * (1 - (time - end) / FADE_S);
  }
}

/** The ghost's hero at one moment, with the fields the hero's figure is drawn from. */
export class GhostFrame {
  x = 0;
  y = 0;
  readonly w = HERO_W;
  readonly h = HERO_H;
  vy = 0;
  facing = 1;
  walkPhase = 0;
  onGround = true;
  squash = 0;
  stretch = 0;
  cheer = false;
}

// Encoding. Bytes, then base64 (URL alphabet, no padding):
//   version, level, varint hundredths, varint sample count n,
//   zigzag varints x0, y0, x1 − x0, y1 − y0,
//   from the third sample on, the error of a straight-on guess (2·previous − the one before) for
//   x and y: one byte of two 4-bit zigzag nibbles while both lie in −7..7, else the byte 0xFF and two
//   zigzag varints,
//   varint change count, then per change a varint gap in samples and its flags byte (facing, in
//   the air, jumped, landed hard; a mark's lead on its sample in the high four bits),
//   and four bytes of FNV-1a over all that came before.

const ESCAPE = 0xff;

/** Samples a run needs: from time 0 to one past its end, so the end can be played up to. */
export function samplesFor(hundredths: number): number {
  return Math.floor((hundredths / 100) * GHOST_RATE) + 2;
}

export function encodeGhost(ghost: Ghost): string {
  const w = new ByteWriter();
  const { xs, ys } = ghost;
  const n = xs.length;
  w.byte(VERSION);
  w.byte(ghost.level);
  w.varint(ghost.hundredths);
  w.varint(n);
  w.signed(xs[0]);
  w.signed(ys[0]);
  w.signed(xs[1] - xs[0]);
  w.signed(ys[1] - ys[0]);
  for (let i = 2; i < n; i++) {
    const ex = xs[i] - (2 * xs[i - 1] - xs[i - 2]);
    const ey = ys[i] - (2 * ys[i - 1] - ys[i - 2]);
    if (ex >= -7 && ex <= 7 && ey >= -7 && ey <= 7) {
      w.byte((zigzag(ex) << 4) | zigzag(ey));
    } else {
      w.byte(ESCAPE);
      w.signed(ex);
      w.signed(ey);
    }
  }
  const m = ghost.changeAt.length;
  w.varint(m);
  let last = 0;
  for (let c = 0; c < m; c++) {
    w.varint(ghost.changeAt[c] - last);
    last = ghost.changeAt[c];
    w.byte(ghost.changeFlags[c]);
  }
  const sum = fnv1a(w.bytes, w.length);
  w.byte(sum >>> 24);
  w.byte(sum >>> 16);
  w.byte(sum >>> 8);
  w.byte(sum);
  return toBase64(w.done());
}

/** The ghost in `text`, or null for anything that is not a whole ghost of `level` as we write them. */
export function decodeGhost(text: string | null, level: number): Ghost | null {
  if (typeof text !== 'string' || text.length < 8 || text.length > 4 * MAX_SAMPLES) return null;
  const bytes = fromBase64(text);
  if (!bytes || bytes.length < 8) return null;
  const body = bytes.length - 4;
  const sum = ((bytes[body] << 24) | (bytes[body + 1] << 16) | (bytes[body + 2] << 8) | bytes[body + 3]) >>> 0;
  if (sum !== fnv1a(bytes, body)) return null;
  const r = new ByteReader(bytes.subarray(0, body));
  if (r.byte() !== VERSION || r.byte() !== level) return null;
  const hundredths = r.varint();
  const n = r.varint();
  if (r.bad || hundredths < 1 || hundredths > GHOST_MAX_SECONDS * 100 || n !== samplesFor(hundredths)) return null;
  const xs = new Int32Array(n);
  const ys = new Int32Array(n);
  xs[0] = r.signed();
  ys[0] = r.signed();
  xs[1] = xs[0] + r.signed();
  ys[1] = ys[0] + r.signed();
  for (let i = 2; i < n && !r.bad; i++) {
    const b = r.byte();
    let ex: number;
    let ey: number;
    if (b === ESCAPE) {
      ex = r.signed();
      ey = r.signed();
    } else {
      ex = unzigzag(b >> 4);
      ey = unzigzag(b & 15);
    }
    xs[i] = 2 * xs[i - 1] - xs[i - 2] + ex;
    ys[i] = 2 * ys[i - 1] - ys[i - 2] + ey;
  }
  const m = r.varint();
  if (r.bad || m > n) return null;
  const changeAt = new Uint32Array(m);
  const changeFlags = new Uint8Array(m);
  let at = 0;
  for (let c = 0; c < m; c++) {
    const gap = r.varint();
    at += gap;
    // Changes come in order, one per sample at most (the first may be at sample 0).
    if ((c > 0 && gap === 0) || at >= n) return null;
    changeAt[c] = at;
    changeFlags[c] = r.byte();
  }
  if (r.bad || r.at !== body) return null;
  for (let i = 0; i < n; i++) {
    const x = xs[i] / UNITS_PER_TILE;
    const y = ys[i] / UNITS_PER_TILE;
    if (!(x >= MIN_X && x <= MAX_X && y >= MIN_Y && y <= MAX_Y)) return null;
  }
  return new Ghost(level, hundredths, xs, ys, changeAt, changeFlags);
}

/** The world's time when the level was won, from this frame's events; null when it was not won in them. */
export function wonTimeIn(events: GameEvents): number | null {
  for (let i = 0; i < events.count; i++) if (events.kind[i] === GameEventKind.won) return events.time[i];
  return null;
}

/**
 * Records a run from the session's frames: hand `follow` to `session.listen`. A new world (a
 * restart) starts a new recording. Once the run is won and sampled to its end, `finished` holds it.
 */
export class GhostRecorder {
  private _world: GameWorld | null = null;
  private _xs = new Int32Array(64 * GHOST_RATE);
  private _ys = new Int32Array(64 * GHOST_RATE);
  private _n = 0;
  private _changeAt: number[] = [];
  private _changeFlags: number[] = [];
  private _lastFlags = -1;
  private _pendingMarks = 0;
  /** World time of the earliest mark waiting for its sample. */
  private _markTime = 0;
  private _prevTime = 0;
  private _prevX = 0;
  private _prevY = 0;
  /** Hundredths of the won run while its last samples are still to come; -1 before the win. */
  private _wonHundredths = -1;
  private _stopped = false;
  /** The run just won, once sampled to its end; null before and for a lost or too long run. */
  finished: Ghost | null = null;

  readonly follow = (events: GameEvents, world: GameWorld): void => {
    if (world !== this._world) this._start(world);
    if (this._stopped) return;
    const p = world.player;
    for (let i = 0; i < events.count; i++) {
      const kind = events.kind[i];
      const mark = kind === GameEventKind.jump ? JUMPED : kind === GameEventKind.hardLanding ? LANDED_HARD : 0;
      if (mark) {
        if (!this._pendingMarks) this._markTime = events.time[i];
        this._pendingMarks |= mark;
      } else if (kind === GameEventKind.won && this._wonHundredths < 0) this._wonHundredths = hundredthsOf(events.time[i]);
    }
    const t = world.time;
    const span = t - this._prevTime;
    const flags = (p.facing < 0 ? FACING_LEFT : 0) | (p.onGround ? 0 : IN_AIR);
    const won = this._wonHundredths >= 0;
    const want = won ? samplesFor(this._wonHundredths) : MAX_SAMPLES;
    // Won: the run ends now, its last sample or two (just past the line) where the hero's roll
    // takes it, so the ghost is whole in this frame whatever the next one brings.
    while (this._n < want && (won || this._n / GHOST_RATE <= t)) {
      const at = this._n / GHOST_RATE;
      if (at > t) {
        this._push(p.x + p.vx * (at - t), p.y, flags);
        continue;
      }
      const f = span > 0 ? (at - this._prevTime) / span : 1;
      this._push(this._prevX + (p.x - this._prevX) * f, this._prevY + (p.y - this._prevY) * f, flags);
    }
    this._prevTime = t;
    this._prevX = p.x;
    this._prevY = p.y;
    if (won && this._n >= want) {
      this._stopped = true;
      this.finished = this._wonHundredths <= GHOST_MAX_SECONDS * 100 ? this._ghost(world.levelNumber) : null;
    } else if (world.status === GameStatus.lost || this._n >= MAX_SAMPLES) {
      this._stopped = true;
    }
  };

  private _start(world: GameWorld): void {
    this._world = world;
    this._n = 0;
    this._changeAt = [];
    this._changeFlags = [];
    this._lastFlags = -1;
    this._pendingMarks = 0;
    this._wonHundredths = -1;
    this.finished = null;
    // A world is seen first after its first frame's steps; before them the hero stood at the start.
    this._prevTime = 0;
    this._prevX = world.time > 0 ? world.level.spawnX : world.player.x;
    this._prevY = world.time > 0 ? world.level.spawnY : world.player.y;
    // A world already over, or one joined late, has no whole run to record.
    this._stopped = world.status !== GameStatus.playing || world.time > 0.1;
  }

  private _push(x: number, y: number, flags: number): void {
    const i = this._n;
    if (i === this._xs.length) {
      const xs = new Int32Array(i * 2);
      const ys = new Int32Array(i * 2);
      xs.set(this._xs);
      ys.set(this._ys);
      this._xs = xs;
      this._ys = ys;
    }
    this._xs[i] = Math.round(x * UNITS_PER_TILE);
    this._ys[i] = Math.round(y * UNITS_PER_TILE);
    let all = flags | this._pendingMarks;
    if (this._pendingMarks) {
      const before = Math.round((i - this._markTime * GHOST_RATE) * 16);
      all |= Math.min(15, Math.max(0, before)) << MARK_SHIFT;
    }
    if (all !== this._lastFlags || this._pendingMarks) {
      this._changeAt.push(i);
      this._changeFlags.push(all);
      this._lastFlags = flags;
      this._pendingMarks = 0;
    }
    this._n = i + 1;
  }

  private _ghost(level: number): Ghost {
    const n = this._n;
    return new Ghost(level, this._wonHundredths, this._xs.slice(0, n), this._ys.slice(0, n), Uint32Array.from(this._changeAt), Uint8Array.from(this._changeFlags));
  }
}
