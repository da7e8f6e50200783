// What the world decided happened during its steps, for sound, vibration, hints and the like.
// Preallocated typed arrays: pushing allocates nothing, so the step stays garbage-free.

export const GameEventKind = {
  /** A field coin taken. */
  coin: 0,
  /** A prize block gave a coin. */
  blockCoin: 1,
  /** A heart gained from a prize block. */
  heart: 2,
  /** An enemy stomped. */
  stomp: 3,
  /** A stomp with jump held: the higher bounce. */
  boostedStomp: 4,
  /** A heart lost to an enemy. */
  hurt: 5,
  /** Fell into a pit: a heart lost, the hero put back. */
  fall: 6,
  /** The hero left the ground by jumping (not a stomp bounce). */
  jump: 7,
  /** Landed after a real fall. */
  hardLanding: 8,
  /** A brick or plain block bumped from below, nothing given. */
  brickBump: 9,
  /** The level was won. */
  won: 10,
  /** The last heart was lost. */
  lost: 11,
} as const;
export type GameEventKind = (typeof GameEventKind)[keyof typeof GameEventKind];

/** The events of one frame, oldest first; the session clears it once a frame after handing it on. */
export class GameEvents {
  /**
   * Far more than a frame can hold (a frame is at most six slices). Past `CAPACITY - 2` an ordinary
   * event is dropped; the last two places are kept for the level's end, which the time, the ghost
   * and the announcer wait for, so a flood of coins cannot push out the win.
   */
  static readonly CAPACITY = 128;
  readonly kind = new Uint8Array(GameEvents.CAPACITY);
  /** Where, in world units (tiles; y grows downward). */
  readonly x = new Float64Array(GameEvents.CAPACITY);
  readonly y = new Float64Array(GameEvents.CAPACITY);
  /** The world's time when it happened. */
  readonly time = new Float64Array(GameEvents.CAPACITY);
  count = 0;

  push(kind: GameEventKind, x: number, y: number, time: number): void {
    const i = this.count;
    const room = kind === GameEventKind.won || kind === GameEventKind.lost ? GameEvents.CAPACITY : GameEvents.CAPACITY - 2;
    if (i >= room) return;
    this.kind[i] = kind;
    this.x[i] = x;
    this.y[i] = y;
    this.time[i] = time;
    this.count = i + 1;
  }

  clear(): void {
    this.count = 0;
  }
}
