// Renders the world's pictures into .sheet/ as PNG files, to look at by eye:
// backgrounds, enemies, the hero's poses, pickups, the finish gate and whole game frames.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { DizudPose, drawDizud } from '../src/game/painters/dizud_painter';
import { GamePainter } from '../src/game/painters/game_painter';
import { LevelData } from '../src/game/world/level_gen';
import { Enemy, GameWorld } from '../src/game/world/world';
import { THEME_KINDS, THEMES, ThemeKind } from '../src/game/world/themes';
import { ENEMY_KINDS, ENEMY_TYPES } from '../src/game/world/enemy_kinds';
import { LEVEL_ROWS, Tile } from '../src/game/world/level_facts';
import { BackgroundPainter, paintBackground } from '../src/game/painters/background_painter';

const OUT = join(import.meta.dirname, '..', '.sheet');
mkdirSync(OUT, { recursive: true });

const THEME_ROWS = Object.entries(ThemeKind);

function canvas(w: number, h: number): { ctx: CanvasRenderingContext2D; save: (name: string) => void } {
  const c = createCanvas(w, h);
  const raw: SKRSContext2D = c.getContext('2d');
  return {
    ctx: raw as unknown as CanvasRenderingContext2D,
    save: (name) => {
      writeFileSync(join(OUT, name), c.toBuffer('image/png'));
      console.log(`wrote .sheet/${name}`);
    },
  };
}

function label(ctx: CanvasRenderingContext2D, text: string, x: number, y: number): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.font = '14px sans-serif';
  ctx.fillStyle = '#000';
  ctx.fillText(text, x, y);
  ctx.restore();
}

/** A flat strip of ground `width` columns wide with its top at row `top`, for fixtures. */
function flatLevel(width: number, top: number, finishX: number, theme: ThemeKind): LevelData {
  const tiles = new Uint8Array(width * LEVEL_ROWS);
  for (let c = 0; c < width; c++) for (let r = top; r < LEVEL_ROWS; r++) tiles[c + r * width] = Tile.ground;
  return new LevelData('Sheet', theme, width, LEVEL_ROWS, tiles, [], [], finishX, 5, top - 1.5, 5);
}

function fakeWorld(level: LevelData, time = 0): GameWorld {
  return { level, time } as unknown as GameWorld;
}

function tryDraw(name: string, draw: () => void): void {
  try {
    draw();
  } catch (err) {
    console.log(`skipped ${name}: ${(err as Error).message}`);
  }
}

// Backgrounds: each theme through paintBackground at two camera positions, and the stand-alone backdrop.
{
  const w = 844;
  const h = 390;
  const { ctx, save } = canvas(w * 3, h * THEME_ROWS.length);
  THEME_ROWS.forEach(([name, theme], row) => {
    const size = { width: w, height: h };
    for (let col = 0; col < 3; col++) {
      ctx.save();
      ctx.translate(col * w, row * h);
      ctx.beginPath();
      ctx.rect(0, 0, w, h);
      ctx.clip();
      if (col < 2) paintBackground(ctx, size, theme, col * 10, h / 10, 1.5);
      else new BackgroundPainter(theme, 1.5).paint(ctx, size);
      ctx.restore();
      label(ctx, `${name} ${col === 2 ? 'BackgroundPainter' : `camX ${col * 10}`}`, col * w + 8, row * h + 18);
    }
  });
  save('backgrounds.png');
}

// Enemies: every type awake with dir -1 and +1, asleep, mid-walk, and squashed at 0 and 0.25 s.
{
  const scale = 90;
  const cols = 7;
  const { ctx, save } = canvas(cols * 2 * scale, ENEMY_TYPES.length * 2 * scale);
  ctx.fillStyle = '#cfe8f5';
  ctx.fillRect(0, 0, cols * 2 * scale, ENEMY_TYPES.length * 2 * scale);
  const painter = new GamePainter(fakeWorld(flatLevel(4, 12, 2, ThemeKind.seaside)));
  const captions = ['dir -1', 'dir +1', 'asleep', 'timer .16', 'in air', 'squash 0', 'squash .25'];
  for (const type of ENEMY_TYPES) {
    const [ew, eh] = ENEMY_KINDS[type].size;
    for (let col = 0; col < cols; col++) {
      // The airborne hopper is lifted off the ground line, its legs hanging clear of it.
      const e = new Enemy(type, 0.5, col === 4 && ENEMY_KINDS[type].movement === 'hop' ? 0.3 : 0.6, ew, eh);
      e.dir = col === 0 ? -1 : 1;
      e.timer = col === 3 ? 0.16 : col === 2 ? 0 : 0.4;
      e.onGround = col !== 4;
      e.squashed = col >= 5;
      e.squashTime = col === 6 ? 0.25 : 0;
      ctx.save();
      ctx.translate(col * 2 * scale, ENEMY_TYPES.indexOf(type) * 2 * scale);
      ctx.scale(scale, scale);
      ctx.fillStyle = '#8a6a4f';
      ctx.fillRect(0, 0.6 + eh, 2, 0.05);
      painter._drawEnemy(ctx, e, 0.05);
      ctx.restore();
      label(ctx, captions[col], col * 2 * scale + 6, type * 2 * scale + 16);
    }
  }
  save('enemies.png');
}

// The hero's poses through drawDizud.
{
  const unit = 2.2; // pixels per figure unit
  const poses: [string, DizudPose][] = [
    ['standing', new DizudPose(1, 0, 0, false, 0, false, 0)],
    ['crouched', new DizudPose(1, 0.5, 1, false, 0, false, 0)],
    ['rising', new DizudPose(1, 1, 0.35, true, -12, false, 0.3)],
    ['falling', new DizudPose(1, 1.5, 0.35, true, 12, false, 0.3)],
    ['cheering', new DizudPose(1, 0, 0, false, 0, true, 0.2)],
    ['facing left', new DizudPose(-1, 0, 0, false, 0, false, 0)],
  ];
  const cell = 130 * unit;
  const { ctx, save } = canvas(cell * poses.length, cell);
  ctx.fillStyle = '#e4f3fb';
  ctx.fillRect(0, 0, cell * poses.length, cell);
  poses.forEach(([name, pose], i) => {
    tryDraw(`hero ${name}`, () => {
      ctx.save();
      ctx.translate(i * cell + cell / 2, 20 * unit);
      ctx.scale(unit, unit);
      drawDizud(ctx, pose);
      ctx.restore();
    });
    label(ctx, name, i * cell + 8, 18);
  });
  save('hero.png');
}

// Pickups: coin spin frames, heart sizes, stars.
{
  const scale = 100;
  const { ctx, save } = canvas(10 * scale, 3 * scale);
  ctx.fillStyle = '#7ec8f2';
  ctx.fillRect(0, 0, 10 * scale, 3 * scale);
  const painter = new GamePainter(fakeWorld(flatLevel(4, 12, 2, ThemeKind.seaside)));
  ctx.save();
  ctx.scale(scale, scale);
  for (let i = 0; i < 10; i++) {
    // Each coin at x = i + 0.5 with t chosen so 4t + x steps through a quarter turn in tenths.
    const x = i + 0.5;
    const t = ((i / 9) * (Math.PI / 2) - x) / 4;
    painter._coin(ctx, x, 0.5, t);
  }
  painter._heart(ctx, 1, 1.5, 1);
  painter._heart(ctx, 2.2, 1.5, 1.12);
  painter._heart(ctx, 3.4, 1.5, 0.88);
  painter._star(ctx, 5, 1.5, '#ffe066', 0.3);
  painter._star(ctx, 6, 1.5, '#ffffff', 0.22);
  ctx.restore();
  label(ctx, 'coins from facing (left) to edge-on (right); hearts 1, 1.12, 0.88; stars', 8, 2.8 * scale);
  save('pickups.png');
}

// The finish gate and flag on flat ground.
{
  const scale = 60;
  const level = flatLevel(16, 8, 5, ThemeKind.woods);
  const painter = new GamePainter(fakeWorld(level, 0.3));
  const { ctx, save } = canvas(14 * scale, 10 * scale);
  ctx.fillStyle = '#9ed9c9';
  ctx.fillRect(0, 0, 14 * scale, 10 * scale);
  ctx.save();
  ctx.scale(scale, scale);
  ctx.fillStyle = '#6f5238';
  ctx.fillRect(0, 8, 14, 2);
  painter._drawFinish(ctx);
  ctx.restore();
  save('finish.png');
}

// Whole frames of each theme's first level, at the start and after a few seconds of running right.
for (const level of THEME_KINDS.map((kind) => THEMES[kind].firstLevel)) {
  for (const [w, h] of [
    [844, 390],
    [1280, 720],
  ]) {
    tryDraw(`level ${level} ${w}x${h}`, () => {
      const world = new GameWorld(level);
      const { ctx, save } = canvas(w, h * 2);
      const painter = new GamePainter(world);
      painter.paint(ctx, { width: w, height: h });
      world.inRight = true;
      for (let i = 0; i < 120 * 4; i++) {
        world.inJump = i % 90 < 20;
        world.update(1 / 120);
      }
      ctx.save();
      ctx.translate(0, h);
      ctx.beginPath();
      ctx.rect(0, 0, w, h);
      ctx.clip();
      painter.paint(ctx, { width: w, height: h });
      ctx.restore();
      save(`level${level}_${w}x${h}.png`);
    });
  }
}

// The end of each theme's first level, where the gate stands.
for (const level of THEME_KINDS.map((kind) => THEMES[kind].firstLevel)) {
  tryDraw(`level ${level} end`, () => {
    const world = new GameWorld(level);
    const w = 844;
    const h = 390;
    const { ctx, save } = canvas(w, h);
    // The camera never goes past the level's last full view.
    world.camX = Math.min(Math.max(0, world.level.finishX - 8), Math.max(0, world.level.width - w / (h / 10)));
    new GamePainter(world).paint(ctx, { width: w, height: h });
    save(`level${level}_finish.png`);
  });
}

// Every tile code side by side in a real frame: a patch written into level 1's grid near the start.
tryDraw('tiles', () => {
  const world = new GameWorld(1);
  const lv = world.level;
  const painter = new GamePainter(world);
  const top = painter._groundTop(8);
  const codes = [Tile.plank, Tile.stone, Tile.brick, Tile.coinBlock, Tile.heartBlock, Tile.usedBlock];
  codes.forEach((code, i) => {
    lv.tiles[8 + 2 * i + (top - 3) * lv.width] = code; // floating row
    lv.tiles[8 + 2 * i + (top - 1) * lv.width] = code; // sitting on the ground: no grass under it
  });
  lv.tiles[20 + (top - 1) * lv.width] = Tile.ground; // ground on ground: only the top one has grass
  const { ctx, save } = canvas(844, 390);
  world.time = 0.2;
  painter.paint(ctx, { width: 844, height: 390 });
  save('tiles.png');
});

// A close look at a frame as a phone with three device pixels per point shows it: the hero's
// corner of level 1 with the tile patch, and the first enemy it meets.
tryDraw('detail', () => {
  const world = new GameWorld(1);
  const lv = world.level;
  const painter = new GamePainter(world);
  const top = painter._groundTop(8);
  [Tile.plank, Tile.brick, Tile.coinBlock, Tile.stone].forEach((code, i) => {
    lv.tiles[7 + i + (top - 3) * lv.width] = code;
  });
  world.coins.push({ x: 9.5, y: top - 1.5, taken: false });
  world.time = 0.35;
  const dpr = 3;
  const { ctx, save } = canvas(340 * dpr, 200 * dpr);
  ctx.scale(dpr, dpr);
  ctx.translate(-60, -150);
  painter.paint(ctx, { width: 844, height: 390 });
  save('detail.png');
});
