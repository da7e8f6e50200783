// The app icons are drawn at build time by the game's own painters: Dizud cheering on his
// board over the seaside backdrop. No image files are kept in the repository.
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { argbToCss } from '../src/game/painters/color.ts';
import { DizudPose, drawDizud } from '../src/game/painters/dizud_painter.ts';
import { ThemeKind } from '../src/game/world/themes.ts';
import { colorsFor } from '../src/game/painters/palettes.ts';
import { paintBackground } from '../src/game/painters/background_painter.ts';

export interface IconFile {
  fileName: string;
  size: number;
  maskable: boolean;
}

/** The files the web manifest and index.html refer to. */
export const ICON_FILES: readonly IconFile[] = [
  { fileName: 'icons/icon-192.png', size: 192, maskable: false },
  { fileName: 'icons/icon-512.png', size: 512, maskable: false },
  { fileName: 'icons/icon-maskable-512.png', size: 512, maskable: true },
  { fileName: 'icons/apple-touch-icon.png', size: 180, maskable: false },
];

// Figure units: the figure spans y = -4 (cap button) to 100 (wheels on the ground).
const FIGURE_UNITS = 104;
const FIGURE_TOP = -4;
// Launchers may crop a maskable icon to any shape inside the central circle of radius 0.4.
// The figure's farthest ink (the wheels' lower rims, the cap) lies within 55 units of
// (0, 50), so 0.4 / 55 per unit keeps it inside, with a little to spare at 0.39.
const MASKABLE_CENTRE_Y = 50;
const MASKABLE_UNIT = 0.39 / 55;
// A plain icon shows the figure large, with a small margin above and below.
const PLAIN_FIGURE_HEIGHT = 0.84;

const ICON_POSE = new DizudPose(1, 0.6, 0, false, 0, true, 0);
const ICON_THEME = ThemeKind.seaside;
const BACKDROP_TIME = 3;

/** Where the figure goes on an icon of side `size`: origin and pixels per figure unit. */
export function iconLayout(size: number, maskable: boolean): { x: number; y: number; unit: number } {
  if (maskable) {
    const unit = MASKABLE_UNIT * size;
    return { x: size / 2, y: size / 2 - MASKABLE_CENTRE_Y * unit, unit };
  }
  const unit = (PLAIN_FIGURE_HEIGHT * size) / FIGURE_UNITS;
  const margin = (size - FIGURE_UNITS * unit) / 2;
  return { x: size / 2, y: margin - FIGURE_TOP * unit, unit };
}

/** Sky, sea and hills of the seaside theme, with the ground just under the wheels. */
export function drawIconBackdrop(ctx: CanvasRenderingContext2D, size: number, maskable: boolean): void {
  const { y, unit } = iconLayout(size, maskable);
  const box = { width: size, height: size };
  paintBackground(ctx, box, ICON_THEME, 0, size / 10, BACKDROP_TIME);
  const colors = colorsFor(ICON_THEME);
  // The wheels sink a hair into the grass, as on the title screen.
  const groundY = y + 100 * unit - 0.012 * size;
  ctx.fillStyle = argbToCss(colors.dirt);
  ctx.fillRect(0, groundY, size, size - groundY);
  ctx.fillStyle = argbToCss(colors.grass);
  ctx.fillRect(0, groundY, size, 0.04 * size);
  ctx.fillStyle = argbToCss(colors.grassEdge);
  ctx.fillRect(0, groundY + 0.04 * size, size, 0.008 * size);
}

/** The whole icon, opaque to the edges (launchers add their own mask or rounding). */
export function drawIcon(ctx: CanvasRenderingContext2D, size: number, maskable: boolean): void {
  ctx.save();
  drawIconBackdrop(ctx, size, maskable);
  const { x, y, unit } = iconLayout(size, maskable);
  ctx.translate(x, y);
  ctx.scale(unit, unit);
  drawDizud(ctx, ICON_POSE);
  ctx.restore();
}

/** A square PNG icon of side `size`. */
export function renderIcon(size: number, maskable: boolean): Buffer {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  drawIcon(ctx, size, maskable);
  return canvas.toBuffer('image/png');
}

// The offline worker fetches every icon on a first visit. A palette of at most 256 colours with
// no dithering keeps the pictures as drawn (the sky and sea gradients included: no band shows at
// three times the size) at about a third of the bytes of full colour.
const ICON_QUALITY = 90;

/** The icon as it ships: its colours fitted to a palette, the file squeezed as far as PNG goes. */
export function packIcon(png: Buffer): Promise<Buffer> {
  return sharp(png).png({ palette: true, quality: ICON_QUALITY, dither: 0, effort: 10, compressionLevel: 9 }).toBuffer();
}

/** Emits the icons into the build and serves the same pictures from the dev server. */
export function iconPlugin(): Plugin {
  const cache = new Map<string, Promise<Buffer>>();
  const icon = (file: IconFile): Promise<Buffer> => {
    let png = cache.get(file.fileName);
    if (!png) {
      png = packIcon(renderIcon(file.size, file.maskable));
      cache.set(file.fileName, png);
    }
    return png;
  };

  return {
    name: 'dizud:icons',

    configureServer(server) {
      const base = server.config.base.endsWith('/') ? server.config.base : `${server.config.base}/`;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const file = ICON_FILES.find((f) => path === `${base}${f.fileName}`);
        if (!file) {
          next();
          return;
        }
        icon(file).then(
          (png) => {
            res.statusCode = 200;
            res.setHeader('Content-Type', 'image/png');
            res.setHeader('Content-Length', String(png.length));
            res.setHeader('Cache-Control', 'no-cache');
            res.end(png);
          },
          (err: unknown) => next(err),
        );
      });
    },

    async generateBundle() {
      const pngs = await Promise.all(ICON_FILES.map(icon));
      ICON_FILES.forEach((file, i) => this.emitFile({ type: 'asset', fileName: file.fileName, source: pngs[i] }));
    },
  };
}
