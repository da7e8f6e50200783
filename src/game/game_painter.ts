import type { ThemeKind } from './level_gen';
import type { Painter, Size } from './painter';
import type { GameWorld } from './world';

export interface LevelColors {
  readonly skyTop: number;
  readonly skyBottom: number;
  readonly nearLayer: number;
  readonly farLayer: number;
  readonly grass: number;
  readonly grassEdge: number;
  readonly dirt: number;
  readonly dirtSpeck: number;
  readonly sun: number;
  readonly night: boolean;
}

export function colorsFor(_theme: ThemeKind): LevelColors {
  throw new Error('TODO');
}

export function paintBackground(
  _ctx: CanvasRenderingContext2D,
  _size: Size,
  _theme: ThemeKind,
  _camX: number,
  _tileSize: number,
  _time: number,
): void {
  throw new Error('TODO');
}

export class BackgroundPainter implements Painter {
  constructor(
    readonly theme: ThemeKind,
    readonly time: number,
  ) {}

  paint(_ctx: CanvasRenderingContext2D, _size: Size): void {
    throw new Error('TODO');
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof BackgroundPainter) || old.time !== this.time || old.theme !== this.theme;
  }
}

export class GamePainter implements Painter {
  constructor(readonly world: GameWorld) {}

  paint(_ctx: CanvasRenderingContext2D, _size: Size): void {
    throw new Error('TODO');
  }

  shouldRepaint(_old: Painter): boolean {
    return true;
  }
}
