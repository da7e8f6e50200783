/*
 * Holds the state of one play of a level: the player, enemies, coins, short-lived effects, camera,
 * input flags and result. Constructing a `GameWorld` generates the level from its number, then
 * fills the live objects from the level's spawn data. The player and enemies share `Body` for
 * their box, velocity and contact flags.
 */
import { EnemyType, generateLevel, type EnemySpawn, type LevelData } from './level_gen';
import { Random } from './random';

/**
 * Passed on so that users of the world can take the enemy types from here as well.
 */
export { EnemyType };

/**
 * `playing` is 0 and therefore falsy, so compare against the named values instead of testing for
 * truth.
 */
export const GameStatus = { playing: 0, won: 1, lost: 2 } as const;
export type GameStatus = (typeof GameStatus)[keyof typeof GameStatus];

/** An axis-aligned box in tiles with a velocity and contact flags; y grows downward. */
export class Body {
  vx = 0;
  vy = 0;
  onGround = false;
  hitWall = false;
  bumpCol = -1;
  bumpRow = -1;

  constructor(
    public x: number,
    public y: number,
    public w: number,
    public h: number,
  ) {}
}

export class Player extends Body {
  facing = 1;
  walkPhase = 0;
  coyote = 0;
  jumpBuffer = 0;
  invuln = 0;
  stretch = 0;
  squash = 0;
  bouncing = false;
  bounceWindow = 0;

  constructor(x: number, y: number) {
    // The box is fixed at 0.8 tiles wide and 1.5 tall; callers choose just the position.
    super(x, y, 0.8, 1.5);
  }
}

export class Enemy extends Body {
  homeX: number;
  homeY: number;
  dir = -1;
  timer = 0;
  hops = 0;
  alive = true;
  squashed = false;
  squashTime = 0;
  awake = false;

  constructor(
    public type: EnemyType,
    x: number,
    y: number,
    w: number,
    h: number,
  ) {
    super(x, y, w, h);
    // Keeps the starting point as separate numbers, so changing `x` and `y` later does not lose
    // it.
    this.homeX = x;
    this.homeY = y;
  }
}

export interface Coin {
  x: number;
  y: number;
  taken: boolean;
}

export interface PopCoin {
  x: number;
  y: number;
  vy: number;
  life: number;
  isHeart: boolean;
}

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  maxLife: number;
  size: number;
  /** 0xAARRGGBB */
  color: number;
}

export class GameWorld {
  readonly levelNumber: number;
  readonly level: LevelData;
  readonly player: Player;
  enemies: Enemy[] = [];
  /**
   * `readonly` fixes the array, not its entries: a coin's `taken` can still change. The enemy, pop
   * coin and particle lists may be replaced outright.
   */
  readonly coins: Coin[] = [];
  popCoins: PopCoin[] = [];
  particles: Particle[] = [];
  /** Effects only; gameplay never reads it. */
  rng = new Random();
  hearts = 3;
  hurtCount = 0;
  coinsCollected = 0;
  stomps = 0;
  time = 0;
  camX = 0;
  camY = 3;
  camLead = 2;
  camFloorY: number;
  viewW = 20;
  status: GameStatus = GameStatus.playing;
  statusTime = 0;
  hurtFlash = 0;
  checkpointX: number;
  checkpointY: number;
  prevJump = false;
  inLeft = false;
  inRight = false;
  inJump = false;

  constructor(levelNumber: number) {
    this.levelNumber = levelNumber;
    // Must come first, as the player, checkpoint and spawn loops below all read the level.
    this.level = generateLevel(levelNumber);
    this.player = new Player(this.level.spawnX, this.level.spawnY);
    // The first checkpoint is the spawn point.
    this.checkpointX = this.level.spawnX;
    this.checkpointY = this.level.spawnY;
    this.camFloorY = this.player.y;
    for (const spawn of this.level.enemySpawns) this.enemies.push(this._makeEnemy(spawn));
    // Builds a fresh object per coin, so marking one taken leaves the level data untouched. The
    // order matches `coinSpawns`.
    for (const spawn of this.level.coinSpawns) this.coins.push({ x: spawn.x, y: spawn.y, taken: false });
  }

  get stars(): number {
    throw new Error('TODO');
  }

  /**
   * Counted from the spawns, so it stays the same as coins are collected.
   */
  get totalCoins(): number {
    return this.level.coinSpawns.length;
  }

  update(_dt: number): void {
    throw new Error('TODO');
  }

  _makeEnemy(_spawn: EnemySpawn): Enemy {
    throw new Error('TODO');
  }
}
