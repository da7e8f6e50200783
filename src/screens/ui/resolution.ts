// How many pixels a canvas backs. Software raster costs about 1.7 ms per million pixels a frame,
// so a big tablet that backs every device pixel (22 Mpx at 2732×2048 and 2×) cannot keep up, while
// a phone's 3× picture at about 2 Mpx looks no different from its native 3 Mpx. The canvas follows
// the device up to a budget, never below one device pixel per CSS pixel, and the budget steps
// down while frames run long and back up once they have recovered. Text and buttons are in the
// page, not on the canvas, and stay sharp whatever the canvas backs.

/** Device pixels a canvas may back at most while frames keep up. */
export const BACKING_BUDGET_PX = 2_100_000;

/** The budget's steps, as shares of the whole, taken one at a time while frames run long. */
export const BUDGET_STEPS: readonly number[] = [1, 0.7, 0.5, 0.35];

/**
 * Backing pixels per CSS pixel for a canvas of `width` × `height` CSS pixels on a screen of
 * `dpr` device pixels per CSS pixel: the device's own ratio where the budget allows, otherwise
 * the ratio that fills the budget, but never under one (or under the device's ratio when that is
 * less, as when zoomed out).
 */
export function backingScale(width: number, height: number, dpr: number, budget = BACKING_BUDGET_PX): number {
  const ratio = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
  const area = width * height;
  if (!(area > 0) || !Number.isFinite(area)) return ratio;
  const fit = Math.sqrt(budget / area);
  return Math.max(Math.min(1, ratio), Math.min(ratio, fit));
}

// Frames are judged by the median gap between them over a window, so that one slow frame (a
// garbage collection, a menu built) moves nothing.
const WINDOW = 30;
/** A display frame at 60 Hz; a canvas drawn less often says how often (`paceMs`). */
export const FRAME_MS = 1000 / 60;
/** A median gap above this share of the pace (under about 45 frames a second) is running long. */
const LONG = 22 / FRAME_MS;
/** A median gap at or below this share of the pace has recovered (a 60 Hz display's every frame, with slack). */
const RECOVERED = 17.5 / FRAME_MS;
/** A gap this long is no frame of steady play: a pause, a hidden page, a still menu. */
const GAP_MS = 250;
/** Frames to wait after a change before judging again: the new size must show what it costs. */
const SETTLE_FRAMES = 45;
/** Frames at a lower step, all recovered, before trying the step above. */
const FIRST_TRY_UP_FRAMES = 300;
const LAST_TRY_UP_FRAMES = 3600;

/**
 * Follows the gaps between a canvas's frames and says which budget step it should draw at. It
 * keeps no clock of its own: it is told each frame's time.
 */
export class ResolutionGovernor {
  /** Index into BUDGET_STEPS. */
  step = 0;
  private readonly _gaps = new Float64Array(WINDOW);
  private readonly _sorted = new Float64Array(WINDOW);
  private _count = 0;
  private _last = -1;
  private _sinceChange = 0;
  /** Frames at a lower step before trying the one above; doubles each time a try fails. */
  private _tryUpAfter = FIRST_TRY_UP_FRAMES;
  /** The last change was a step up that has not yet held through a window. */
  private _tryingUp = false;

  private readonly _longMs: number;
  private readonly _recoveredMs: number;

  /** `paceMs`: how often the canvas is drawn while all is well, a display frame unless it says less often. */
  constructor(
    private readonly _budget = BACKING_BUDGET_PX,
    paceMs = FRAME_MS,
  ) {
    this._longMs = LONG * paceMs;
    this._recoveredMs = RECOVERED * paceMs;
  }

  /** The backing budget in device pixels at the present step. */
  get budget(): number {
    return this._budget * BUDGET_STEPS[this.step];
  }

  /** A frame drawn at `now` milliseconds; true when the step changed and the canvas should resize. */
  frame(now: number): boolean {
    const last = this._last;
    this._last = now;
    if (last < 0) return false;
    const gap = now - last;
    if (!(gap >= 0) || gap > GAP_MS) {
      // Not steady play: start the window again.
      this._count = 0;
      return false;
    }
    this._gaps[this._count % WINDOW] = gap;
    this._count++;
    this._sinceChange++;
    if (this._count < WINDOW || this._sinceChange < SETTLE_FRAMES) return false;

    const median = this._median();
    if (median > this._longMs && this.step < BUDGET_STEPS.length - 1) {
      // A step up that made frames long again: wait twice as long before the next try.
      if (this._tryingUp) this._tryUpAfter = Math.min(LAST_TRY_UP_FRAMES, 2 * this._tryUpAfter);
      this._change(this.step + 1, false);
      return true;
    }
    if (this._tryingUp && this._sinceChange >= SETTLE_FRAMES + WINDOW) this._tryingUp = false;
    if (median > this._recoveredMs) this._sinceChange = Math.min(this._sinceChange, SETTLE_FRAMES);
    else if (this.step > 0 && this._sinceChange >= this._tryUpAfter) {
      this._change(this.step - 1, true);
      return true;
    }
    return false;
  }

  private _change(step: number, up: boolean): void {
    this.step = step;
    this._sinceChange = 0;
    this._count = 0;
    this._tryingUp = up;
  }

  private _median(): number {
    const sorted = this._sorted;
    sorted.set(this._gaps);
    sorted.sort();
    return 0.5 * (sorted[(WINDOW >> 1) - 1] + sorted[WINDOW >> 1]);
  }
}
