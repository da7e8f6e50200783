import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { argbToCss } from '../game/painters/color';
import { EMPTY_HEART_FILL, EMPTY_HEART_RIM, HUD_BACKING, HUD_HALO_EM, HUD_HALO_INK, HUD_INK, hudFontPx } from './ui/hud_style';
import { ThemeKind } from '../game/world/themes';
import { paintBackground } from '../game/painters/background_painter';

// The HUD's lettering against what lies directly around its letters, on every theme's sky: the
// backgrounds come from the real background painter, the letters are drawn the way the HUD's CSS
// draws them (eight hard shadows in the halo ink, then the text).

const W = 844;
const H = 390;
const DPR = 2;
/** The HUD's band at the top of the screen: pause button, hearts, level name, coins. */
const BAND = 64;

type Rgb = [number, number, number];

const rgb = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const alpha = (argb: number) => ((argb >>> 24) & 0xff) / 255;

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function over(argb: number, under: Rgb): Rgb {
  const a = alpha(argb);
  const top = rgb(argb);
  return [0, 1, 2].map((i) => Math.round(a * top[i] + (1 - a) * under[i])) as Rgb;
}

const hex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** The brightest colour the HUD's band shows over a sweep of camera positions and times (clouds drift through it). */
function brightestInBand(theme: ThemeKind): Rgb {
  const canvas = createCanvas(W, BAND);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  let best: Rgb = [0, 0, 0];
  let bestL = -1;
  for (let camX = 0; camX < 120; camX += 6) {
    for (const time of [0, 11]) {
      paintBackground(ctx, { width: W, height: H }, theme, camX, H / 10, time);
      const d = ctx.getImageData(0, 0, W, BAND).data;
      for (let i = 0; i < d.length; i += 4) {
        const px: Rgb = [d[i], d[i + 1], d[i + 2]];
        const l = luminance(px);
        if (l > bestL) {
          bestL = l;
          best = px;
        }
      }
    }
  }
  return best;
}

/** The sky's own colour at the top of the band (no cloud, star or sun). */
function skyAtTop(theme: ThemeKind): Rgb {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  paintBackground(ctx, { width: W, height: H }, theme, 0, H / 10, 0);
  const d = ctx.getImageData(W / 2, 1, 1, 1).data;
  return [d[0], d[1], d[2]];
}

interface Ring {
  min: number;
  pixels: number;
}

/**
 * Draws `text` in HUD ink with its halo over `ground` (behind a backing when given) and measures
 * the contrast between the ink and every pixel just outside the letters.
 */
function ringAround(text: string, fontPx: number, ground: Rgb, backing?: number, haloEm = HUD_HALO_EM): Ring {
  const w = Math.ceil(fontPx * text.length * 0.9 * DPR);
  const h = Math.ceil(fontPx * 2.4 * DPR);
  const font = `800 ${fontPx}px "DejaVu Sans", sans-serif`;
  const draw = (halo: boolean) => {
    const canvas = createCanvas(w, h);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    ctx.scale(DPR, DPR);
    ctx.fillStyle = halo ? hex(backing === undefined ? ground : over(backing, ground)) : '#000';
    ctx.fillRect(0, 0, w, h);
    ctx.font = font;
    ctx.textBaseline = 'middle';
    const x = fontPx * 0.5;
    const y = fontPx * 1.2;
    if (halo) {
      const d = haloEm * fontPx;
      ctx.fillStyle = argbToCss(HUD_HALO_INK);
      for (const [dx, dy] of [[d, 0], [-d, 0], [0, d], [0, -d], [d, d], [-d, d], [d, -d], [-d, -d], [0, 0.12 * fontPx]]) {
        ctx.fillText(text, x + dx, y + dy);
      }
    }
    ctx.fillStyle = halo ? argbToCss(HUD_INK) : '#fff';
    ctx.fillText(text, x, y);
    return ctx.getImageData(0, 0, w, h).data;
  };
  const picture = draw(true);
  const mask = draw(false);
  const ink = rgb(HUD_INK);
  let min = Infinity;
  let pixels = 0;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = 4 * (y * w + x);
      if (mask[i] !== 0) continue;
      let touches = false;
      for (let dy = -1; dy <= 1 && !touches; dy++) {
        for (let dx = -1; dx <= 1; dx++) if (mask[4 * ((y + dy) * w + x + dx)] >= 128) touches = true;
      }
      if (!touches) continue;
      pixels++;
      min = Math.min(min, contrast(ink, [picture[i], picture[i + 1], picture[i + 2]]));
    }
  }
  return { min, pixels };
}

const THEMES = [
  ['seaside', ThemeKind.seaside],
  ['woods', ThemeKind.woods],
  ['sunset', ThemeKind.sunset],
  ['night', ThemeKind.night],
] as const;

const FONT = hudFontPx(H);

describe('HUD contrast on every sky', () => {
  // A few dozen full-width paints per theme: allow for a loaded machine.
  it.each(THEMES)('%s: every HUD text ≥ 4.5:1 against the pixels around its letters; icons ≥ 3:1', { timeout: 30_000 }, (_name, theme) => {
    const sky = skyAtTop(theme);
    const brightest = brightestInBand(theme);
    // A cloud (or the sun) crosses the band: the brightest colour there is well above the sky's.
    expect(luminance(brightest)).toBeGreaterThan(luminance(sky) + 0.02);
    for (const ground of [sky, brightest]) {
      for (const [text, px, backing] of [
        ['Clifftop Stroll', FONT, undefined],
        ['LEVEL 10', FONT * 0.7, undefined],
        ['38/38', FONT, HUD_BACKING],
      ] as const) {
        const ring = ringAround(text, px, ground, backing);
        expect(ring.pixels, `${text} drew no letters`).toBeGreaterThan(100);
        expect(ring.min, `${text} over ${hex(ground)}`).toBeGreaterThanOrEqual(4.5);
      }
      // The pause button's white bars on their disc, and an empty heart slot (its rim or its fill).
      expect(contrast([255, 255, 255], over(HUD_BACKING, ground))).toBeGreaterThanOrEqual(3);
      const heart = Math.max(contrast(rgb(EMPTY_HEART_RIM), ground), contrast(over(EMPTY_HEART_FILL, ground), ground));
      expect(heart, `empty heart over ${hex(ground)}`).toBeGreaterThanOrEqual(3);
    }
  });

  it.each([
    ['no halo', 0, 1.2],
    ['a hairline halo', 0.015, 4.5],
  ])('the measure fails lettering on a cloud with %s', (_name, haloEm, below) => {
    const cloud: Rgb = [246, 250, 253];
    const ring = ringAround('Clifftop Stroll', FONT, cloud, undefined, haloEm);
    expect(ring.pixels).toBeGreaterThan(100);
    expect(ring.min).toBeLessThan(below);
  });
});
