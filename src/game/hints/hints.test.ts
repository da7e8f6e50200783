/*
 * Checks the hint rules, the hint texts and the stored memory of learned hints without running the
 * game's physics. The rule tests go through Play, which moves the world's clock, pushes events and
 * calls HintRules.update once a frame, while the tests place the hero and enemies by hand between
 * frames. Expected lists hold the changes of hint, with NO_HINT marking the pauses. The memory
 * tests put a Map behind the real store wrapper, so they can look at the raw text and make writes
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../text/en.ts';
import { storeOver, type StringStorage } from '../../platform/storage.ts';
import { GameEventKind, GameEvents } from '../world/events.ts';
import { HINT_GAP_S, HINT_SECONDS, MIN_SHOWN_S, HOLD_JUMP_S, HintRules, NO_HINT, hintText, type ControlScheme } from './hints.ts';
import { type GameWorld } from '../world/world.ts';
import { worldOn } from '../world/world_fixture.ts';
import { EnemyType } from '../world/enemy_kinds.ts';
import { GameStatus } from '../world/level_facts.ts';
import { ALL_HINTS, Hint, HintMemory, HINTS_KEY, TUTORIAL_HINTS } from '../records/hint_memory.ts';

const FRAME = 1 / 60;
/**
 * The encoding of `learned`: one bit per hint, so sets of hints combine with | and are tested with
 * &.
 */
const bit = (h: Hint) => 1 << h;

// The rules read positions, time and events only, so the tests place things by hand and move the
// world's clock themselves instead of stepping its physics.
class Play {
  readonly events = new GameEvents();
  readonly rules: HintRules;

  constructor(
    readonly world: GameWorld,
    learned = 0,
    tutorial = true,
  ) {
    this.rules = new HintRules(world.levelNumber, learned, tutorial);
    // The first update counts no time. It notes where the hero starts, which running is measured
    // from, and puts the first hint up, so `shown` is valid before any frame.
    this.rules.update(world, this.events);
  }

  get shown(): number {
    return this.rules.current;
  }

  /** One frame of `dt` seconds with these events in it. */
  frame(dt = FRAME, ...kinds: GameEventKind[]): number {
    // The clock moves first, so the events carry the time of the frame they belong to. A held jump
    // is measured from its event's time.
    this.world.time += dt;
    for (const k of kinds) this.events.push(k, this.world.player.x, this.world.player.y, this.world.time);
    this.rules.update(this.world, this.events);
    // Cleared only after the rules have read them, so an event counts in one frame and not again
    // in the next.
    this.events.clear();
    return this.shown;
  }

  /** Frames through the pause between hints; returns the first hint that comes up, or NO_HINT. */
  next(): number {
    // The two extra frames leave room for rounding at the end of the pause. A hint already up is
    // returned after a single frame.
    for (let t = 0; t < HINT_GAP_S + 2 * FRAME; t += FRAME) {
      if (this.frame() !== NO_HINT) return this.shown;
    }
    return NO_HINT;
  }

  /** Frames for `seconds`; returns every hint seen meanwhile, in order. */
  wait(seconds: number): number[] {
    const seen: number[] = [];
    // The small margin keeps the rounding error in the summed t from adding a frame when `seconds`
    // is a whole number of frames.
    for (let t = 0; t < seconds - 1e-9; t += FRAME) {
      const h = this.frame();
      // Only changes are recorded, so a hint that stays up appears once, and one that returns
      // after a pause appears again.
      if (seen[seen.length - 1] !== h) seen.push(h);
    }
    return seen;
  }
}

const walkerAt = (x: number) => ({ type: EnemyType.walker, x, y: 10.2 });
const RAN_AND_JUMPED = bit(Hint.run) | bit(Hint.jump);
const spikyAt = (x: number) => ({ type: EnemyType.spiky, x, y: 10.2 });

describe('HintRules in level 1', () => {
  it('teaches running, then jumping, then holding jump, each going once it is done and the next right after', () => {
    const play = new Play(worldOn());
    expect(play.shown).toBe(Hint.run);
    // The hero has run once it is 1 tile from its start: 0.9 is too little, and the next 0.2 makes
    // 1.1.
    play.world.player.x += 0.9;
    expect(play.frame()).toBe(Hint.run);
    play.world.player.x += 0.2;
    expect(play.frame()).toBe(Hint.jump);
    play.world.inJump = true;
    expect(play.frame(FRAME, GameEventKind.jump)).toBe(Hint.holdJump);
    play.world.inJump = false;
    // Let go before the jump counted as held: still shown.
    play.world.inJump = false;
    // With inJump false, the update drops the take-off time in the same frame it reads the jump
    // event, so no hold builds up.
    play.frame(FRAME, GameEventKind.jump);
    play.wait(0.2);
    expect(play.frame()).toBe(Hint.holdJump);
    play.world.inJump = true;
    play.frame(FRAME, GameEventKind.jump);
    // Two frames short of the 0.3 s hold the lesson is still up; the three frames after it cross
    // the limit.
    expect(play.wait(HOLD_JUMP_S - 2 * FRAME)).toEqual([Hint.holdJump]);
    expect(play.wait(3 * FRAME)).toEqual([Hint.holdJump, NO_HINT]);
    expect(play.rules.learned).toBe(bit(Hint.run) | bit(Hint.jump) | bit(Hint.holdJump));
  });

  it('lets each lesson time out after a few seconds on screen, and the next one follows', () => {
    const play = new Play(worldOn());
    expect(play.wait(HINT_SECONDS - 0.1)).toEqual([Hint.run]);
    // Each lesson has 5 s and then 0.5 s of nothing: run goes at 5 s, jump lasts from 5.5 to 10.5
    // s and the high jump from 11 to 16 s. The two waits together reach 21.4 s.
    expect(play.wait(3 * (HINT_SECONDS + HINT_GAP_S))).toEqual([Hint.run, NO_HINT, Hint.jump, NO_HINT, Hint.holdJump, NO_HINT]);
    expect(play.rules.learned).toBe(bit(Hint.run) | bit(Hint.jump) | bit(Hint.holdJump));
    // A lesson times out only by being shown, and with no enemy near, the stomp never came up.
    expect(play.rules.pending(Hint.stomp)).toBe(true);
  });

  it('skips a lesson the player has already done before it came up', () => {
    const play = new Play(worldOn());
    play.world.inJump = true;
    play.frame(FRAME, GameEventKind.jump);
    play.wait(HOLD_JUMP_S);
    play.world.inJump = false;
    // Run is not done, so it still takes its full time. The wait goes well past the pause after
    // it, so a jump or high jump lesson would have shown up.
    expect(play.wait(HINT_SECONDS + 1)).toEqual([Hint.run, NO_HINT]);
  });

  it('stands still while the world does (paused): no time passes on screen', () => {
    const play = new Play(worldOn());
    // At normal speed 1000 frames would be over 16 s, far beyond the 5 s a hint may stay.
    for (let i = 0; i < 1000; i++) expect(play.frame(0)).toBe(Hint.run);
    expect(play.rules.learned).toBe(0);
  });

  it('asks for no stomp before running and jumping are taught, however near an enemy is', () => {
    const play = new Play(worldOn({ enemies: [walkerAt(7)] }));
    expect(play.wait(HINT_SECONDS + 0.1)).toEqual([Hint.run, NO_HINT]);
    expect(play.next()).toBe(Hint.jump);
    play.frame(FRAME, GameEventKind.jump);
    // The jump event finishes its lesson, and a finished lesson gives way without a pause.
    expect(play.next()).toBe(Hint.stomp);
  });

  it('asks for a stomp once an enemy ahead comes near; the lesson it put off waits and resumes after', () => {
    const world = worldOn({ enemies: [walkerAt(20)] });
    const walker = world.enemies[0];
    const play = new Play(world, RAN_AND_JUMPED);
    // Longer than the 1.5 s a hint must stay up, so the high jump lesson can be put off below.
    play.wait(2);
    walker.x = 12.8; // 7 tiles from the hero's front (5.8): on screen, not near yet
    expect(play.frame()).toBe(Hint.holdJump);
    // Now 11.7 - 5.8 = 5.9 tiles away, inside the limit of 6. The lesson put off is not done, so a
    // pause comes before the stomp.
    walker.x = 11.7;
    expect(play.frame()).toBe(NO_HINT);
    expect(play.next()).toBe(Hint.stomp);
    // Gone back at once: the stomp lesson still has its moment on screen.
    walker.x = 20;
    expect(play.wait(MIN_SHOWN_S - 3 * FRAME)).toEqual([Hint.stomp]);
    expect(play.wait(6 * FRAME)).toEqual([Hint.stomp, NO_HINT]);
    // The high jump lesson comes back with its time so far.
    expect(play.wait(HINT_GAP_S + HINT_SECONDS - 2)).toEqual([NO_HINT, Hint.holdJump, NO_HINT]);

    walker.x = 9;
    expect(play.next()).toBe(Hint.stomp);
    // A plain stomp, without jump held, is what opens the bounce lesson.
    play.frame(FRAME, GameEventKind.stomp);
    expect(play.next()).toBe(Hint.bounce);
    expect(play.wait(HINT_SECONDS + HINT_GAP_S)).toEqual([Hint.bounce, NO_HINT]);
    expect(play.rules.learned & (bit(Hint.stomp) | bit(Hint.bounce))).toBe(bit(Hint.stomp) | bit(Hint.bounce));
  });

  it.each([
    ['behind the hero', (w: GameWorld) => (w.player.x = 32)],
    ['squashed', (w: GameWorld) => (w.enemies[0].squashed = true)],
    ['gone', (w: GameWorld) => (w.enemies[0].alive = false)],
    ['out of the view', (w: GameWorld) => (w.camX = 31)],
  ])('asks for no stomp when the enemy is %s', (_, change) => {
    const world = worldOn({ spawnX: 26, enemies: [walkerAt(30)] });
    world.camX = 16;
    // Stays clear of the stomp lesson's moment on screen: the change must be what ends it.
    const play = new Play(world, RAN_AND_JUMPED);
    expect(play.wait(MIN_SHOWN_S)).toEqual([Hint.stomp]);
    change(world);
    expect(play.frame()).toBe(NO_HINT);
    // One second outlasts the pause of 0.5 s, so this shows that the stomp is no longer wanted,
    // not just delayed.
    expect(play.wait(1)).not.toContain(Hint.stomp);
  });

  it('needs no bounce lesson after a stomp with jump held', () => {
    const world = worldOn({ enemies: [walkerAt(14)] });
    const play = new Play(world);
    // The boosted stomp marks both lessons as learned, though neither was up, and leaves the run
    // hint in place.
    expect(play.frame(FRAME, GameEventKind.boostedStomp)).toBe(Hint.run);
    expect(play.rules.learned).toBe(bit(Hint.stomp) | bit(Hint.bounce));
  });

  it('warns about a spiky enemy before anything else, at once, until the hero is past it', () => {
    const world = worldOn({ enemies: [walkerAt(30), spikyAt(40)] });
    const play = new Play(world);
    expect(play.shown).toBe(Hint.run);
    // A spiky enemy coming into view does not wait for the run lesson's moment.
    world.enemies[1].x = 16;
    // The warning cuts short the 1.5 s the run hint would otherwise keep, but the pause between
    // hints still applies.
    expect(play.frame()).toBe(NO_HINT);
    expect(play.next()).toBe(Hint.spiky);
    world.player.x = 16.9;
    expect(play.frame()).toBe(Hint.spiky);
    world.player.x = 17; // its right edge is at 16.95; the walk there was the run lesson too
    expect(play.frame()).toBe(Hint.jump);
    expect(play.rules.learned).toBe(bit(Hint.spiky) | bit(Hint.run));
  });

  it('shows nothing once the level is won or lost', () => {
    for (const status of [GameStatus.won, GameStatus.lost]) {
      const world = worldOn({ enemies: [spikyAt(14)] });
      const play = new Play(world);
      // The warning is already up when the level ends. Even its minimum time on screen does not
      // hold it, and one frame more is too little to count it as learned.
      world.status = status;
      expect(play.wait(HINT_SECONDS * 2)).toEqual([NO_HINT]);
      expect(play.rules.learned).toBe(0);
    }
  });
});

describe('enemiesWait', () => {
  it.each<[string, number, number, boolean, boolean]>([
    ['the first play of level 1', 1, 0, true, true],
    ['once the jump is learned', 1, RAN_AND_JUMPED, true, false],
    ['level 1 after it has been finished', 1, 0, false, false],
    ['another level', 2, 0, true, false],
  ])('in %s: %s', (_name, level, learned, tutorial, wait) => {
    expect(new HintRules(level, learned, tutorial).enemiesWait).toBe(wait);
  });

  it('lets the enemies go with the first jump, or when the jump lesson has had its time', () => {
    const jumped = new Play(worldOn());
    jumped.frame(FRAME, GameEventKind.jump);
    expect(jumped.rules.enemiesWait).toBe(false);
    const watched = new Play(worldOn());
    // Jump times out at 5 + 0.5 + 5 = 10.5 s. This stops at 10.3 s, and the next wait ends at 10.7
    // s.
    watched.wait(HINT_SECONDS + HINT_GAP_S + HINT_SECONDS - 0.2);
    expect(watched.rules.enemiesWait).toBe(true);
    watched.wait(0.4);
    expect(watched.rules.enemiesWait).toBe(false);
  });
});

describe('HintRules beyond the first play of level 1', () => {
  // Two different ways to the same silence: in the first case the lessons are offered but already
  // learned, in the other two only the spiky warning is offered at all.
  it.each([
    ['level 1 with its lessons learned', 1, TUTORIAL_HINTS, true],
    ['level 1 when it is not a first play', 1, 0, false],
    ['level 4', 4, 0, true],
  ])('%s: only the spiky warning', (_, level, learned, tutorial) => {
    const world = worldOn({ enemies: [walkerAt(14)] }, level);
    const play = new Play(world, learned, tutorial);
    expect(play.wait(HINT_SECONDS * 6)).toEqual([NO_HINT]);
    // The rules look up the enemy's type anew each frame, so this one turns into a reason to warn.
    // No hint went before it, so there is no pause.
    world.enemies[0].type = EnemyType.spiky;
    expect(play.wait(HINT_SECONDS + 0.1)).toEqual([Hint.spiky, NO_HINT]);
  });

  it('never warns about spiky ones again once learned', () => {
    const play = new Play(worldOn({ enemies: [spikyAt(14)] }, 6), ALL_HINTS);
    expect(play.wait(1)).toEqual([NO_HINT]);
  });
});

describe('hintText', () => {
  it.each<[Hint, ControlScheme, string]>([
    [Hint.run, 'touch', 'Hold ◀ or ▶ to run'],
    [Hint.run, 'keys', 'Hold ← → or A D to run'],
    [Hint.run, 'pad', 'Push the stick or D-pad to run'],
    [Hint.jump, 'touch', 'Tap the jump button to jump'],
    [Hint.jump, 'keys', 'Press Space or ↑ to jump'],
    [Hint.jump, 'pad', 'Press A (✕) to jump'],
    [Hint.holdJump, 'keys', 'Hold Space longer to jump higher'],
    [Hint.bounce, 'pad', 'Hold A (✕) as you land on one to bounce higher'],
  ])('hint %i with %s', (hint, scheme, text) => {
    expect(hintText(hint, scheme, en)).toBe(text);
  });
});

/**
 * `data` is the raw text behind the store, for checking what was written. With `failWrites` a
 * write throws before it touches the map, so the old value stays.
 */
function memoryOver(initial: Record<string, string>, failWrites = false) {
  const data = new Map(Object.entries(initial));
  const backing: StringStorage = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (failWrites) throw new Error('QuotaExceededError');
      data.set(k, v);
    },
  };
  return { data, store: storeOver(backing) };
}

describe('HintMemory', () => {
  it.each([
    ['missing', {}, 0],
    ['corrupt', { [HINTS_KEY]: 'lots' }, 0],
    ['negative', { [HINTS_KEY]: '-4' }, 0],
    ['with unknown bits', { [HINTS_KEY]: String(0xff00 | bit(Hint.jump)) }, bit(Hint.jump)],
  ])('reads a %s value as what it can', async (_, initial, learned) => {
    const { store } = memoryOver(initial);
    // HintMemory is shared by all the tests, so each one starts it again over its own store.
    await HintMemory.init(() => store);
    expect(HintMemory.learned).toBe(learned);
  });

  it('adds to what another tab stored, and forgets everything on a reset', async () => {
    const { data, store } = memoryOver({ [HINTS_KEY]: String(bit(Hint.spiky)) });
    await HintMemory.init(() => store);
    HintMemory.learn(bit(Hint.run));
    // Learning adds its bit to the stored ones, and the sum is kept as decimal text.
    expect(data.get(HINTS_KEY)).toBe(String(bit(Hint.spiky) | bit(Hint.run)));
    HintMemory.reset();
    expect(HintMemory.learned).toBe(0);
  });

  it('keeps the game going without a store or when writes fail', async () => {
    await HintMemory.init(() => {
      throw new Error('SecurityError');
    });
    HintMemory.learn(ALL_HINTS);
    // Without a store nothing is learned, but neither the start nor the call throws.
    expect(HintMemory.learned).toBe(0);
    const { store } = memoryOver({ [HINTS_KEY]: '1' }, true);
    await HintMemory.init(() => store);
    HintMemory.learn(ALL_HINTS);
    // The failed write leaves the value that was read at the start, so memory never claims more
    // than the store holds.
    expect(HintMemory.learned).toBe(1);
  });
});
