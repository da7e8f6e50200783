import type { Painter, Size } from './painter';

export class DizudPose {
  constructor(
    public facing: number,
    public walkPhase: number,
    public squash: number,
    public inAir: boolean,
    public vy: number,
    public cheer: boolean,
    public time: number,
  ) {}
}

/** Draws the hero in figure units at the present origin; leaves the transform as it found it. */
export function drawDizud(_ctx: CanvasRenderingContext2D, _pose: DizudPose): void {
  throw new Error('TODO');
}

export class _DizudPainter implements Painter {
  constructor(readonly pose: DizudPose) {}

  paint(_ctx: CanvasRenderingContext2D, _size: Size): void {
    throw new Error('TODO');
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _DizudPainter) || old.pose !== this.pose;
  }
}
