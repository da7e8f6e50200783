import type { FrameSource } from './frames';

/** A frame source a test drives by hand: `onFrame(ms)` is a display frame at that elapsed time. */
export class ManualFrames implements FrameSource {
  onFrame: ((ms: number) => void) | null = null;
  /** How many times the screen started it. */
  starts = 0;

  start(onFrame: (ms: number) => void): void {
    this.starts++;
    this.onFrame = onFrame;
  }

  stop(): void {
    this.onFrame = null;
  }
}
