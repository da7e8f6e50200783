// The four kinds of enemy, one row each: the world moves, stomps and spawns them from these rows,
// the hints read which can be stomped, and the painters keep each kind's look in a record of their
// own. A new kind is a new row, and the compiler names each place a row is missing.

export const EnemyType = { walker: 0, hopper: 1, spiky: 2, flyer: 3 } as const;
export type EnemyType = (typeof EnemyType)[keyof typeof EnemyType];

/** How a kind gets about: along the ground turning at walls and ledges, in hops, or back and forth in the air. */
export type Movement = 'walk' | 'hop' | 'fly';

export interface EnemyKind {
  /** The box in tiles; the painters and their sheets draw from the same numbers. */
  readonly size: readonly [w: number, h: number];
  /** Tiles/s before the level's speed factor: along the ground or the air, or forward in a hop. */
  readonly speed: number;
  /** Landing on it from above squashes it; otherwise any touch hurts. */
  readonly stompable: boolean;
  /** The first level that places it. */
  readonly firstLevel: number;
  readonly movement: Movement;
  /** Where a placed one's top starts, in tiles above the ground it is placed over. */
  readonly spawnHeight: number;
}

export const ENEMY_KINDS: Readonly<Record<EnemyType, EnemyKind>> = {
  [EnemyType.walker]: { size: [0.9, 0.8], speed: 1.6, stompable: true, firstLevel: 1, movement: 'walk', spawnHeight: 0.8 },
  [EnemyType.hopper]: { size: [0.85, 0.8], speed: 2.4, stompable: true, firstLevel: 3, movement: 'hop', spawnHeight: 0.8 },
  [EnemyType.spiky]: { size: [0.95, 0.8], speed: 1.3, stompable: false, firstLevel: 4, movement: 'walk', spawnHeight: 0.8 },
  [EnemyType.flyer]: { size: [0.9, 0.7], speed: 1.8, stompable: true, firstLevel: 5, movement: 'fly', spawnHeight: 2.4 },
};

/** Every kind in type order. */
export const ENEMY_TYPES: readonly EnemyType[] = Object.values(EnemyType);
