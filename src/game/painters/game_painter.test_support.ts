// Small fixtures for the painter tests: a real raster canvas, pixel reads, and hand-made worlds.
import { createCanvas } from '@napi-rs/canvas';
import { LevelData } from '../world/level_gen';
import { Player, type Coin, type Enemy, type GameWorld, type Particle, type PopCoin } from '../world/world';
import { ThemeKind } from '../world/themes';
import { GameStatus, LEVEL_ROWS, Tile } from '../world/level_facts';

export interface Raster {
  ctx: CanvasRenderingContext2D;
  width: number;
  height: number;
  /** [r, g, b, a] of the pixel at (x, y), each 0..255. */
  px(x: number, y: number): [number, number, number, number];
  /** The whole picture, row by row, four bytes a pixel. */
  pixels(): Uint8ClampedArray;
}

export function raster(width: number, height: number): Raster {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  return {
    ctx,
    width,
    height,
    px(x, y) {
      const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
      return [d[0], d[1], d[2], d[3]];
    },
    pixels() {
      return ctx.getImageData(0, 0, width, height).data;
    },
  };
}

export function rgbOf(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** Largest channel difference between an opaque pixel and a colour. */
export function distance(px: readonly number[], argb: number): number {
  const [r, g, b] = rgbOf(argb);
  return Math.max(Math.abs(px[0] - r), Math.abs(px[1] - g), Math.abs(px[2] - b));
}

/** The opacity with which `over` was laid on `under` to give `px`, from the channel that moved most. */
export function alphaOver(px: readonly number[], under: readonly number[], over: number): number {
  const top = rgbOf(over);
  let best = 0;
  let alpha = 0;
  for (let ch = 0; ch < 3; ch++) {
    const span = top[ch] - under[ch];
    if (Math.abs(span) > Math.abs(best)) {
      best = span;
      alpha = (px[ch] - under[ch]) / span;
    }
  }
  return alpha;
}

/** A level of `width` columns whose cells come from `cell(c, r)`; everything else defaults. */
export function levelOf(
  width: number,
  cell: (c: number, r: number) => number,
  opts: { finishX?: number; theme?: ThemeKind } = {},
): LevelData {
  const tiles = new Uint8Array(width * LEVEL_ROWS);
  for (let r = 0; r < LEVEL_ROWS; r++) for (let c = 0; c < width; c++) tiles[c + r * width] = cell(c, r);
  return new LevelData(
    'Fixture',
    opts.theme ?? ThemeKind.seaside,
    width,
    LEVEL_ROWS,
    tiles,
    [],
    [],
    opts.finishX ?? 1000,
    5,
    9.5,
    1,
  );
}

/** Ground from row `top` down, in every column. */
export function flatLevel(width: number, top: number, opts: { finishX?: number; theme?: ThemeKind } = {}): LevelData {
  return levelOf(width, (_c, r) => (r >= top ? Tile.ground : Tile.empty), opts);
}

export interface FixtureWorld {
  level: LevelData;
  player: Player;
  enemies: Enemy[];
  coins: Coin[];
  popCoins: PopCoin[];
  particles: Particle[];
  time: number;
  camX: number;
  camY: number;
  viewW: number;
  status: GameStatus;
  hurtFlash: number;
}

/**
 * The fields of a world that the world painter reads, around a hand-made level; the hero sits
 * far to the left (off screen) unless a test moves it.
 */
export function fixtureWorld(level: LevelData, fields: Partial<FixtureWorld> = {}): FixtureWorld & GameWorld {
  const world: FixtureWorld = {
    level,
    player: new Player(-50, 5),
    enemies: [],
    coins: [],
    popCoins: [],
    particles: [],
    time: 0,
    camX: 0,
    camY: 3,
    viewW: 20,
    status: GameStatus.playing,
    hurtFlash: 0,
    ...fields,
  };
  return world as FixtureWorld & GameWorld;
}

/**
 * Runs `draw` between a save and a restore around distinctive state, and reports what the state
 * was right after `draw` and after the outer restore: a painter that forgets a restore, or
 * restores once too often, shows up in one of the two.
 */
export function stateAround(ctx: CanvasRenderingContext2D, draw: () => void): { after: string; outer: string } {
  const snap = (): string => {
    const m = ctx.getTransform();
    return [m.a, m.b, m.c, m.d, m.e, m.f, ctx.fillStyle, ctx.strokeStyle, ctx.globalAlpha, ctx.lineWidth, ctx.lineCap].join(
      '|',
    );
  };
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#123456';
  ctx.strokeStyle = '#654321';
  ctx.lineWidth = 1;
  ctx.lineCap = 'butt';
  ctx.globalAlpha = 1;
  const outerBefore = snap();
  ctx.save();
  ctx.setTransform(3, 0, 0, 3, 7, 11);
  ctx.fillStyle = '#abcdef';
  ctx.strokeStyle = '#fedcba';
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'square';
  ctx.globalAlpha = 0.75;
  const inner = snap();
  draw();
  const after = snap();
  ctx.restore();
  const outer = snap();
  return { after: after === inner ? 'same' : `changed: ${inner} -> ${after}`, outer: outer === outerBefore ? 'same' : 'changed' };
}
