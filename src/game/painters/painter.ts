/** Size of a painter's area in logical (CSS) pixels. */
export interface Size {
  width: number;
  height: number;
  /** Device pixels per logical pixel under the host's upright transform, when the host knows it. */
  pixelRatio?: number;
}

/**
 * Something that draws a whole picture from its own inputs, in logical pixels. The host scales
 * the context for the device pixel ratio before calling `paint`, and asks `shouldRepaint` when a
 * new painter replaces the old one.
 */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(old: Painter): boolean;
}
