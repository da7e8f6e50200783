/**
 * A per-frame callback over requestAnimationFrame. `onFrame` receives the milliseconds since
 * `start` (never negative), once per display frame, until `stop`.
 */
export interface FrameSource {
  start(onFrame: (elapsedMs: number) => void): void;
  stop(): void;
}

export class AnimationFrames implements FrameSource {
  private _id = 0;
  private _origin = 0;
  private _onFrame: ((elapsedMs: number) => void) | null = null;

  // Bound once so the loop allocates nothing per frame.
  private readonly _loop = (now: number): void => {
    const onFrame = this._onFrame;
    if (!onFrame) return;
    // Ask for the next frame first: a handler that throws or calls stop() still leaves the loop sound.
    this._id = requestAnimationFrame(this._loop);
    // A frame's timestamp is its start, which can lie a little before the moment we were started.
    onFrame(Math.max(0, now - this._origin));
  };

  start(onFrame: (elapsedMs: number) => void): void {
    this.stop();
    this._onFrame = onFrame;
    this._origin = performance.now();
    this._id = requestAnimationFrame(this._loop);
  }

  stop(): void {
    if (this._id !== 0) cancelAnimationFrame(this._id);
    this._id = 0;
    this._onFrame = null;
  }
}
