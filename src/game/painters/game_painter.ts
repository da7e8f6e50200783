import { argbToCss } from './color.ts';
import { clamp01, disc } from './canvas_shapes.ts';
import { DizudPose, drawDizud, tintedColors, type DizudColors } from './dizud_painter.ts';
import { drawEnemy, drawEyes } from './enemy_painter.ts';
import { GhostFrame, type Ghost } from '../records/ghost.ts';
import type { Painter, Size } from './painter.ts';
import { cssFor } from './palettes.ts';
import { paintBackground } from './background_painter.ts';
import { drawCoin, drawCoins, drawFinish, drawHeart, drawStar, groundTop } from './pickup_painter.ts';
import { drawTerrain } from './terrain_painter.ts';
import type { Enemy, GameWorld, Player } from '../world/world.ts';
import { viewTop } from './view_top.ts';
import type { Rect } from '../../platform/viewport.ts';
import { GameStatus } from '../world/level_facts.ts';

// The world painter: one frame of the level being played. The looks of its parts live in their
// own modules (palettes, background, terrain, pickups, enemies, the hero); this module puts them
// in order and in place.

// Tiles the finish drawing reaches beyond finishX, with room to spare (knobs, label, the flag).
const FINISH_REACH_LEFT = 4;
const FINISH_REACH_RIGHT = 8;

const HURT_RED = argbToCss(0xfff44336);

// Particle colours come from a handful of burst colours; their opaque strings are kept here and
// the fade goes through globalAlpha, so no string is built per particle.
const particleCss = new Map<number, string>();
function particleColor(argb: number): string {
  let s = particleCss.get(argb);
  if (s === undefined) {
    if (particleCss.size >= 64) particleCss.clear();
    s = argbToCss((argb | 0xff000000) >>> 0);
    particleCss.set(argb, s);
  }
  return s;
}

/** A friend's run to race, and their name (text only) or null. */
export interface Rival {
  readonly ghost: Ghost;
  readonly name: string | null;
}

/** The friend's tint: a pink that no theme, enemy or pick-up uses. */
export const RIVAL_TINT = 0xffff66cc;
const RIVAL_CSS = argbToCss(RIVAL_TINT);
const RIVAL_COLORS = tintedColors(RIVAL_TINT);
/** A friend's ghost shows a little more than the player's own, which it has to be told from. */
const RIVAL_ALPHA_GAIN = 1.5;
const NAME_ALPHA_GAIN = 2.4;
const NAME_FONT = '800 20px sans-serif';
/** Tiles per font pixel of the name: about a third of a tile high. */
const NAME_UNIT = 0.017;
const NAME_HALO = argbToCss(0xb3000000);
const HURT_BLINK_HZ = 2.5;
const HURT_STEADY_ALPHA = 0.5;

export class GamePainter implements Painter {
  // Refilled every frame; one record serves all frames since drawDizud keeps nothing of it.
  private readonly _pose = new DizudPose(1, 0, 0, false, 0, false, 0);
  private readonly _ghostFrame = new GhostFrame();
  private readonly _rivalFrame = new GhostFrame();

  /**
   * `ghost`: the best run, drawn as a faint hero behind the real one in step with the world's time.
   * `keepClear`: where the on-screen buttons are; the view keeps the hero above them.
   * `rival`: a friend's run from a challenge, in the friend's tint with their name over it.
   */
  constructor(
    readonly world: GameWorld,
    readonly ghost: Ghost | null = null,
    readonly keepClear: readonly Rect[] = [],
    readonly rival: Rival | null = null,
    /** The player asks for reduced motion: a hurt hero is drawn steady and see-through instead of blinking. */
    readonly reducedMotion = false,
    /** The gate's label in the player's language. */
    readonly finishText = 'FINISH',
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    // Before layout the area can be empty; a zero tile size would hand the camera an endless view.
    if (!(size.width > 0 && size.height > 0)) return;
    const world = this.world;
    const level = world.level;
    const t = size.height / 10;
    world.viewW = size.width / t;
    const css = cssFor(level.theme);
    paintBackground(ctx, size, level.theme, world.camX, t, world.time);

    const top = viewTop(world, t, this.keepClear);
    ctx.save();
    ctx.scale(t, t);
    ctx.translate(-world.camX, -top);
    const c0 = Math.max(Math.floor(world.camX) - 1, 0);
    const c1 = Math.min(Math.ceil(world.camX + world.viewW) + 1, level.width - 1);

    // The gate, its label and the flag beyond it span about fx − 2.5 to fx + 6; out of view they
    // would only cost the font set-up and some hundred calls that draw nothing.
    const fx = level.finishX;
    if (fx + FINISH_REACH_RIGHT >= world.camX && fx - FINISH_REACH_LEFT <= world.camX + world.viewW) this._drawFinish(ctx);
    drawTerrain(ctx, level, css, c0, c1, Math.max(Math.floor(top) - 1, 0), world.time);

    const time = world.time;
    drawCoins(ctx, world.coins, c0 - 1, c1 + 1, time);
    // Indexed loops: nothing is made per frame to walk the lists.
    const pops = world.popCoins;
    for (let i = 0; i < pops.length; i++) {
      const pop = pops[i];
      if (pop.isHeart) this._heart(ctx, pop.x, pop.y, 1 + 0.12 * Math.sin(14 * time));
      else this._coin(ctx, pop.x, pop.y, 3 * time);
    }
    const enemies = world.enemies;
    for (let i = 0; i < enemies.length; i++) {
      const enemy = enemies[i];
      if (enemy.x >= c0 - 2 && enemy.x <= c1 + 2) this._drawEnemy(ctx, enemy, time);
    }

    if (this.ghost) this._drawGhost(ctx, this.ghost);
    if (this.rival) this._drawRival(ctx, this.rival);
    this._drawHero(ctx);

    const particles = world.particles;
    for (let i = 0; i < particles.length; i++) {
      const p = particles[i];
      ctx.fillStyle = particleColor(p.color);
      ctx.globalAlpha = clamp01(p.life / p.maxLife);
      disc(ctx, p.x, p.y, p.size);
    }
    ctx.restore();

    if (world.hurtFlash > 0) {
      ctx.save();
      ctx.fillStyle = HURT_RED;
      ctx.globalAlpha = clamp01(world.hurtFlash * 0.5);
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.restore();
    }
  }

  shouldRepaint(_old: Painter): boolean {
    return true;
  }

  /** The hero figure fitted to the player's box, squashed on landing with its feet kept down. */
  _drawHero(ctx: CanvasRenderingContext2D): void {
    const world = this.world;
    const pl = world.player;
    if (pl.invuln > 0) {
      if (this.reducedMotion) {
        ctx.globalAlpha = HURT_STEADY_ALPHA;
        this._drawFigure(ctx, pl, world.status === GameStatus.won);
        ctx.globalAlpha = 1;
        return;
      }
      // 2.5 blinks a second: nothing in the game flashes more than three times a second.
      if (Math.floor(2 * HURT_BLINK_HZ * world.time) % 2 !== 0) return;
    }
    this._drawFigure(ctx, pl, world.status === GameStatus.won);
  }

  _drawGhost(ctx: CanvasRenderingContext2D, ghost: Ghost): void {
    const frame = this._ghostFrame;
    const alpha = ghost.frameAt(this.world.time, frame);
    if (alpha <= 0) return;
    ctx.globalAlpha = alpha;
    this._drawFigure(ctx, frame, frame.cheer);
    ctx.globalAlpha = 1;
  }

  _drawRival(ctx: CanvasRenderingContext2D, rival: Rival): void {
    const frame = this._rivalFrame;
    const alpha = rival.ghost.frameAt(this.world.time, frame);
    if (alpha <= 0) return;
    ctx.globalAlpha = Math.min(1, alpha * RIVAL_ALPHA_GAIN);
    this._drawFigure(ctx, frame, frame.cheer, RIVAL_COLORS);
    if (rival.name !== null) {
      // Drawn as text on the canvas, never as markup: whatever the link carried is only letters.
      // Plainer than the figure, so it can be read while both run.
      ctx.save();
      ctx.globalAlpha = Math.min(1, alpha * NAME_ALPHA_GAIN);
      ctx.translate(frame.x + frame.w / 2, frame.y - 0.35);
      ctx.scale(NAME_UNIT, NAME_UNIT);
      ctx.font = NAME_FONT;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'alphabetic';
      ctx.lineJoin = 'round';
      ctx.lineWidth = 4;
      ctx.strokeStyle = NAME_HALO;
      ctx.strokeText(rival.name, 0, 0);
      ctx.fillStyle = RIVAL_CSS;
      ctx.fillText(rival.name, 0, 0);
      ctx.restore();
    }
    ctx.globalAlpha = 1;
  }

  /** The hero's figure for a body of the hero's shape: the player, or the ghost of a run. */
  _drawFigure(
    ctx: CanvasRenderingContext2D,
    pl: Pick<Player, 'x' | 'y' | 'w' | 'h' | 'vy' | 'facing' | 'walkPhase' | 'onGround' | 'squash' | 'stretch'>,
    cheer: boolean,
    colors?: DizudColors,
  ): void {
    const world = this.world;
    ctx.save();
    ctx.translate(pl.x + pl.w / 2, pl.y);
    const q = pl.squash * 0.08;
    ctx.translate(0, pl.h * q);
    const k = pl.h / 103;
    ctx.scale(k * (1 + q / 2), k * (1 - q));
    ctx.translate(0, 3);
    const pose = this._pose;
    pose.facing = pl.facing;
    pose.walkPhase = pl.walkPhase;
    pose.squash = pl.onGround ? pl.squash * 0.8 : Math.max(pl.stretch, 0.35);
    pose.inAir = !pl.onGround;
    pose.vy = pl.vy;
    pose.cheer = cheer;
    pose.time = world.time;
    drawDizud(ctx, pose, colors);
    ctx.restore();
  }

  /** Row of the highest `ground` cell in column col; 11 when there is none or col is off the grid. */
  _groundTop(col: number): number {
    return groundTop(this.world.level, col);
  }

  _coin(ctx: CanvasRenderingContext2D, x: number, y: number, t: number): void {
    drawCoin(ctx, x, y, t);
  }

  _heart(ctx: CanvasRenderingContext2D, x: number, y: number, s: number): void {
    drawHeart(ctx, x, y, s);
  }

  /** A star that leaves the context as it found it (the frame's own stars need not). */
  _star(ctx: CanvasRenderingContext2D, cx: number, cy: number, color: string, r: number): void {
    ctx.save();
    drawStar(ctx, cx, cy, color, r);
    ctx.restore();
  }

  _drawFinish(ctx: CanvasRenderingContext2D): void {
    drawFinish(ctx, this.world.level, this.world.time, this.finishText);
  }

  _drawEnemy(ctx: CanvasRenderingContext2D, e: Enemy, time: number): void {
    drawEnemy(ctx, e, time);
  }

  _eyes(ctx: CanvasRenderingContext2D, d: number, ex: number, ey: number, r: number, angry = true): void {
    drawEyes(ctx, d, ex, ey, r, angry);
  }
}
