// Everything the player can press, as sources read once a frame. Held inputs are InputBit bits,
// one-off actions InputAction bits; the game and the menus read both the same way.

/** One thing the player presses with: the keyboard, the on-screen buttons, a gamepad. */
export interface InputSource {
  /** InputBit bits held now; a press that began and ended since the last poll counts once. */
  poll(): number;
  /** InputAction bits that happened since the last call; reading consumes them. */
  takeActions(): number;
  /** Forget everything held (blur, hidden page, disconnect, cancelled pointer). */
  reset(): void;
}

/**
 * Sources combined: held bits and actions are ORed. Sources come and go at any time (a gamepad
 * plugged in mid-level, the touch buttons of a game screen), so the list is read afresh each call.
 */
export class InputMixer implements InputSource {
  private readonly _sources: InputSource[] = [];
  private readonly _reported = new WeakSet<InputSource>();

  constructor(sources: readonly InputSource[] = []) {
    for (const s of sources) this._sources.push(s);
  }

  /** Adds a source; returns the function that removes it again. */
  add(source: InputSource): () => void {
    this._sources.push(source);
    return () => this.remove(source);
  }

  /** Removes a source, forgetting what it held, so nothing stays pressed after it is gone. */
  remove(source: InputSource): void {
    const i = this._sources.indexOf(source);
    if (i < 0) return;
    this._sources.splice(i, 1);
    try {
      source.reset();
    } catch (e) {
      this._failed(source, e);
    }
  }

  get size(): number {
    return this._sources.length;
  }

  // A source that throws (a driver handing over nonsense) gives nothing for that read; the frame
  // loop and the other sources go on, and it is tried again on the next.

  poll(): number {
    let bits = 0;
    for (let i = 0; i < this._sources.length; i++) {
      try {
        bits |= this._sources[i].poll();
      } catch (e) {
        this._failed(this._sources[i], e);
      }
    }
    return bits;
  }

  takeActions(): number {
    let actions = 0;
    // Every source is read, so none keeps an action for a later reader.
    for (let i = 0; i < this._sources.length; i++) {
      try {
        actions |= this._sources[i].takeActions();
      } catch (e) {
        this._failed(this._sources[i], e);
      }
    }
    return actions;
  }

  reset(): void {
    for (let i = 0; i < this._sources.length; i++) {
      try {
        this._sources[i].reset();
      } catch (e) {
        this._failed(this._sources[i], e);
      }
    }
  }

  /** Said once per source, not sixty times a second. */
  private _failed(source: InputSource, error: unknown): void {
    if (this._reported.has(source)) return;
    this._reported.add(source);
    console.error(error);
  }
}
