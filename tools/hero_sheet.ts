// Renders a sheet of hero poses to .sheet/hero_poses.png for looking at by eye.
// Run: npx tsx tools/hero_sheet.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { DizudPose, drawDizud } from '../src/game/painters/dizud_painter';

interface Cell {
  label: string;
  pose: DizudPose;
}

/**
 * Read against the labels, the arguments give the facing first, the crouch third, then in the air,
 * vertical speed (negative is up), cheering and time.
 */
const cells: Cell[] = [
  { label: 'ride', pose: new DizudPose(1, 0, 0, false, 0, false, 0) },
  { label: 'ride t=0.5', pose: new DizudPose(1, 1.2, 0, false, 0, false, 0.5) },
  { label: 'crouch 0.5', pose: new DizudPose(1, 0, 0.5, false, 0, false, 0) },
  { label: 'crouch 1', pose: new DizudPose(1, 0, 1, false, 0, false, 0) },
  { label: 'rise vy=-15', pose: new DizudPose(1, 0.5, 0, true, -15, false, 0) },
  { label: 'fall vy=15', pose: new DizudPose(1, 0.5, 0, true, 15, false, 0) },
  { label: 'cheer t=0', pose: new DizudPose(1, 0, 0, false, 0, true, 0) },
  { label: 'cheer t=0.13', pose: new DizudPose(1, 0, 0, false, 0, true, 0.13) },
  { label: 'cheer in air', pose: new DizudPose(1, 0, 0, true, 0, true, 0) },
  { label: 'facing -1', pose: new DizudPose(-1, 0, 0, false, 0, false, 0) },
  { label: 'facing -1 fall', pose: new DizudPose(-1, 0, 0, true, 10, false, 0) },
  { label: 'crouch in air', pose: new DizudPose(1, 0, 1, true, 0, false, 0) },
];

const scale = 3;
const cellW = 110 * scale;
const cellH = 130 * scale;
const cols = 4;
/**
 * Rounding up gives a partly filled last row its full height; twelve cells in four columns make
 * three rows.
 */
const rows = Math.ceil(cells.length / cols);
const canvas = createCanvas(cols * cellW, rows * cellH);
/**
 * The painter is typed for the browser's context, which this library's context type does not
 * match, hence the cast through unknown.
 */
const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
ctx.fillStyle = '#dfeef8';
ctx.fillRect(0, 0, canvas.width, canvas.height);

cells.forEach((cell, i) => {
  const x0 = (i % cols) * cellW;
  const y0 = Math.floor(i / cols) * cellH;
  ctx.save();
  // The move comes before the scaling, so it is in canvas pixels. The ground at y = 100 lands 112
  // units down a 130 unit cell, leaving 18 for the label.
  ctx.translate(x0 + cellW / 2, y0 + 12 * scale);
  ctx.scale(scale, scale);
  // ground line at y = 100
  ctx.strokeStyle = '#7a9';
  ctx.lineWidth = 0.5;
  ctx.beginPath();
  ctx.moveTo(-50, 100);
  ctx.lineTo(50, 100);
  ctx.stroke();
  drawDizud(ctx, cell.pose);
  // The label is placed in canvas pixels, so the pose's shift and threefold scale must be gone
  // first.
  ctx.restore();
  ctx.fillStyle = '#223';
  ctx.font = `${6 * scale}px sans-serif`;
  ctx.fillText(cell.label, x0 + 6, y0 + cellH - 8);
});

// The path is relative to the working directory; recursive also keeps an existing folder from
// being an error.
mkdirSync('.sheet', { recursive: true });
writeFileSync('.sheet/hero_poses.png', canvas.toBuffer('image/png'));
console.log('wrote .sheet/hero_poses.png');
