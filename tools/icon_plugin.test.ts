import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { ICON_FILES, drawIcon, drawIconBackdrop, iconPlugin, packIcon, renderIcon } from './icon_plugin';

/**
 * Decodes a PNG by drawing it on a canvas of its own size. The data holds four bytes a pixel, red,
 * green, blue and alpha, row by row from the top left.
 */
async function pixels(png: Buffer) {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

/** Pixels where the icon differs from its backdrop alone: the hero's ink. */
function heroInk(size: number, maskable: boolean): Array<[number, number]> {
  const draw = (withHero: boolean) => {
    const canvas = createCanvas(size, size);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    if (withHero) drawIcon(ctx, size, maskable);
    else drawIconBackdrop(ctx, size, maskable);
    return ctx.getImageData(0, 0, size, size).data;
  };
  // Both drawings must use the same size and maskable flag, since these set the ground's height;
  // otherwise the backdrop itself would count as ink.
  const a = draw(true);
  const b = draw(false);
  const ink: Array<[number, number]> = [];
  for (let i = 0; i < a.length; i += 4) {
    // Dividing by 4 turns the byte index into a pixel number: at size 192, i = 1540 is pixel 385,
    // which is x 1, y 2. Hero pixels that happen to match the backdrop's colour are not counted.
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) ink.push([(i / 4) % size, Math.floor(i / 4 / size)]);
  }
  return ink;
}

describe('renderIcon', () => {
  it.each(ICON_FILES.map((f) => [f.fileName, f.size, f.maskable] as const))(
    '%s is a %s px square PNG, opaque everywhere',
    async (_name, size, maskable) => {
      const png = renderIcon(size, maskable);
      // Byte 0 of a PNG is not ASCII, so the letters are read from bytes 1 to 3.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      const { width, height, data } = await pixels(png);
      expect([width, height]).toEqual([size, size]);
      let transparent = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) transparent++;
      expect(transparent).toBe(0);
    },
  );

  it.each([192, 512])('keeps the hero of a %s px maskable icon inside the central safe circle', (size) => {
    const ink = heroInk(size, true);
    const c = size / 2;
    // The half pixel measures from each pixel's centre. At 512 px the farthest ink must lie more
    // than 153.6 and at most 204.8 px from the middle.
    const distances = ink.map(([x, y]) => Math.hypot(x + 0.5 - c, y + 0.5 - c));
    expect(Math.max(...distances)).toBeLessThanOrEqual(0.4 * size);
    // ...and fills it rather than shrinking to a dot.
    expect(Math.max(...distances)).toBeGreaterThan(0.3 * size);
  });

  it.each([180, 192, 512])('shows the whole hero large on a %s px plain icon, clear of the edges', (size) => {
    const ink = heroInk(size, false);
    const ys = ink.map(([, y]) => y);
    const xs = ink.map(([x]) => x);
    const top = Math.min(...ys);
    const bottom = Math.max(...ys);
    expect(top).toBeGreaterThan(0);
    expect(bottom).toBeLessThan(size - 1);
    expect(Math.min(...xs)).toBeGreaterThan(0);
    expect(Math.max(...xs)).toBeLessThan(size - 1);
    expect(bottom - top).toBeGreaterThan(0.75 * size);
  });
});

describe('packIcon', () => {
  // Each pixel's largest channel error against the icon as drawn.
  it.each(ICON_FILES.map((f) => [f.fileName, f.size, f.maskable] as const))(
    '%s ships with the colours it was drawn with',
    async (_name, size, maskable) => {
      const drawn = renderIcon(size, maskable);
      const packed = await packIcon(drawn);
      expect(packed.length).toBeLessThan(drawn.length / 2);
      const a = (await pixels(drawn)).data;
      const b = (await pixels(packed)).data;
      const errors: number[] = [];
      let transparent = 0;
      for (let i = 0; i < a.length; i += 4) {
        // The worst of the three colour channels stands for the pixel, so a shift in one channel
        // is not averaged away by the other two.
        errors.push(Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2])));
        if (b[i + 3] !== 255) transparent++;
      }
      expect(transparent).toBe(0);
      // The comparer is needed because the default sort compares numbers as text and would put 10
      // before 9, spoiling the percentile below.
      errors.sort((x, y) => x - y);
      // About 0.9 on average and 9 for the worst hundredth when measured (edges' in-between
      // shades); a palette too small to hold the gradients doubles both.
      const mean = errors.reduce((s, e) => s + e, 0) / errors.length;
      expect(mean).toBeLessThan(1.5);
      expect(errors[Math.floor(0.99 * errors.length)]).toBeLessThanOrEqual(12);
    },
  );
});

describe('iconPlugin', () => {
  it('emits every icon into the build as a PNG of the size its name gives', async () => {
    const emitted: Array<{ fileName: string; source: Buffer }> = [];
    const plugin = iconPlugin();
    const emitFile = vi.fn((file: { fileName: string; source: Buffer }) => {
      emitted.push(file);
      return file.fileName;
    });
    // The hook reaches the bundler through its this, so a bare object with emitFile is enough to
    // run it outside a build.
    await (plugin.generateBundle as unknown as (this: unknown) => Promise<void>).call({ emitFile });
    expect(emitted.map((f) => f.fileName).sort()).toEqual(ICON_FILES.map((f) => f.fileName).sort());
    for (const file of emitted) {
      const { width } = await pixels(file.source);
      // The touch icon has no number in its name and falls back to 180; icon-maskable-512.png
      // gives 512.
      const named = Number(/(\d+)\.png$/.exec(file.fileName)?.[1] ?? 180);
      expect(width).toBe(named);
    }
  });

  describe.each(['/', '/game/', '/game'])('in the dev server with base %s', (base) => {
    // Catches the middleware the plugin registers, then returns a function that sends it one
    // request. Each call makes a new plugin, so no icon is shared between cases.
    const handle = () => {
      let handler: ((req: { url?: string }, res: unknown, next: () => void) => void) | undefined;
      const server = { config: { base }, middlewares: { use: (h: typeof handler) => (handler = h) } };
      (iconPlugin().configureServer as unknown as (s: unknown) => void)(server);
      return (url: string) => {
        const res = { statusCode: 0, headers: {} as Record<string, string>, body: undefined as Buffer | undefined };
        let ended = () => {};
        // The handler returns before the PNG is ready, so the tests wait on this promise. Both end
        // and next settle it; a request that did neither would run into the test's time limit.
        const done = new Promise<void>((resolve) => (ended = resolve));
        const response = {
          set statusCode(v: number) {
            res.statusCode = v;
          },
          setHeader: (k: string, v: string) => (res.headers[k.toLowerCase()] = v),
          end: (b: Buffer) => {
            res.body = b;
            ended();
          },
        };
        const next = vi.fn(() => ended());
        handler!({ url }, response, next);
        return { res, next, done };
      };
    };
    // The base may come without its closing slash: '/game' and '/game/' must both lead to
    // '/game/icons/icon-192.png'.
    const prefix = base.endsWith('/') ? base : `${base}/`;

    it.each([
      ['icons/icon-192.png', 192],
      ['icons/apple-touch-icon.png?v=2', 180],
    ])('serves %s', async (path, size) => {
      const { res, next, done } = handle()(`${prefix}${path}`);
      await done;
      expect(next).not.toHaveBeenCalled();
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect((await pixels(res.body!)).width).toBe(size);
    });

    // The last path ends in a served icon's name but sits in another folder, so matching only the
    // end of the address would wrongly answer it.
    it.each(['index.html', 'icons/icon-64.png', 'src/icons/icon-192.png'])('passes %s on', async (path) => {
      const { res, next, done } = handle()(`${prefix}${path}`);
      await done;
      expect(next).toHaveBeenCalledOnce();
      expect(res.body).toBeUndefined();
    });
  });
});
