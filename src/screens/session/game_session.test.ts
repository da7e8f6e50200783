/*
 * Drives a game screen's state by hand, without a display: a manual frame source, fake keys and a
 * spy for saved progress stand in for the real ones, and the tests pass their own timestamps in
 * milliseconds to `_tick`. Each tick takes input and actions, steps the world in slices, then
 * updates menus, listeners and the drawn-frame count, and the tests look at those results. Many
 * tests freeze the world so that they can set its status and timers themselves; the others let it
 * step for real. A restart builds another world, which is why the worlds are collected in a list.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_ASSISTS, type PlayAssists } from '../../game/assists/assists';
import { GameEventKind } from '../../game/world/events';
import { GameWorld } from '../../game/world/world';
import { ManualFrames } from '../../platform/frames.test_support';
import { InputMixer, type InputSource } from '../../platform/input';
import { InputAction, InputBit } from '../../platform/input_bits';
import { KeyboardKeys } from '../../platform/keys';
import { _Btn } from './controls';
import { _GameScreenState, type ProgressSink } from './game_session';
import { GameStatus } from '../../game/world/level_facts';
import type { Rect } from '../../platform/viewport';

/** The app's keys as the session sees them: held flags and actions waiting to be taken. */
class FakeKeys implements InputSource {
  left = false;
  right = false;
  jump = false;
  actions = 0;
  poll() {
    return (this.left ? InputBit.left : 0) | (this.right ? InputBit.right : 0) | (this.jump ? InputBit.jump : 0);
  }
  /**
   * Hands the waiting actions over once and clears them, so an action set by a test acts in a
   * single tick.
   */
  takeActions() {
    const a = this.actions;
    this.actions = 0;
    return a;
  }
  reset() {
    this.left = this.right = this.jump = false;
  }
}

interface Fixture {
  state: _GameScreenState;
  keys: FakeKeys;
  progress: ProgressSink & { complete: ReturnType<typeof vi.fn> };
  worlds: GameWorld[];
  frames: ManualFrames;
}

/**
 * Builds a laid-out, started screen. `worlds[0]` is the world in play when this returns, and each
 * restart adds the next one. `assists` is a getter, so a test can change the choices while the
 * level runs.
 */
function fixture(level = 1, size = { width: 640, height: 300 }, assists?: () => PlayAssists): Fixture {
  const frames = new ManualFrames();
  const keys = new FakeKeys();
  const progress = { complete: vi.fn(() => Promise.resolve()) };
  const worlds: GameWorld[] = [];
  const state = new _GameScreenState(level, {
    frames,
    input: keys,
    progress,
    newWorld: (n, options) => {
      const w = new GameWorld(n, undefined, options);
      worlds.push(w);
      return w;
    },
    assists,
  });
  state.layout(size);
  state.initState();
  return { state, keys, progress, worlds, frames };
}

/** Freezes the world so the test decides its status and timers; returns the slices asked for. */
function freeze(world: GameWorld): number[] {
  const slices: number[] = [];
  // With `update` replaced, the world's `statusTime` stays where the test puts it, and the array
  // returned here goes on filling as later ticks ask for slices.
  vi.spyOn(world, 'update').mockImplementation((dt: number) => void slices.push(dt));
  return slices;
}

function centre(r: Rect): { x: number; y: number } {
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

describe('frame slicing', () => {
  // A 50 ms frame is six slices of 1/120 s. That is also the most a frame gives: a gap of 200 ms
  // yields the same six. A 20 ms frame is two full slices of 8.33 ms and a rest of 3.33 ms, which
  // is 1/300 s.
  const sixth = Array(6).fill(1 / 120);
  it.each([
    ['the first frame counts as 1/60 s', [1000], [1 / 120, 1 / 120]],
    ['a 20 ms frame', [16, 36], [1 / 120, 1 / 120, 1 / 300]],
    ['a 50 ms frame', [16, 66], sixth],
    ['a frame 0.2 s after the last is capped', [16, 216], sixth],
    ['a 50 ms frame late in the run', [100_016, 100_066], sixth],
    ['a clock that went back steps nothing', [500, 400], []],
  ])('%s', (_name, elapsed, expected) => {
    const { state, worlds } = fixture();
    const slices = freeze(worlds[0]);
    for (const e of elapsed.slice(0, -1)) state._tick(e);
    // Empties the same array the spy writes to, so only the last frame's slices are compared; the
    // earlier ticks just set the previous timestamp.
    slices.length = 0;
    state._tick(elapsed[elapsed.length - 1]);
    expect(slices).toHaveLength(expected.length);
    slices.forEach((s, i) => expect(s).toBeCloseTo(expected[i], 12));
  });

  it('runs through the frame source it was given, and stops with it', () => {
    const { state, frames, worlds } = fixture();
    const slices = freeze(worlds[0]);
    frames.onFrame!(16);
    frames.onFrame!(36);
    // The first frame counts as 1/60 s whatever its timestamp, and the second adds the 20 ms
    // between 16 and 36.
    expect(slices.reduce((a, b) => a + b, 0)).toBeCloseTo(1 / 60 + 0.02, 12);
    expect(state._frameCount.value).toBe(2);
    state.dispose();
    expect(frames.onFrame).toBeNull();
  });

  it('counts the first frame after a restart as 1/60 s', () => {
    const { state, worlds } = fixture();
    state._tick(16);
    state._tick(32);
    state._restart();
    const slices = freeze(worlds[1]);
    // Measured from the tick at 32 this would be a long frame capped at 50 ms. Getting 1/60 s
    // shows that the restart forgot the old timestamp.
    state._tick(5000);
    expect(slices.reduce((a, b) => a + b, 0)).toBeCloseTo(1 / 60, 12);
  });
});

describe('the start of a game', () => {
  it('waits for the screen to slide in: the world stands still, then takes its first frame as 1/60 s', () => {
    const frames = new ManualFrames();
    const worlds: GameWorld[] = [];
    const state = new _GameScreenState(1, { frames, input: new FakeKeys(), progress: { complete: () => {} }, newWorld: (n) => (worlds.push(new GameWorld(n)), worlds[0]) });
    state.layout({ width: 640, height: 300 });
    state.initState(240);
    const slices = freeze(worlds[0]);
    // Frames from 0 to 224 ms fall within the 240 ms wait, so no slice is asked for. The frame at
    // 240 is then the world's first and counts as 1/60 s, not as the time spent waiting.
    for (let t = 0; t < 240; t += 16) frames.onFrame!(t);
    expect(slices).toEqual([]);
    frames.onFrame!(240);
    expect(slices.reduce((a, b) => a + b, 0)).toBeCloseTo(1 / 60, 12);
    frames.onFrame!(256);
    expect(slices.reduce((a, b) => a + b, 0)).toBeCloseTo(1 / 60 + 0.016, 12);
  });

  it.each([
    ['a new game', (state: _GameScreenState) => state.initState()],
    ['a restart', (state: _GameScreenState) => state._restart()],
  ])('%s takes no press left over from a menu: Space on a button, or a tap on it', (_name, start) => {
    // The keys as the app has them: a press down and up between two frames still counts once.
    const keys = new KeyboardKeys();
    const state = new _GameScreenState(1, { frames: new ManualFrames(), input: keys, progress: { complete: () => {} }, newWorld: (n) => new GameWorld(n) });
    state.layout({ width: 640, height: 300 });
    state.initState();
    state._tick(16);
    // Leaves two stale presses behind: a key tapped between frames and a finger already lifted
    // from the jump button. Either would make the hero jump on the next tick if the start did not
    // drop it.
    keys.keyDown('Space');
    keys.keyUp('Space');
    state._touch.lifted(9, centre(state._buttonRects.get(_Btn.jump)!));
    start(state);
    state._tick(32);
    expect(state._world.inJump).toBe(false);
    // A key truly held is another matter.
    keys.keyDown('Space');
    state._tick(48);
    expect(state._world.inJump).toBe(true);
  });
});

describe('pause', () => {
  it('holds the world and its picture still while input flags and the frame loop go on, and resumes with the held input', () => {
    const { state, keys, worlds } = fixture();
    const world = worlds[0];
    state._tick(16);
    state.setPaused(true);
    const time = world.time;
    const { x, y } = world.player;
    const count = state._frameCount.value;
    const ticks = state._ticks;
    keys.right = true;
    keys.jump = true;
    // Ticks at 32, 48 and so on to 320 make 19 frames, the number `_ticks` must grow by while
    // `_frameCount` stands still.
    for (let t = 32; t <= 320; t += 16) state._tick(t);
    expect(world.time).toBe(time);
    expect([world.player.x, world.player.y]).toEqual([x, y]);
    // Nothing is drawn again under the pause menu; the loop still reads the input.
    expect(state._ticks).toBe(ticks + 19);
    expect(state._frameCount.value).toBe(count);
    expect([world.inLeft, world.inRight, world.inJump]).toEqual([false, true, true]);
    expect(state.menu).toBe('pause');

    state.setPaused(false);
    // The paused ticks kept the previous timestamp moving, so resuming steps 336 - 320 = 16 ms and
    // not the whole length of the pause.
    state._tick(336);
    expect(world.time).toBeCloseTo(time + 0.016, 9);
    expect(world.player.x).toBeGreaterThan(x);
  });

  it('is refused once a win or lose menu shows', () => {
    const { state, worlds } = fixture();
    freeze(worlds[0]);
    worlds[0].status = GameStatus.lost;
    // One second is past the 0.6 s after which the lose menu shows, so the next tick opens it
    // before the pause is asked for.
    worlds[0].statusTime = 1;
    state._tick(16);
    state.setPaused(true);
    expect(state._paused).toBe(false);
    expect(state.menu).toBe('lose');
  });

  it.each<[string, { width: number; height: number }, { top: number; right: number; bottom: number; left: number } | undefined, boolean]>([
    ['the screen turns (a new width)', { width: 300, height: 640 }, undefined, true],
    ['the notch moves to the other side', { width: 640, height: 300 }, { top: 0, right: 0, bottom: 0, left: 30 }, true],
    ['only the height changes (a browser bar)', { width: 640, height: 260 }, undefined, false],
  ])('comes on when %s mid-level: %s', (_name, size, insets, pauses) => {
    const { state } = fixture();
    state._tick(16);
    // The fixture was laid out at 640 by 300 without insets, so each row differs from that in one
    // respect. A changed width or side inset pauses; a changed height alone does not, since a
    // browser bar sliding away should not interrupt play.
    state.layout(size, insets);
    expect(state.menu).toBe(pauses ? 'pause' : 'none');
  });

  it('comes on when the page is hidden and forgets the fingers', () => {
    const { state } = fixture();
    state._pointers.set(1, centre(state._buttonRects.get(_Btn.right)!));
    state._tick(16);
    state.hidden();
    expect(state._paused).toBe(true);
    // A hidden page may not report the finger lifting, so a pointer kept here would hold its
    // button down on return.
    expect(state._pointers.size).toBe(0);
    state._tick(32);
    expect(state._world.inRight).toBe(false);
  });
});

describe('recording a win', () => {
  it('records once per world with the stars of that moment, and again after a restart', () => {
    const { state, progress, worlds } = fixture(4);
    freeze(worlds[0]);
    state._tick(16);
    expect(progress.complete).not.toHaveBeenCalled();
    worlds[0].status = GameStatus.won;
    worlds[0].coinsCollected = worlds[0].totalCoins;
    // Read before the ticks, as the number of stars the save must carry.
    const stars = worlds[0].stars;
    // The world stays won over many ticks, and still only the first of them may record it.
    for (let t = 32; t < 400; t += 16) state._tick(t);
    expect(progress.complete).toHaveBeenCalledTimes(1);
    expect(progress.complete).toHaveBeenCalledWith(4, stars);

    state._restart();
    expect(state._saved).toBe(false);
    freeze(worlds[1]);
    state._tick(500);
    expect(progress.complete).toHaveBeenCalledTimes(1);
    worlds[1].status = GameStatus.won;
    state._tick(516);
    state._tick(532);
    expect(progress.complete).toHaveBeenCalledTimes(2);
    // The second world wins without its coins being set, so it is recorded with one star,
    // independent of the first world's result.
    expect(progress.complete).toHaveBeenLastCalledWith(4, 1);
  });

  // The two ways a save can fail take different paths: a rejected promise arrives later, while a
  // throw would come straight out of the tick.
  it.each([
    ['a rejected write', () => Promise.reject(new Error('quota'))],
    [
      'a store that throws at once',
      () => {
        throw new Error('gone');
      },
    ],
  ])('plays on after %s', async (_name, complete) => {
    const { state, progress, worlds } = fixture();
    progress.complete.mockImplementation(complete);
    freeze(worlds[0]);
    worlds[0].status = GameStatus.won;
    worlds[0].statusTime = 2;
    state._tick(16);
    // Gives the rejection's handler a turn to run before the checks.
    await Promise.resolve();
    expect(state._saved).toBe(true);
    expect(state.menu).toBe('win');
  });
});

describe('menus', () => {
  it('draws under the win menu until the confetti has fallen and the hero stopped, then stops drawing', () => {
    const { state, worlds } = fixture();
    const world = worlds[0];
    // Across the line at speed: the hero rolls on and the confetti falls.
    const p = world.player;
    p.x = world.level.finishX - 1;
    // Finds the ground under the hero's middle by going down the rows to the first solid tile,
    // then sets the feet 0.01 above it, so that the run over the line starts on the ground at
    // whatever height the level has there.
    let row = 0;
    while (row < 13 && !world.level.solid(Math.floor(p.x + p.w / 2), row)) row++;
    p.y = row - p.h - 0.01;
    p.vx = 6;
    let t = 16;
    let drawnAtMenu = -1;
    let stillAt = -1;
    // At most 480 frames, about eight seconds. If drawing went on for longer, `stillAt` would stay
    // -1 and fail the check below instead of looping forever.
    for (; t < 16 * 60 * 8; t += 16) {
      const before = state._frameCount.value;
      state._tick(t);
      const drew = state._frameCount.value > before;
      if (state.menu === 'win' && drawnAtMenu < 0) drawnAtMenu = state._frameCount.value;
      if (state.menu === 'win' && !drew) {
        stillAt = t;
        break;
      }
      // Reached on every frame up to the first undrawn one under the win menu, so a frame skipped
      // before the menu shows fails here.
      expect(drew).toBe(true);
    }
    expect(world.status).toBe(GameStatus.won);
    expect(drawnAtMenu).toBeGreaterThan(0);
    expect(stillAt).toBeGreaterThan(0);
    // Drawing may stop only when nothing moves any more: no particles left and no speed in the
    // hero.
    expect([world.particles.length, world.player.vx]).toEqual([0, 0]);
    const count = state._frameCount.value;
    // `t` is advanced in place, so the ticks after the restart continue from the last timestamp
    // and do not go back in time.
    for (let i = 0; i < 120; i++) state._tick((t += 16));
    expect(state._frameCount.value).toBe(count);
    // "Again" brings a new world that moves, and is drawn every frame.
    state._restart();
    state._tick(t + 16);
    state._tick(t + 32);
    expect(state._frameCount.value).toBe(count + 2);
  });

  it('stops drawing as the lose menu shows', () => {
    const { state, worlds } = fixture();
    freeze(worlds[0]);
    worlds[0].status = GameStatus.lost;
    worlds[0].statusTime = 0.5;
    state._tick(16);
    expect(state.menu).toBe('none');
    worlds[0].statusTime = 0.7;
    state._tick(32);
    expect(state.menu).toBe('lose');
    const count = state._frameCount.value;
    for (let t = 48; t < 500; t += 16) state._tick(t);
    expect(state._frameCount.value).toBe(count);
  });

  // The limits are exclusive: at exactly 1.8 s after a win or 0.6 s after a loss there is no menu
  // yet. Opening one raises `_builds` by one, while a tick that leaves the menu alone leaves it
  // unchanged.
  it.each([
    [GameStatus.won, 1.8, 'none'],
    [GameStatus.won, 1.8001, 'win'],
    [GameStatus.lost, 0.6, 'none'],
    [GameStatus.lost, 0.6001, 'lose'],
  ] as const)('status %s at statusTime %s shows %s', (status, statusTime, menu) => {
    const { state, worlds } = fixture();
    freeze(worlds[0]);
    worlds[0].status = status;
    worlds[0].statusTime = statusTime;
    const builds = state._builds.value;
    state._tick(16);
    expect(state.menu).toBe(menu);
    expect(state._builds.value).toBe(menu === 'none' ? builds : builds + 1);
  });

  it('shows the lose menu on the first frame the stepped world is 0.6 s past the loss', () => {
    const { state, worlds } = fixture();
    const world = worlds[0];
    state._tick(16);
    world.status = GameStatus.lost;
    world.statusTime = 0;
    let t = 16;
    // This world is not frozen, so its own steps carry `statusTime` forward. Sixty ticks of 16 ms
    // cover 0.96 s, enough to pass 0.6, and comparing on each tick catches a menu that comes even
    // one frame late.
    for (let i = 0; i < 60; i++) {
      t += 16;
      state._tick(t);
      expect(state.menu === 'lose').toBe(world.statusTime > 0.6);
    }
    expect(state.menu).toBe('lose');
  });

  // Both rows start 0.1 s short of their menu, at 1.7 of 1.8 and 0.5 of 0.6.
  it.each([
    ['won', GameStatus.won, 1.7, 'win'],
    ['lost', GameStatus.lost, 0.5, 'lose'],
  ] as const)('nothing pauses while a %s level plays out its end: its menu comes on time', (_name, status, at, menu) => {
    const { state, worlds, keys } = fixture();
    const world = worlds[0];
    state._tick(16);
    world.status = status;
    world.statusTime = at;
    // Both ways to pause are tried, the direct call and the player's action. A pause accepted here
    // would hold the world still, and the end menu would not come.
    state.setPaused(true);
    keys.actions = InputAction.pause;
    state._tick(32);
    expect(state.menu).toBe('none');
    for (let t = 48; t < 400; t += 16) state._tick(t);
    expect(state.menu).toBe(menu);
  });

  it('a restart goes back to playing with a fresh world', () => {
    const { state, worlds } = fixture();
    freeze(worlds[0]);
    worlds[0].status = GameStatus.lost;
    worlds[0].statusTime = 1;
    state._tick(16);
    expect(state.menu).toBe('lose');
    state._restart();
    expect(state._world).toBe(worlds[1]);
    expect(worlds[1]).not.toBe(worlds[0]);
    expect([state.menu, state._shownStatus, state._paused, state._saved]).toEqual(['none', GameStatus.playing, false, false]);
  });
});

describe('button layout', () => {
  it('inflates the hit rectangles so the direction buttons overlap by 11.76 pixels', () => {
    const { state } = fixture(1, { width: 640, height: 300 });
    const left = state._buttonRects.get(_Btn.left)!;
    const right = state._buttonRects.get(_Btn.right)!;
    const jump = state._buttonRects.get(_Btn.jump)!;
    // Each direction button is 66 across, so its hit area reaches 0.18 * 66 = 11.88 beyond the
    // face. Left then ends at 97.88 and right starts at 86.12, an overlap of 11.76.
    expect(left.left).toBeCloseTo(20 - 11.88, 9);
    expect(left.right - right.left).toBeCloseTo(11.76, 9);
    expect(jump.left).toBeCloseTo(640 - 99.2 - 0.18 * 79.2, 9);
    expect(jump.bottom).toBeCloseTo(280 + 0.18 * 79.2, 9);
  });

  it('lays out again when the screen changes size', () => {
    const { state } = fixture(1, { width: 640, height: 300 });
    state.layout({ width: 900, height: 400 });
    // At 400 high the margin is 24, a direction button 88 and jump 105.6 across. The hit area goes
    // 19.008 past the drawn edge, while the drawn rectangles below stay at the plain margin.
    expect(state._buttonRects.get(_Btn.jump)!.right).toBeCloseTo(900 - 24 + 0.18 * 1.2 * 88, 9);
    expect(state._drawnRects.value.get(_Btn.left)!.left).toBeCloseTo(24, 9);
  });
});

describe('touch input', () => {
  type Flags = [left: boolean, right: boolean, jump: boolean];
  const flags = (w: GameWorld): Flags => [w.inLeft, w.inRight, w.inJump];

  it('follows a finger sliding between buttons, frame by frame', () => {
    const { state } = fixture();
    const L = centre(state._buttonRects.get(_Btn.left)!);
    const R = centre(state._buttonRects.get(_Btn.right)!);
    const J = centre(state._buttonRects.get(_Btn.jump)!);
    // The steps share one finger and one state, so each row also checks that the button before it
    // was let go. In the overlap a single finger presses just one button: x 95 is 3 from the right
    // face and 9 from the left, and x 89 the other way round.
    const path: [string, { x: number; y: number }, Flags][] = [
      ['lands off the buttons', { x: 320, y: 120 }, [false, false, false]],
      ['slides onto left', L, [true, false, false]],
      ['slides onto right', R, [false, true, false]],
      // The faces end at x 86 and start at 98; their hit areas overlap from 86.12 to 97.88.
      ['slides into the overlap, nearer right', { x: 95, y: R.y }, [false, true, false]],
      ['slides on, nearer left', { x: 89, y: R.y }, [true, false, false]],
      ['slides to the jump button', J, [false, false, true]],
      ['slides off everything while still down', { x: 320, y: 20 }, [false, false, false]],
    ];
    let t = 0;
    for (const [where, p, expected] of path) {
      state._pointers.set(7, { ...p });
      state._tick((t += 16));
      expect([where, ...flags(state._world)]).toEqual([where, ...expected]);
    }
    state._pointers.delete(7);
    state._tick(t + 16);
    expect(flags(state._world)).toEqual([false, false, false]);
  });

  // Hit areas are half-open: the left and top edges belong to the button, the right and bottom
  // ones do not.
  it.each([
    ['left edge, inclusive', (r: Rect) => ({ x: r.left, y: r.top }), true],
    ['right edge, exclusive', (r: Rect) => ({ x: r.right, y: r.top + 1 }), false],
    ['bottom edge, exclusive', (r: Rect) => ({ x: r.left + 1, y: r.bottom }), false],
  ])('a point on the jump hit rectangle: %s', (_name, at, pressed) => {
    const { state } = fixture();
    state._pointers.set(1, at(state._buttonRects.get(_Btn.jump)!));
    state._tick(16);
    expect(state._world.inJump).toBe(pressed);
  });

  it('two fingers on both direction buttons set both flags, and the hero coasts', () => {
    const { state } = fixture();
    state._pointers.set(1, centre(state._buttonRects.get(_Btn.left)!));
    state._pointers.set(2, centre(state._buttonRects.get(_Btn.right)!));
    state._tick(16);
    // Two fingers may hold both directions at once, unlike one finger in the overlap, which has to
    // choose.
    expect(flags(state._world)).toEqual([true, true, false]);
    expect([...state._pressed].sort()).toEqual([_Btn.left, _Btn.right]);
  });

  it('a held key and a finger on the same button act as one; either alone keeps the flag', () => {
    const { state, keys } = fixture();
    const R = centre(state._buttonRects.get(_Btn.right)!);
    // The flag is the union of key and finger. Letting go of one while the other holds must not
    // release it, and the last row shows that it clears once both are gone.
    const steps: [key: boolean, finger: boolean, expected: boolean][] = [
      [true, true, true],
      [false, true, true],
      [true, true, true],
      [true, false, true],
      [false, false, false],
    ];
    steps.forEach(([key, finger, expected], i) => {
      keys.right = key;
      if (finger) state._pointers.set(3, { ...R });
      else state._pointers.delete(3);
      state._tick(16 * (i + 1));
      expect(state._world.inRight).toBe(expected);
    });
  });

  it('keys alone set each flag', () => {
    const { state, keys } = fixture();
    const cases: ['left' | 'right' | 'jump', Flags][] = [
      ['left', [true, false, false]],
      ['right', [false, true, false]],
      ['jump', [false, false, true]],
    ];
    cases.forEach(([key, expected], i) => {
      keys.left = keys.right = keys.jump = false;
      keys[key] = true;
      state._tick(16 * (i + 1));
      expect(flags(state._world)).toEqual(expected);
    });
  });
});

describe('assists', () => {
  // The getter returns the very object handed back to the test, so setting a property on it
  // changes the choice mid-run. Spreading `NO_ASSISTS` into a new object keeps such changes out of
  // the shared defaults.
  function withAssists(over: Partial<PlayAssists>) {
    const assists: PlayAssists = { ...NO_ASSISTS, ...over };
    return { assists, ...fixture(1, { width: 640, height: 300 }, () => assists) };
  }

  it('a game speed gives the world its share of each frame, and a change holds from the next frame', () => {
    const { assists, state, worlds } = withAssists({ speed: 50 });
    const slices = freeze(worlds[0]);
    state._tick(16);
    state._tick(32);
    // Half speed scales the time after the usual frame rules, so the first frame's 1/60 s is
    // halved as well.
    expect(slices.reduce((a, b) => a + b, 0)).toBeCloseTo((1 / 60 + 0.016) * 0.5, 12);
    slices.length = 0;
    assists.speed = 100;
    state._tick(48);
    expect(slices.reduce((a, b) => a + b, 0)).toBeCloseTo(0.016, 12);
  });

  it('one-button play runs right by itself, slows on left, and shows the jump button alone', () => {
    const before = fixture();
    // Taken from an ordinary fixture of the same size, because one-button play has no left button
    // to ask for its place.
    const leftAt = centre(before.state._buttonRects.get(_Btn.left)!);
    const { assists, state, keys } = withAssists({ oneButton: true });
    expect([...state.drawnRects.value.keys()]).toEqual([_Btn.jump]);
    state._tick(16);
    expect([state._world.inLeft, state._world.inRight]).toEqual([false, true]);
    keys.left = true;
    state._tick(32);
    expect([state._world.inLeft, state._world.inRight]).toEqual([true, false]);
    keys.left = false;
    // Where the left button was, a finger presses nothing.
    state._pointers.set(1, leftAt);
    state._tick(48);
    expect([state._world.inLeft, state._world.inRight]).toEqual([false, true]);

    assists.oneButton = false;
    state._tick(64);
    expect(state.drawnRects.value.size).toBe(3);
    // The finger put down earlier is still there. With the left button back it presses left, and
    // the hero no longer runs right by himself.
    expect([state._world.inLeft, state._world.inRight]).toEqual([true, false]);
  });

  it('a hearts choice made mid-run reaches the world, and an easing assist marks the run until a restart', () => {
    // These three are on from the start to show that they do not count as easing; only the hearts
    // choice below does.
    const { assists, state, worlds } = withAssists({ tapJump: true, oneButton: true, openLevels: true });
    state._tick(16);
    expect(state.eased).toBe(false);
    assists.hearts = 'five';
    state._tick(32);
    expect([worlds[0].hearts, worlds[0].maxHearts]).toEqual([5, 5]);
    expect(state.eased).toBe(true);
    assists.hearts = 'noDamage';
    state._tick(48);
    expect([worlds[0].hearts, worlds[0].noDamage]).toEqual([3, true]);
    assists.hearts = 'standard';
    state._tick(64);
    // Going back to standard hearts does not clear the mark: part of this run was played with
    // help, and `BestRun` reads `eased` when the win comes to decide whether the time may be kept.
    expect(state.eased).toBe(true);
    state._restart();
    expect(state.eased).toBe(false);
    // The new world follows the choices as they stand now: standard hearts, damage on, and
    // `tapJump` passed on as `fullJumps`.
    expect([worlds[1].hearts, worlds[1].noDamage, worlds[1].fullJumps]).toEqual([3, false, true]);
  });

  it('lays the touch buttons out again when their style changes, and a finger follows the new places', () => {
    let style = { scale: 1, leftHanded: false };
    const frames = new ManualFrames();
    const keys = new FakeKeys();
    const state = new _GameScreenState(1, { frames, input: keys, progress: { complete: () => {} }, newWorld: (n) => new GameWorld(n), buttonStyle: () => style });
    state.layout({ width: 640, height: 300 });
    state.initState();
    const jumpBefore = state.drawnRects.value.get(_Btn.jump)!;
    // A new style object is enough: the next tick picks it up without another call to `layout`.
    style = { scale: 1, leftHanded: true };
    state._tick(16);
    const jumpAfter = state.drawnRects.value.get(_Btn.jump)!;
    expect(jumpAfter.right).toBeLessThan(320);
    // The old jump spot now lies on the right arrow, which spans x 554 to 620, so a finger left
    // there must not jump.
    state._pointers.set(1, centre(jumpBefore));
    state._tick(32);
    expect(state._world.inJump).toBe(false);
    state._pointers.set(1, centre(jumpAfter));
    state._tick(48);
    expect(state._world.inJump).toBe(true);
  });

  it('builds each world with the hearts chosen', () => {
    const { worlds } = withAssists({ hearts: 'five' });
    expect(worlds[0].hearts).toBe(5);
  });
});

describe('actions', () => {
  it('a pause action pauses before the frame steps, and the next one resumes', () => {
    const { state, keys, worlds } = fixture();
    state._tick(16);
    const time = worlds[0].time;
    // Two actions in one frame must not cancel out by pausing and resuming at once.
    keys.actions = InputAction.pause | InputAction.back;
    state._tick(32);
    expect(state.menu).toBe('pause');
    expect(worlds[0].time).toBe(time);
    // The actions were taken by the tick before, so this one must not toggle the pause again.
    state._tick(48);
    expect(state.menu).toBe('pause');
    keys.actions = InputAction.pause;
    state._tick(64);
    expect(state.menu).toBe('none');
    expect(worlds[0].time).toBeGreaterThan(time);
  });

  it('drops actions made before the screen started', () => {
    const frames = new ManualFrames();
    const keys = new FakeKeys();
    // Set before `initState`, as a press meant for the previous screen would be; starting the game
    // has to discard it.
    keys.actions = InputAction.pause;
    const state = new _GameScreenState(1, { frames, input: keys, progress: { complete: () => {} }, newWorld: (n) => new GameWorld(n) });
    state.initState();
    state._tick(16);
    expect(state.menu).toBe('none');
  });

  it('a source added to the app input mid-level holds its bits, and nothing stays held once it is removed', () => {
    const input = new InputMixer([new FakeKeys()]);
    const state = new _GameScreenState(1, { frames: new ManualFrames(), input, progress: { complete: () => {} }, newWorld: (n) => new GameWorld(n) });
    state.initState();
    const pad: InputSource = { poll: () => InputBit.right | InputBit.jump, takeActions: () => 0, reset: vi.fn() };
    state._tick(16);
    const remove = input.add(pad);
    state._tick(32);
    expect([state._world.inRight, state._world.inJump]).toEqual([true, true]);
    remove();
    // Removing a source also resets it, so that a button held at that moment does not come back as
    // held if the source is added again.
    expect(pad.reset).toHaveBeenCalled();
    state._tick(48);
    expect([state._world.inRight, state._world.inJump]).toEqual([false, false]);
  });
});

describe('listeners', () => {
  it('hear each frame once after its steps, with the events of that frame only', () => {
    const { state, worlds } = fixture();
    const world = worlds[0];
    // One event per slice makes the number of events heard in a frame equal to its number of
    // steps.
    vi.spyOn(world, 'update').mockImplementation(() => world.events.push(GameEventKind.coin, world.time, 0, world.time));
    const heard: number[][] = [];
    state.listen((events, w) => {
      expect(w).toBe(world);
      // Copied at once, because `subarray` is only a view and the world's events are emptied after
      // each frame.
      heard.push(Array.from(events.kind.subarray(0, events.count)));
    });
    state._tick(16); // 1/60 s: two slices
    state._tick(36); // 20 ms: three
    state.setPaused(true);
    state._tick(52);
    // A paused frame still reaches the listeners, with an empty list, so a follower goes on
    // hearing ticks while the world stands still.
    expect(heard).toEqual([[0, 0], [0, 0, 0], []]);
    expect(world.events.count).toBe(0);
  });

  it('stop when told, and one that throws does not stop the game or the others', () => {
    const { state, worlds } = fixture();
    // Silences the expected report and counts it: one error for the first tick, and none for the
    // second, when the throwing listener has been removed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    const stop = state.listen(() => {
      throw new Error('broken feature');
    });
    // Added after the throwing listener, so it is heard only if the error is caught for each
    // listener separately.
    state.listen(after);
    state._tick(16);
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    expect(state._frameCount.value).toBe(1);
    stop();
    state._tick(32);
    expect(after).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(1);
    expect(worlds[0].time).toBeGreaterThan(0);
    error.mockRestore();
  });
});
