import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { GameEvents } from '../../game/world/events';
import type { Size } from '../../game/painters/painter';
import { easesTime, HEART_RULES, NO_ASSISTS, speedShare, worldOptionsFor, type PlayAssists } from '../../game/assists/assists';
import { frameSeconds, oneButtonInput, setInput, stepFrame } from '../../game/world/step';
import { type GameWorld, type WorldOptions } from '../../game/world/world';
import type { FrameSource } from '../../platform/frames';
import type { InputSource } from '../../platform/input';
import { InputAction, InputBit } from '../../platform/input_bits';
import { PointerButtons } from '../../platform/pointers';
import { type Insets, NO_INSETS, type Point, type Rect } from '../../platform/viewport';
import { BUTTONS, BUTTON_BITS, DEFAULT_BUTTON_STYLE, hitRect, _Btn, _layoutButtons, type ButtonStyle } from './controls';
import { GameStatus, type MenuKind } from '../../game/world/level_facts';

function sameInsets(a: Insets, b: Insets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/** A feature that follows play (sound, vibration, hints, …): called once a frame after the steps. */
export type GameListener = (events: GameEvents, world: GameWorld) => void;

const WIN_MENU_DELAY_S = 1.8;
const LOSE_MENU_DELAY_S = 0.6;

/** Where a won level's stars go; its write runs on by itself. */
export interface ProgressSink {
  /** Resolves false (or rejects) when the win could not be kept. */
  complete(level: number, stars: number): Promise<boolean | void> | boolean | void;
}

export interface GameSessionDeps {
  frames: FrameSource;
  /** The app's keys and pads; the session adds its own touch buttons to them. */
  input: InputSource;
  progress: ProgressSink;
  newWorld: (levelNumber: number, options: WorldOptions) => GameWorld;
  /** The player's assists as they are now; read every frame, so a change in the pause menu holds at once. */
  assists?: () => Readonly<PlayAssists>;
  /** How the touch buttons are laid out; a new record is a new layout. */
  buttonStyle?: () => Readonly<ButtonStyle>;
}

/** A button that is not shown presses nothing. */
const NO_RECT: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

/** What the heads-up display and the menus read; figures are of the last frame. */
export interface GameSessionView {
  readonly levelNumber: number;
  readonly levelName: string;
  /** Bumped after every frame's steps; reading it subscribes to frames. */
  readonly frame: ReadonlySignal<number>;
  readonly menu: MenuKind;
  readonly hearts: number;
  /** Heart slots the HUD shows: three, or five with that assist. */
  readonly maxHearts: number;
  readonly coinsCollected: number;
  readonly totalCoins: number;
  readonly stars: number;
  readonly stomps: number;
  readonly hurtCount: number;
  /** The level is still being played: not yet won or lost. */
  readonly inPlay: boolean;
  /** InputBit bits the world plays with this frame: keys, touch and pads together. */
  readonly held: number;
  /** The drawn (not inflated) control button rectangles of the last layout. */
  readonly drawnRects: ReadonlySignal<ReadonlyMap<_Btn, Rect>>;
  /** This run has had an assist on that makes its time easier; its time is shown but not kept. */
  readonly eased: boolean;
}

/**
 * The game screen's state, free of the DOM: the world, the frame loop, the input and which
 * overlay shows. The component renders from it and re-renders on `_builds`.
 */
export class _GameScreenState implements GameSessionView {
  readonly levelNumber: number;
  _world: GameWorld;
  readonly _frames: FrameSource;
  /**
   * Bumped after a frame's steps while the scene moves; the painter, the HUD and the buttons
   * follow it. Under a menu that does not move it stays, and nothing is drawn again.
   */
  readonly _frameCount: Signal<number> = signal(0);
  /** Display frames seen, still ones included. */
  _ticks = 0;
  /** Milliseconds reported by the previous frame; 0 until a frame has been seen. */
  _lastElapsed = 0;
  _paused = false;
  _shownStatus: GameStatus = GameStatus.playing;
  _saved = false;
  readonly _progressKept: Signal<boolean | null> = signal(null);
  /** The on-screen buttons, a source of this screen's own. */
  readonly _touch = new PointerButtons();
  readonly _buttonRects = new Map<_Btn, Rect>();
  /** The buttons pressed in the present frame. */
  readonly _pressed = new Set<_Btn>();
  readonly _drawnRects: Signal<ReadonlyMap<_Btn, Rect>> = signal(new Map());
  /** Bumped on every rebuild: status shown, pause or world changed. */
  readonly _builds: Signal<number> = signal(0);
  /** The app's keys and pads, read once a frame with the touch buttons. */
  readonly _input: InputSource;
  private readonly _progress: ProgressSink;
  private readonly _newWorld: (levelNumber: number, options: WorldOptions) => GameWorld;
  private readonly _assists: () => Readonly<PlayAssists>;
  /** The assists of the last frame. */
  _assistsNow: Readonly<PlayAssists> = NO_ASSISTS;
  /** Some frame of this run had an assist on that eases its time. */
  _eased = false;
  /** Whether the touch buttons were last laid out for one-button play, and in which style. */
  private _laidOneButton = false;
  private _laidStyle: Readonly<ButtonStyle> = DEFAULT_BUTTON_STYLE;
  private readonly _buttonStyle: () => Readonly<ButtonStyle>;
  private _listeners: readonly GameListener[] = [];
  /** Where menu moves go while a menu shows (the screen hands them to the menu's buttons). */
  menuActions: ((actions: number) => void) | null = null;
  private _size: Size = { width: 0, height: 0 };
  /** Frame time (ms since the frames started) before which the world does not step. */
  private _waitUntil = 0;
  private _insets: Insets = NO_INSETS;
  readonly _sizeSignal: Signal<Size> = signal(this._size);

  constructor(levelNumber: number, deps: GameSessionDeps) {
    this.levelNumber = levelNumber;
    this._frames = deps.frames;
    this._input = deps.input;
    this._progress = deps.progress;
    this._newWorld = deps.newWorld;
    this._assists = deps.assists ?? (() => NO_ASSISTS);
    this._buttonStyle = deps.buttonStyle ?? (() => DEFAULT_BUTTON_STYLE);
    this._assistsNow = this._assists();
    this._world = this._makeWorld();
  }

  private _makeWorld(): GameWorld {
    this._eased = easesTime(this._assistsNow);
    return this._newWorld(this.levelNumber, worldOptionsFor(this._assistsNow));
  }

  /** Takes the assists as they are now: the world follows a change at once, the touch buttons at the next layout. */
  private _followAssists(): void {
    const a = this._assists();
    this._assistsNow = a;
    const world = this._world;
    world.fullJumps = a.tapJump;
    const hearts = HEART_RULES[a.hearts];
    if (world.status === GameStatus.playing && (hearts.maxHearts !== world.maxHearts || hearts.noDamage !== world.noDamage)) {
      world.setHearts(hearts.maxHearts, hearts.noDamage);
    }
    if (easesTime(a)) this._eased = true;
    if (a.oneButton !== this._laidOneButton || this._buttonStyle() !== this._laidStyle) this._layOut();
  }

  /** Pointer id to position, as the touch buttons see them. */
  get _pointers(): Map<number, Point> {
    return this._touch.pointers;
  }

  readonly _onFrame = (elapsedMs: number): void => this._tick(elapsedMs);

  /**
   * Starts the frames. The world waits `waitMs` (the screen's entrance, while it slides in and
   * nothing can be touched yet) before its first step.
   */
  initState(waitMs = 0): void {
    // Actions and presses from before this screen showed were not for it.
    this._input.takeActions();
    this._dropPresses();
    this._waitUntil = waitMs;
    this._frames.start(this._onFrame);
  }

  /** A key or tap that pressed a menu's button is not the new game's first jump. */
  private _dropPresses(): void {
    this._touch.poll();
    this._input.poll();
  }

  dispose(): void {
    this._frames.stop();
    this._touch.reset();
    this._pressed.clear();
    this._listeners = [];
  }

  /** Follows play once a frame after the steps; returns the function that stops. */
  listen(listener: GameListener): () => void {
    this._listeners = [...this._listeners, listener];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  /** One display frame; `elapsed` is milliseconds since the frame source started. */
  _tick(elapsed: number): void {
    const seconds = frameSeconds(elapsed, this._lastElapsed);
    this._lastElapsed = elapsed;
    const actions = this._input.takeActions();
    const menu = this.menu;
    // On the win and lose menus Escape goes back, as a pad's B does; there is no pause to toggle.
    if (actions & InputAction.pause && menu !== 'win' && menu !== 'lose') this.togglePause();
    else if (actions !== 0 && menu !== 'none') this.menuActions?.(actions);
    this._followAssists();
    this._updateInput();
    const world = this._world;
    if (elapsed < this._waitUntil) {
      // Still sliding in: the first step, when it comes, counts as a first frame.
      this._lastElapsed = 0;
    } else if (!this._paused) stepFrame(world, seconds, speedShare(this._assistsNow));
    this._tellListeners(world);
    this._ticks += 1;
    if (this._sceneMoves(world)) this._frameCount.value += 1;

    const s = world.status;
    if (s === GameStatus.won && !this._saved) {
      this._saved = true;
      this._record(world.stars);
    }
    if (
      s !== this._shownStatus &&
      (s === GameStatus.playing ||
        (s === GameStatus.won && world.statusTime > WIN_MENU_DELAY_S) ||
        (s === GameStatus.lost && world.statusTime > LOSE_MENU_DELAY_S))
    ) {
      this._shownStatus = s;
      this._rebuild();
    }
  }

  /**
   * Whether this frame can look different from the last: not in a pause, not under the lose menu,
   * and under the win menu only until the confetti has fallen and the hero has rolled to a stop.
   * The menu's own entrance is the page's animation, not the canvas's.
   */
  _sceneMoves(world: GameWorld): boolean {
    if (this._paused) return false;
    switch (this._shownStatus) {
      case GameStatus.playing:
        return true;
      case GameStatus.lost:
        return false;
      case GameStatus.won: {
        const p = world.player;
        return world.particles.length > 0 || p.vx !== 0 || !p.onGround;
      }
    }
  }

  private _tellListeners(world: GameWorld): void {
    const listeners = this._listeners;
    for (let i = 0; i < listeners.length; i++) {
      try {
        listeners[i](world.events, world);
      } catch (e) {
        // A feature that fails must not stop the game or the features after it.
        console.error(e);
      }
    }
    world.events.clear();
  }

  private _record(stars: number): void {
    const world = this._world;
    const kept = (ok: boolean) => {
      // A restart since the win has its own run to tell of.
      if (this._world === world) this._progressKept.value = ok;
    };
    try {
      // Not awaited: play goes on while the store writes.
      const done = this._progress.complete(this.levelNumber, stars);
      if (typeof done === 'boolean') kept(done);
      else if (done) done.then((ok) => kept(ok !== false), () => kept(false));
    } catch {
      // A store that throws at once still leaves the game playable.
      kept(false);
    }
  }

  /** Whether the last win's stars and unlock were kept: null until it is known (and before a win). */
  get progressKept(): ReadonlySignal<boolean | null> {
    return this._progressKept;
  }

  _updateInput(): void {
    const touch = this._touch.poll();
    this._pressed.clear();
    for (let i = 0; i < BUTTONS.length; i++) if (touch & BUTTON_BITS[BUTTONS[i]]) this._pressed.add(BUTTONS[i]);
    const bits = touch | this._input.poll();
    setInput(this._world, this._assistsNow.oneButton ? oneButtonInput(bits) : bits);
  }

  /**
   * Lays the buttons out for a new screen size or new safe-area insets. A change of width or
   * insets mid-level (the phone turned, the window resized) pauses: the player's hands were busy.
   * A change of height alone (a browser bar coming or going) does not.
   */
  layout(size: Size, insets: Insets = NO_INSETS): void {
    if (size.width === this._size.width && size.height === this._size.height && insets === this._insets) return;
    const turned = this._size.width > 0 && (size.width !== this._size.width || !sameInsets(insets, this._insets));
    if (turned) this.setPaused(true);
    this._size = { width: size.width, height: size.height };
    this._insets = insets;
    this._layOut();
    this._sizeSignal.value = this._size;
  }

  private _layOut(): void {
    this._laidStyle = this._buttonStyle();
    const drawn = _layoutButtons(this._size, this._insets, this._laidStyle);
    // One-button play shows the jump button alone.
    this._laidOneButton = this._assistsNow.oneButton;
    if (this._laidOneButton) {
      drawn.delete(_Btn.left);
      drawn.delete(_Btn.right);
    }
    this._buttonRects.clear();
    for (const btn of BUTTONS) {
      const r = drawn.get(btn);
      const hit = r ? hitRect(r) : NO_RECT;
      if (r) this._buttonRects.set(btn, hit);
      this._touch.setButton(BUTTON_BITS[btn], hit, r ?? NO_RECT);
    }
    this._drawnRects.value = drawn;
  }

  _restart(): void {
    this._dropPresses();
    this._world = this._makeWorld();
    this._paused = false;
    this._shownStatus = GameStatus.playing;
    this._saved = false;
    this._progressKept.value = null;
    this._lastElapsed = 0;
    this._rebuild();
  }

  /**
   * The pause button's work. Nothing pauses once the level is won or lost: its end plays out and
   * the menu comes.
   */
  setPaused(paused: boolean): void {
    if (paused && (this._shownStatus !== GameStatus.playing || this._world.status !== GameStatus.playing)) return;
    if (paused === this._paused) return;
    this._paused = paused;
    this._rebuild();
  }

  togglePause(): void {
    this.setPaused(!this._paused);
  }

  /** The page went out of sight: nothing held can be trusted, and the player comes back to a pause. */
  hidden(): void {
    this._touch.reset();
    this._pressed.clear();
    this._input.reset();
    this.setPaused(true);
  }

  get menu(): MenuKind {
    if (this._shownStatus === GameStatus.won) return 'win';
    if (this._shownStatus === GameStatus.lost) return 'lose';
    return this._paused ? 'pause' : 'none';
  }

  // The HUD's read interface.
  get frame(): ReadonlySignal<number> {
    return this._frameCount;
  }
  get levelName(): string {
    return this._world.level.name;
  }
  get hearts(): number {
    return this._world.hearts;
  }
  get maxHearts(): number {
    return this._world.maxHearts;
  }
  get coinsCollected(): number {
    return this._world.coinsCollected;
  }
  get totalCoins(): number {
    return this._world.totalCoins;
  }
  get stars(): number {
    return this._world.stars;
  }
  get stomps(): number {
    return this._world.stomps;
  }
  get hurtCount(): number {
    return this._world.hurtCount;
  }
  get inPlay(): boolean {
    return this._world.status === GameStatus.playing;
  }
  get held(): number {
    const w = this._world;
    return (w.inLeft ? InputBit.left : 0) | (w.inRight ? InputBit.right : 0) | (w.inJump ? InputBit.jump : 0);
  }
  get drawnRects(): ReadonlySignal<ReadonlyMap<_Btn, Rect>> {
    return this._drawnRects;
  }
  get eased(): boolean {
    return this._eased;
  }

  private _rebuild(): void {
    this._builds.value += 1;
  }
}
