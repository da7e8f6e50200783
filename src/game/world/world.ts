import { generateLevel, type EnemySpawn, type LevelData } from './level_gen.ts';
import { GameEventKind, GameEvents } from './events.ts';
import { GameStatus, LEVEL_ROWS, Tile } from './level_facts.ts';
import { Random } from './random.ts';
import { HERO_H, HERO_W, SQUASH_DECAY, STRETCH_DECAY } from './hero_shape.ts';
import { ENEMY_KINDS, type EnemyType } from './enemy_kinds.ts';

// Hero running, tiles/s and tiles/s².
const RUN_ACCEL_GROUND = 16;
const RUN_ACCEL_AIR = 12;
const TURN_ACCEL = 26;
export const RUN_MAX_SPEED = 7.2;
const FRICTION_GROUND = 5;
const FRICTION_AIR = 2.5;

// Hero jumping: times in s, speeds in tiles/s (negative is up), accelerations in tiles/s².
const COYOTE_TIME = 0.12;
const JUMP_BUFFER_TIME = 0.15;
const JUMP_SPEED = -15.5;
const GRAVITY = 42;
const GRAVITY_JUMP_RELEASED = 100.8;
export const MAX_FALL_SPEED = 22;
const HARD_LANDING_SPEED = 6;
export const FALL_OUT_Y = 15; // tiles; below this a body has left the level

// Stomps and damage.
const STOMP_BOUNCE = -13; // tiles/s
const STOMP_BOUNCE_BOOSTED = -17.5; // tiles/s
const BOUNCE_WINDOW = 0.18; // s
const STOMP_TOLERANCE = 0.45; // tiles below the enemy's top
const HURT_INVULN = 1.6; // s
const FALL_INVULN = 2; // s
const KNOCK_UP = -7; // tiles/s
const KNOCK_BACK = 2.5; // tiles/s
const HURT_FLASH = 0.4; // s
const RESPAWN_LIFT = 0.5; // tiles above the checkpoint

// Enemies: how each kind moves, with its speed in its row of ENEMY_KINDS, times the level's speed factor.
const WAKE_MARGIN = 3; // tiles beyond half the view
const WALK_LEDGE_PROBE = 0.05; // tiles beyond the front edge
const HOP_PAUSE_BASE = 1.7; // s, less HOP_PAUSE_PER_LEVEL per level number
const HOP_PAUSE_PER_LEVEL = 0.07;
const HOP_SPEED_UP = -12; // tiles/s
const HOP_LEDGE_PROBE = 1.2; // tiles beyond the front edge
const FLYER_RANGE = 3; // tiles either side of home
const FLYER_BOB = 0.8; // tiles
const FLYER_BOB_RATE = 2.6; // rad/s
const SQUASH_TIME = 0.5; // s

// Pick-ups.
const COIN_REACH = 0.05; // tiles the hero's box grows by for coins
const COIN_HALF = 0.3; // half side of a coin's square
const COIN_NEAR = 2; // tiles; farther coins are skipped at once
// Pop-ups out of prize blocks and particles: speeds in tiles/s, lives in s, gravity in tiles/s².
const POP_COIN_SPEED = -9;
const POP_COIN_LIFE = 0.6;
const POP_COIN_GRAVITY = 25;
const POP_HEART_SPEED = -7;
const POP_HEART_LIFE = 1;
const POP_HEART_GRAVITY = 9;
const PARTICLE_GRAVITY = 12;

// Won phase.
const WON_ROLL_DECEL = 4; // tiles/s²
const CONFETTI_TIME = 1.6; // s

// Camera: easing rates per second and the vertical dead band in tiles below the view's top.
const CAM_LEAD_MAX = 3; // tiles
const CAM_LEAD_RATE = 1.2;
const CAM_X_RATE = 4;
const CAM_Y_RATE = 2.5;
const CAM_HERO_AT = 0.4; // of the view's width
const CAM_BAND_TOP = 10 * 0.18;
const CAM_BAND_BOTTOM = 7.0;
const CAM_Y_OFFSET = 5.5;
const CAM_Y_MAX = 3;
const VIEW_W_DEFAULT = 20; // tiles, until the painter has measured the view

const HEART_COLOR = 0xffff4d5e;
const SPARKLE_COLOR = 0xffffe066;
const POOF_COLOR = 0xffffffff;
const BITS_COLOR = 0xffb5562f;
const DUST_COLOR = 0xcce8dcc8;
const CONFETTI_COLORS: readonly number[] = [0xffff5964, 0xffffe74c, 0xff35a7ff, 0xff6bf178, 0xffffffff];

const START_HEARTS = 3;

const NONE = -999;
const TAU = 2 * Math.PI;

/** An axis-aligned box in tiles with a velocity and contact flags; y grows downward. */
export class Body {
  // Fields start as numbers, never as bare declarations: a field that starts undefined holds its
  // doubles boxed, and every write to it would then allocate.
  x = 0;
  y = 0;
  w = 0;
  h = 0;
  vx = 0;
  vy = 0;
  onGround = false;
  hitWall = false;
  bumpCol = -1;
  bumpRow = -1;

  constructor(x: number, y: number, w: number, h: number) {
    this.x = x;
    this.y = y;
    this.w = w;
    this.h = h;
  }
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
    super(x, y, HERO_W, HERO_H);
  }
}

export class Enemy extends Body {
  type: EnemyType;
  homeX = 0;
  homeY = 0;
  dir = -1;
  timer = 0;
  hops = 0;
  alive = true;
  squashed = false;
  squashTime = 0;
  awake = false;

  constructor(type: EnemyType, x: number, y: number, w: number, h: number) {
    super(x, y, w, h);
    this.type = type;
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

/** Help a player may ask for; the rules themselves stay as they are. */
export interface WorldOptions {
  /** Hearts at the start, and the most a heart block tops them up to; 3 unless given. */
  maxHearts?: number;
  /** Enemies pass harmlessly and a pit puts the hero back with no heart lost. */
  noDamage?: boolean;
  /** A tap gives the full jump, for players who cannot hold the button. */
  fullJumps?: boolean;
  /** Confetti falls on a win; none where the player asks for reduced motion. */
  confetti?: boolean;
}

export class GameWorld {
  readonly levelNumber: number;
  readonly level: LevelData;
  readonly player: Player;
  enemies: Enemy[] = [];
  readonly coins: Coin[] = [];
  popCoins: PopCoin[] = [];
  particles: Particle[] = [];
  /** Expired particle records, reused by the next effects so that steady play allocates nothing. */
  _spareParticles: Particle[] = [];
  /** Effects only; gameplay never reads it. */
  rng = new Random();
  /** What happened during the steps; the world only appends, whoever steps it clears. */
  readonly events = new GameEvents();
  hearts = 3;
  hurtCount = 0;
  coinsCollected = 0;
  stomps = 0;
  time = 0;
  camX = 0;
  camY = 3;
  camLead = 2;
  camFloorY = 0;
  viewW = VIEW_W_DEFAULT;
  status: GameStatus = GameStatus.playing;
  statusTime = 0;
  hurtFlash = 0;
  checkpointX = 0;
  checkpointY = 0;
  prevJump = false;
  inLeft = false;
  inRight = false;
  inJump = false;
  maxHearts = START_HEARTS;
  noDamage = false;
  fullJumps = false;
  confetti = true;
  /** While set, enemies in reach stand still instead of waking: a first play holds them until it has taught the jump. */
  enemiesWait = false;

  /** `level` stands in for the generated one (small hand-made grids in tests); it must be this world's own. */
  constructor(levelNumber: number, level?: LevelData, options: WorldOptions = {}) {
    this.levelNumber = levelNumber;
    this.maxHearts = options.maxHearts ?? START_HEARTS;
    this.hearts = this.maxHearts;
    this.noDamage = options.noDamage ?? false;
    this.fullJumps = options.fullJumps ?? false;
    this.confetti = options.confetti ?? true;
    this.level = level ?? generateLevel(levelNumber);
    this.player = new Player(this.level.spawnX, this.level.spawnY);
    this.checkpointX = this.level.spawnX;
    this.checkpointY = this.level.spawnY;
    this.camFloorY = this.player.y;
    for (const spawn of this.level.enemySpawns) this.enemies.push(this._makeEnemy(spawn));
    for (const spawn of this.level.coinSpawns) this.coins.push({ x: spawn.x, y: spawn.y, taken: false });
  }

  get stars(): number {
    const total = this.totalCoins;
    let stars = 1;
    if (this.coinsCollected >= total / 2) stars += 1;
    if (this.coinsCollected >= total && this.hurtCount === 0) stars += 1;
    return stars;
  }

  get totalCoins(): number {
    return this.level.coinSpawns.length;
  }

  update(dt: number): void {
    // A NaN, negative or infinite slice would poison every position and the clock for good; it is dropped.
    if (!(dt >= 0 && dt < Infinity)) return;
    // The painter measures the view; a canvas without a size must not leave a NaN in the camera for good.
    if (!(this.viewW > 0 && this.viewW < Infinity)) this.viewW = VIEW_W_DEFAULT;
    this.time += dt;
    this.hurtFlash = Math.max(0, this.hurtFlash - dt);
    this._updateParticles(dt);

    if (this.status === GameStatus.won) {
      this.statusTime += dt;
      const p = this.player;
      p.vx = Math.max(0, p.vx - WON_ROLL_DECEL * dt);
      p.vy = Math.min(p.vy + GRAVITY * dt, MAX_FALL_SPEED);
      this._move(p, dt);
      p.walkPhase += p.vx * dt * 3;
      if (this.confetti && this.statusTime < CONFETTI_TIME && this.rng.nextDouble() < 0.5) this._confetti();
      this._updateCamera(dt);
      return;
    }
    if (this.status === GameStatus.lost) {
      this.statusTime += dt;
      return;
    }

    this._updatePlayer(dt);
    this._updateEnemies(dt);
    this._updateCoins(dt);
    this._updateCamera(dt);
    const p = this.player;
    if (p.x + p.w / 2 >= this.level.finishX) {
      this.status = GameStatus.won;
      this.statusTime = 0;
      p.facing = 1;
    }
    // Told once the step has settled: a step that loses the last heart and reaches the finish ends won.
    if (this.status !== GameStatus.playing) {
      const kind = this.status === GameStatus.won ? GameEventKind.won : GameEventKind.lost;
      this.events.push(kind, p.x + p.w / 2, p.y + p.h / 2, this.time);
    }
  }

  /** Whether column `col` is solid in any row the span from `top` to `bottom` covers. */
  _solidCol(col: number, top: number, bottom: number): boolean {
    return this._solidRows(col, Math.floor(top), Math.floor(bottom - 0.001));
  }

  /** The leftmost column solid in `row` across the span from `left` to `right`, or -999. */
  _solidRowAt(row: number, left: number, right: number): number {
    return this._solidCols(row, Math.floor(left), Math.floor(right - 0.001));
  }

  // The scans take whole cell numbers: passing fractional positions to a call boxes each one, and
  // _move runs for every body on every step.
  _solidRows(col: number, firstRow: number, lastRow: number): boolean {
    for (let row = firstRow; row <= lastRow; row++) {
      if (this.level.solid(col, row)) return true;
    }
    return false;
  }

  _solidCols(row: number, firstCol: number, lastCol: number): number {
    for (let col = firstCol; col <= lastCol; col++) {
      if (this.level.solid(col, row)) return col;
    }
    return NONE;
  }

  /** Moves a body by its speed for one slice, horizontally first, then vertically, stopping at solid tiles. */
  _move(body: Body, dt: number): void {
    body.hitWall = false;
    body.bumpCol = -1;

    body.x += body.vx * dt;
    if (body.vx > 0) {
      const c = Math.floor(body.x + body.w);
      if (this._solidRows(c, Math.floor(body.y), Math.floor(body.y + body.h - 0.001))) {
        body.x = c - body.w - 0.001;
        body.vx = 0;
        body.hitWall = true;
      }
    } else if (body.vx < 0) {
      const c = Math.floor(body.x);
      if (this._solidRows(c, Math.floor(body.y), Math.floor(body.y + body.h - 0.001))) {
        body.x = c + 1.001;
        body.vx = 0;
        body.hitWall = true;
      }
    }

    body.onGround = false;
    body.y += body.vy * dt;
    if (body.vy >= 0) {
      const r = Math.floor(body.y + body.h);
      // Inset so a body standing a hair over a block's edge slides off it.
      if (this._solidCols(r, Math.floor(body.x + 0.05), Math.floor(body.x + body.w - 0.05 - 0.001)) !== NONE) {
        body.y = r - body.h;
        body.vy = 0;
        body.onGround = true;
      }
    } else {
      const r = Math.floor(body.y);
      const hit = this._solidCols(r, Math.floor(body.x + 0.12), Math.floor(body.x + body.w - 0.12 - 0.001));
      if (hit !== NONE) {
        body.y = r + 1;
        body.vy = 0;
        const g = Math.floor(body.x + body.w / 2);
        body.bumpCol = this.level.solid(g, r) ? g : hit;
        body.bumpRow = r;
      }
    }
  }

  _updatePlayer(dt: number): void {
    const p = this.player;
    p.invuln = Math.max(0, p.invuln - dt);
    p.squash = Math.max(0, p.squash - SQUASH_DECAY * dt);

    const d = this.inRight && !this.inLeft ? 1 : this.inLeft && !this.inRight ? -1 : 0;
    if (d !== 0) {
      p.facing = d;
      const against = p.vx !== 0 && Math.sign(p.vx) !== d;
      const accel = against ? TURN_ACCEL : p.onGround ? RUN_ACCEL_GROUND : RUN_ACCEL_AIR;
      p.vx = Math.min(RUN_MAX_SPEED, Math.max(-RUN_MAX_SPEED, p.vx + d * accel * dt));
    } else {
      const f = (p.onGround ? FRICTION_GROUND : FRICTION_AIR) * dt;
      p.vx = f >= Math.abs(p.vx) ? 0 : p.vx - Math.sign(p.vx) * f;
    }

    p.coyote = p.onGround ? COYOTE_TIME : Math.max(0, p.coyote - dt);
    const newPress = this.inJump && !this.prevJump;
    if (newPress) p.jumpBuffer = JUMP_BUFFER_TIME;
    p.bounceWindow = Math.max(0, p.bounceWindow - dt);
    if (newPress && p.bounceWindow > 0 && p.vy < 0) {
      p.vy = Math.min(p.vy, STOMP_BOUNCE_BOOSTED);
      p.bounceWindow = 0;
      p.jumpBuffer = 0;
    }
    p.jumpBuffer = Math.max(0, p.jumpBuffer - dt);
    this.prevJump = this.inJump;

    if (p.jumpBuffer > 0 && p.coyote > 0) {
      p.vy = JUMP_SPEED;
      p.bouncing = false;
      p.jumpBuffer = 0;
      p.coyote = 0;
      p.stretch = 1;
      this._dust(5, p.x + p.w / 2, p.y + p.h);
      this.events.push(GameEventKind.jump, p.x + p.w / 2, p.y + p.h, this.time);
    }
    if (p.vy >= 0) p.bouncing = false;

    const held = this.inJump || this.fullJumps;
    const gravity = p.vy < 0 && !held && !p.bouncing ? GRAVITY_JUMP_RELEASED : GRAVITY;
    p.vy = Math.min(p.vy + gravity * dt, MAX_FALL_SPEED);

    const wasOnGround = p.onGround;
    const fallSpeed = p.vy;
    this._move(p, dt);
    if (p.onGround && !wasOnGround && fallSpeed > HARD_LANDING_SPEED) {
      p.squash = 1;
      this._dust(4, p.x + p.w / 2, p.y + p.h);
      this.events.push(GameEventKind.hardLanding, p.x + p.w / 2, p.y + p.h, this.time);
    }
    p.stretch = Math.max(0, p.stretch - STRETCH_DECAY * dt);
    p.walkPhase += p.vx * dt * 3;

    if (p.bumpCol >= 0) this._bumpBlock(p.bumpCol, p.bumpRow);

    if (p.onGround && this._safeFooting(p)) {
      this.checkpointX = p.x;
      this.checkpointY = p.y;
    }

    if (p.y > FALL_OUT_Y) this._hurt(true);
  }

  /** Gives out the prize of a block the hero struck from below. */
  _bumpBlock(col: number, row: number): void {
    const level = this.level;
    const code = level.tileAt(col, row);
    const inside = col >= 0 && col < level.width && row >= 0 && row < LEVEL_ROWS;
    if (code === Tile.heartBlock && this.hearts < this.maxHearts) {
      if (inside) level.tiles[col + row * level.width] = Tile.usedBlock;
      this.popCoins.push({ x: col + 0.5, y: row - 0.5, vy: POP_HEART_SPEED, life: POP_HEART_LIFE, isHeart: true });
      this.hearts += 1;
      this.events.push(GameEventKind.heart, col + 0.5, row - 0.5, this.time);
    } else if (code === Tile.coinBlock || code === Tile.heartBlock) {
      if (inside) level.tiles[col + row * level.width] = Tile.usedBlock;
      this.popCoins.push({ x: col + 0.5, y: row - 0.5, vy: POP_COIN_SPEED, life: POP_COIN_LIFE, isHeart: false });
      this.coinsCollected += 1;
      this.events.push(GameEventKind.blockCoin, col + 0.5, row - 0.5, this.time);
    } else if (code !== Tile.empty) {
      // Any other tile struck from below gives nothing but a knock; only bricks also shed bits.
      if (code === Tile.brick) this._bits(col + 0.5, row + 0.9);
      this.events.push(GameEventKind.brickBump, col + 0.5, row + 0.5, this.time);
    }
  }

  /** Ground under the feet reaches 0.8 beyond the hero on both sides (the grid's outside counts as safe). */
  _safeFooting(p: Player): boolean {
    const row = Math.floor(p.y + p.h);
    return (
      this._probeSafe(p.x - 0.8, row) &&
      this._probeSafe(p.x, row) &&
      this._probeSafe(p.x + p.w / 2, row) &&
      this._probeSafe(p.x + p.w, row) &&
      this._probeSafe(p.x + p.w + 0.8, row)
    );
  }

  _probeSafe(x: number, row: number): boolean {
    const col = Math.floor(x);
    if (col < 0 || col >= this.level.width) return true;
    if (row < 0 || row >= LEVEL_ROWS) return false;
    return this.level.tileAt(col, row) !== Tile.empty;
  }

  _makeEnemy(spawn: EnemySpawn): Enemy {
    const [w, h] = ENEMY_KINDS[spawn.type].size;
    return new Enemy(spawn.type, spawn.x, spawn.y, w, h);
  }

  _updateEnemies(dt: number): void {
    const p = this.player;
    const s = this.level.speed;
    const wakeDistance = this.viewW / 2 + WAKE_MARGIN;
    for (const e of this.enemies) {
      if (!e.alive) continue;
      if (e.squashed) {
        e.squashTime += dt;
        if (e.squashTime > SQUASH_TIME) e.alive = false;
        continue;
      }
      if (!e.awake) {
        if (Math.abs(e.x - p.x) >= wakeDistance) continue;
        if (this.enemiesWait) {
          // Standing where it was put, but no ghost: it still hurts and can be stomped.
          if (this.status === GameStatus.playing) this._contact(e, dt);
          continue;
        }
        e.awake = true;
      }
      e.timer += dt;

      const kind = ENEMY_KINDS[e.type];
      switch (kind.movement) {
        case 'fly':
          e.x += e.dir * kind.speed * s * dt;
          if (Math.abs(e.x - e.homeX) > FLYER_RANGE) {
            const side = Math.sign(e.x - e.homeX);
            e.x = e.homeX + side * FLYER_RANGE;
            e.dir = -e.dir;
          }
          e.y = e.homeY + FLYER_BOB * Math.sin(FLYER_BOB_RATE * e.timer);
          break;
        case 'hop':
          e.vy = Math.min(e.vy + GRAVITY * dt, MAX_FALL_SPEED);
          if (e.onGround) {
            e.vx = 0;
            if (e.timer > HOP_PAUSE_BASE - HOP_PAUSE_PER_LEVEL * this.levelNumber) {
              e.timer = 0;
              e.hops += 1;
              if (e.hops % 2 === 0) e.dir = -e.dir;
              if (this._isLedge(e, HOP_LEDGE_PROBE)) e.dir = -e.dir;
              e.vy = HOP_SPEED_UP;
              e.vx = e.dir * kind.speed * s;
            }
          }
          this._move(e, dt);
          if (e.hitWall) e.dir = -e.dir;
          break;
        case 'walk':
          e.vx = e.dir * kind.speed * s;
          e.vy = Math.min(e.vy + GRAVITY * dt, MAX_FALL_SPEED);
          this._move(e, dt);
          if (e.hitWall) e.dir = -e.dir;
          if (e.onGround && this._isLedge(e, WALK_LEDGE_PROBE)) e.dir = -e.dir;
          break;
      }

      if (e.y > FALL_OUT_Y) {
        e.alive = false;
        continue;
      }
      // Once the last heart is gone the hero stays where it was hurt: later enemies in this slice would
      // take hearts below 0 or stomp and move it.
      if (this.status !== GameStatus.playing) continue;
      this._contact(e, dt);
    }

    let keep = 0;
    for (let i = 0; i < this.enemies.length; i++) {
      const e = this.enemies[i];
      if (e.alive) this.enemies[keep++] = e;
    }
    this.enemies.length = keep;
  }

  /** Whether the cell `probe` tiles beyond the enemy's front edge, in the row it stands on, has no ground. */
  _isLedge(e: Enemy, probe: number): boolean {
    const col = Math.floor(e.dir <= 0 ? e.x - probe : e.x + e.w + probe);
    if (col < 0 || col >= this.level.width) return false;
    const row = Math.floor(e.y + e.h);
    if (row < 0 || row >= LEVEL_ROWS) return true;
    return this.level.tileAt(col, row) === Tile.empty;
  }

  /** Stomp or hurt when the hero's and the enemy's contact boxes overlap. */
  _contact(e: Enemy, dt: number): void {
    const p = this.player;
    const touch =
      p.x + 0.1 < e.x + e.w - 0.08 &&
      e.x + 0.08 < p.x + p.w - 0.1 &&
      p.y + 0.15 < e.y + e.h &&
      e.y + 0.1 < p.y + p.h;
    if (!touch) return;
    const feetBefore = p.y + p.h - p.vy * dt;
    if (ENEMY_KINDS[e.type].stompable && p.vy > 0 && feetBefore <= e.y + STOMP_TOLERANCE) {
      e.squashed = true;
      e.squashTime = 0;
      this.stomps += 1;
      const boosted = this.inJump || p.jumpBuffer > 0;
      p.vy = boosted ? STOMP_BOUNCE_BOOSTED : STOMP_BOUNCE;
      p.bouncing = true;
      p.jumpBuffer = 0;
      p.bounceWindow = boosted ? 0 : BOUNCE_WINDOW;
      p.y = e.y - p.h;
      this._poof(e.x + e.w / 2, e.y + e.h / 2);
      this.events.push(boosted ? GameEventKind.boostedStomp : GameEventKind.stomp, e.x + e.w / 2, e.y + e.h / 2, this.time);
    } else {
      this._hurt(false);
    }
  }

  /** Takes one heart; a fall always costs one and puts the hero back at the checkpoint. */
  _hurt(fell = false): void {
    const p = this.player;
    if (this.noDamage) {
      // Nothing hurts: an enemy is passed through, a pit only puts the hero back on safe ground.
      if (fell) this._putBack();
      return;
    }
    if (!fell && p.invuln > 0) return;
    // Where it happened: a fall is told where the hero left the level, before it is put back.
    this.events.push(fell ? GameEventKind.fall : GameEventKind.hurt, p.x + p.w / 2, p.y + p.h / 2, this.time);
    this.hearts -= 1;
    this.hurtCount += 1;
    this.hurtFlash = HURT_FLASH;
    if (this.hearts <= 0) {
      this.status = GameStatus.lost;
      this.statusTime = 0;
      return;
    }
    if (fell) {
      this._putBack();
      p.invuln = FALL_INVULN;
      return;
    }
    p.invuln = HURT_INVULN;
    if (p.onGround) {
      p.vy = KNOCK_UP;
      p.vx = -p.facing * KNOCK_BACK;
    }
  }

  _putBack(): void {
    const p = this.player;
    p.x = this.checkpointX;
    p.y = this.checkpointY - RESPAWN_LIFT;
    p.vx = 0;
    p.vy = 0;
  }

  /**
   * Changes the hearts assist in the middle of a run (from the pause menu): more hearts are given
   * at once, fewer take away only what lies above the new top.
   */
  setHearts(maxHearts: number, noDamage: boolean): void {
    if (maxHearts > this.maxHearts) this.hearts += maxHearts - this.maxHearts;
    this.maxHearts = maxHearts;
    this.hearts = Math.min(this.hearts, maxHearts);
    this.noDamage = noDamage;
  }

  _updateCoins(dt: number): void {
    const p = this.player;
    const left = p.x - COIN_REACH;
    const top = p.y - COIN_REACH;
    const right = p.x + p.w + COIN_REACH;
    const bottom = p.y + p.h + COIN_REACH;
    const centreX = p.x + p.w / 2;
    for (const coin of this.coins) {
      if (coin.taken) continue;
      if (Math.abs(coin.x - centreX) > COIN_NEAR) continue;
      const inside = left <= coin.x && coin.x < right && top <= coin.y && coin.y < bottom;
      const grazed =
        coin.x - COIN_HALF < right &&
        left < coin.x + COIN_HALF &&
        coin.y - COIN_HALF < bottom &&
        top < coin.y + COIN_HALF;
      if (!inside && !grazed) continue;
      coin.taken = true;
      this.coinsCollected += 1;
      this._sparkle(coin.x, coin.y);
      this.events.push(GameEventKind.coin, coin.x, coin.y, this.time);
    }

    let keep = 0;
    for (let i = 0; i < this.popCoins.length; i++) {
      const pop = this.popCoins[i];
      pop.y += pop.vy * dt;
      pop.vy += (pop.isHeart ? POP_HEART_GRAVITY : POP_COIN_GRAVITY) * dt;
      pop.life -= dt;
      if (pop.life <= 0) {
        if (pop.isHeart) this._hearts(pop.x, pop.y);
        else this._sparkle(pop.x, pop.y);
      } else {
        this.popCoins[keep++] = pop;
      }
    }
    this.popCoins.length = keep;
  }

  _updateParticles(dt: number): void {
    let keep = 0;
    for (let i = 0; i < this.particles.length; i++) {
      const q = this.particles[i];
      q.x += q.vx * dt;
      q.y += q.vy * dt;
      q.vy += PARTICLE_GRAVITY * dt;
      q.life -= dt;
      if (q.life > 0) this.particles[keep++] = q;
      else this._spareParticles.push(q);
    }
    this.particles.length = keep;
  }

  _hearts(x: number, y: number): void {
    this._burst(8, x, y, 3, -1, 0.45, 0.1, HEART_COLOR);
  }

  _sparkle(x: number, y: number): void {
    this._burst(6, x, y, 3, -1, 0.35, 0.09, SPARKLE_COLOR);
  }

  _poof(x: number, y: number): void {
    this._burst(10, x, y, 4, -2, 0.45, 0.14, POOF_COLOR);
  }

  _bits(x: number, y: number): void {
    for (let i = 0; i < 4; i++) {
      const u = this.rng.nextDouble();
      const v = this.rng.nextDouble();
      this._particle(x, y, 4 * (u - 0.5), -3 * v, 0.4, 0.1, BITS_COLOR);
    }
  }

  _dust(n: number, x: number, y: number): void {
    for (let i = 0; i < n; i++) {
      const u = this.rng.nextDouble();
      const v = this.rng.nextDouble();
      this._particle(x, y - 0.05, 3 * (u - 0.5), -1.5 * v, 0.35, 0.12, DUST_COLOR);
    }
  }

  _confetti(): void {
    const u = this.rng.nextDouble();
    const v = this.rng.nextDouble();
    const w = this.rng.nextDouble();
    const color = CONFETTI_COLORS[this.rng.nextInt(CONFETTI_COLORS.length)];
    this._particle(this.camX + u * this.viewW, -0.5, 2 * (v - 0.5), 2 * w, 3, 0.12, color);
  }

  /** Dots thrown evenly in all directions at `speed`, lifted by `lift`. */
  _burst(n: number, x: number, y: number, speed: number, lift: number, life: number, size: number, color: number): void {
    for (let i = 0; i < n; i++) {
      const a = TAU * this.rng.nextDouble();
      this._particle(x, y, speed * Math.cos(a), speed * Math.sin(a) + lift, life, size, color);
    }
  }

  _particle(x: number, y: number, vx: number, vy: number, life: number, size: number, color: number): void {
    const q = this._spareParticles.pop();
    if (q === undefined) {
      this.particles.push({ x, y, vx, vy, life, maxLife: life, size, color });
      return;
    }
    q.x = x;
    q.y = y;
    q.vx = vx;
    q.vy = vy;
    q.life = life;
    q.maxLife = life;
    q.size = size;
    q.color = color;
    this.particles.push(q);
  }

  _updateCamera(dt: number): void {
    const p = this.player;
    let lead = CAM_LEAD_MAX * Math.min(1, Math.max(-1, p.vx / RUN_MAX_SPEED));
    if (Math.abs(p.vx) < 0.5) lead += p.facing;
    this.camLead += (lead - this.camLead) * Math.min(CAM_LEAD_RATE * dt, 1);

    const targetX = p.x + p.w / 2 - CAM_HERO_AT * this.viewW + this.camLead;
    this.camX += (targetX - this.camX) * Math.min(CAM_X_RATE * dt, 1);
    this.camX = Math.min(Math.max(this.camX, 0), Math.max(0, this.level.width - this.viewW));

    if (p.onGround) this.camFloorY = p.y;
    const d = p.y - this.camY;
    const refY = d >= CAM_BAND_TOP && d <= CAM_BAND_BOTTOM ? this.camFloorY : p.y;
    const targetY = Math.min(Math.max(refY - CAM_Y_OFFSET, 0), CAM_Y_MAX);
    this.camY += (targetY - this.camY) * Math.min(CAM_Y_RATE * dt, 1);
  }
}
