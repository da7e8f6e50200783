// The few canvas shapes every painter draws. Each one fills or strokes with the context's present
// style; the `add…` forms only extend the present path, so that many shapes of one colour can be
// filled together.

export const TAU = Math.PI * 2;

/** Modulo with a result in [0, b) for a positive b, so wrapping layers never go negative. */
export function mod(a: number, b: number): number {
  const m = a % b;
  return m < 0 ? m + b : m;
}

/** `v` limited to 0..1; NaN (a zero maxLife, say) counts as 0 rather than poisoning globalAlpha. */
export function clamp01(v: number): number {
  return v > 0 ? (v < 1 ? v : 1) : 0;
}

/** Adds a whole circle to the present path as a subpath of its own. */
export function addDisc(ctx: CanvasPath, x: number, y: number, r: number): void {
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, TAU);
}

/** A filled circle in the present fill style. */
export function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

/** The filled ellipse inscribed in the rectangle (left, top, width, height). */
export function oval(ctx: CanvasRenderingContext2D, left: number, top: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(left + w / 2, top + h / 2, w / 2, h / 2, 0, 0, TAU);
  ctx.fill();
}

/** A stroked segment in the present stroke style, width and line cap. */
export function line(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/** Sets the stroke's width and colour in one go. */
export function pen(ctx: CanvasRenderingContext2D, width: number, color: string): void {
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
}

export function triangle(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.closePath();
  ctx.fill();
}

/**
 * Adds a rectangle with four equal rounded corners to the present path. Browsers without the
 * context's own `roundRect` (Safari before 16, Firefox before 112) get the same outline from
 * lines and quarter circles, with the radius shrunk as the native one shrinks it when two corners
 * would overlap.
 */
export function addRoundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
): void {
  if (typeof ctx.roundRect === 'function') {
    ctx.roundRect(x, y, w, h, radius);
    return;
  }
  const aw = Math.abs(w);
  const ah = Math.abs(h);
  let r = radius > 0 ? radius : 0;
  if (2 * r > aw) r = aw / 2;
  if (2 * r > ah) r = ah / 2;
  const left = w < 0 ? x + w : x;
  const top = h < 0 ? y + h : y;
  const right = left + aw;
  const bottom = top + ah;
  ctx.moveTo(left + r, top);
  ctx.arcTo(right, top, right, bottom, r);
  ctx.arcTo(right, bottom, left, bottom, r);
  ctx.arcTo(left, bottom, left, top, r);
  ctx.arcTo(left, top, right, top, r);
  ctx.closePath();
  ctx.moveTo(x, y);
}

/** A filled rounded rectangle from (left, top) to (right, bottom) in the present fill style. */
export function fillRoundRect(
  ctx: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): void {
  ctx.beginPath();
  addRoundRect(ctx, left, top, right - left, bottom - top, radius);
  ctx.fill();
}
