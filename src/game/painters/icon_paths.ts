// The heart and the five-pointed star as geometry, traced onto a canvas by the world painter and
// written as SVG path data for the screens' icons, so both draw the very same outline.

// The heart in its own units (the world painter scales them by 0.42 tiles): from the bottom tip
// up to the notch between the lobes and back, two cubic curves.
const HEART_TIP = [0, 0.85] as const;
const HEART_LEFT = [-1.3, -0.05, -0.75, -1.05, 0, -0.45] as const;
const HEART_RIGHT = [0.75, -1.05, 1.3, -0.05, 0, 0.85] as const;

/** Adds the heart's closed outline to the present path, in heart units. */
export function traceHeart(ctx: CanvasRenderingContext2D): void {
  ctx.moveTo(HEART_TIP[0], HEART_TIP[1]);
  ctx.bezierCurveTo(HEART_LEFT[0], HEART_LEFT[1], HEART_LEFT[2], HEART_LEFT[3], HEART_LEFT[4], HEART_LEFT[5]);
  ctx.bezierCurveTo(HEART_RIGHT[0], HEART_RIGHT[1], HEART_RIGHT[2], HEART_RIGHT[3], HEART_RIGHT[4], HEART_RIGHT[5]);
  ctx.closePath();
}

/** SVG path data of the heart, in heart units. */
export const HEART_SVG_PATH = `M${HEART_TIP.join(' ')}C${HEART_LEFT.join(' ')}C${HEART_RIGHT.join(' ')}Z`;

// The star's ten corners: i even is a tip at the outer radius, i odd a notch at the inner one;
// corner 0 points straight up (y grows downward).
const cornerAngle = (i: number) => (i * Math.PI) / 5 - Math.PI / 2;
const cornerRadius = (i: number, outer: number, inner: number) => (i % 2 === 0 ? outer : inner);

/** Adds a closed five-pointed star of outer radius r around (cx, cy) to the present path; its notches sit at 0.45 r. */
export function traceStar(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number): void {
  for (let i = 0; i < 10; i++) {
    const a = cornerAngle(i);
    const ri = cornerRadius(i, r, 0.45 * r);
    if (i === 0) ctx.moveTo(cx + ri * Math.cos(a), cy + ri * Math.sin(a));
    else ctx.lineTo(cx + ri * Math.cos(a), cy + ri * Math.sin(a));
  }
  ctx.closePath();
}

/** SVG path data of a five-pointed star, top point straight up, tips at `outer` and notches at `inner`. */
export function starPath(cx: number, cy: number, outer: number, inner: number): string {
  let d = '';
  for (let i = 0; i < 10; i++) {
    const a = cornerAngle(i);
    const r = cornerRadius(i, outer, inner);
    d += `${i === 0 ? 'M' : 'L'}${(cx + r * Math.cos(a)).toFixed(3)} ${(cy + r * Math.sin(a)).toFixed(3)}`;
  }
  return `${d}Z`;
}
