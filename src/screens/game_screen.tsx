import { signal, type Signal } from '@preact/signals';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { GamePainter } from '../game/game_painter';
import type { Size } from '../game/painter';
import { Progress } from '../game/progress';
import { frameSeconds, stepFrame } from '../game/step';
import { GameStatus, GameWorld } from '../game/world';
import { AnimationFrames, type FrameSource } from '../platform/frames';
import { KeyboardKeys, type HeldKeys } from '../platform/keys';
import { trackPointers } from '../platform/pointers';
import type { Point } from '../platform/viewport';
import { onPageVisibility } from '../platform/visibility';
import { CanvasView } from './canvas_view';
import { ControlButtons, GameHud, GameMenu, type MenuKind } from './game_hud';
import './game_screen.css';

/** The three on-screen control buttons. */
export const _Btn = { left: 0, right: 1, jump: 2 } as const;
export type _Btn = (typeof _Btn)[keyof typeof _Btn];
export const BUTTONS: readonly _Btn[] = [_Btn.left, _Btn.right, _Btn.jump];

/** A screen rectangle in logical pixels; a point is inside when left ≤ x < right and top ≤ y < bottom. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const WIN_MENU_DELAY_S = 1.8;
const LOSE_MENU_DELAY_S = 0.6;
/** The hit area reaches this share of a button's side beyond each of its edges. */
const HIT_INFLATE = 0.18;

function square(left: number, top: number, side: number): Rect {
  return { left, top, right: left + side, bottom: top + side };
}

/** Where the three control buttons are drawn on a screen of `size`. */
export function _layoutButtons(size: Size): Map<_Btn, Rect> {
  const { width: w, height: h } = size;
  const s = Math.min(150, Math.max(64, 0.22 * h));
  const m = 0.04 * h + 8;
  const jump = 1.2 * s;
  return new Map<_Btn, Rect>([
    [_Btn.left, square(m, h - m - s, s)],
    [_Btn.right, square(1.6 * m + s, h - m - s, s)],
    [_Btn.jump, square(w - m - jump, h - m - jump, jump)],
  ]);
}

function inflate(r: Rect): Rect {
  const d = HIT_INFLATE * (r.right - r.left);
  return { left: r.left - d, top: r.top - d, right: r.right + d, bottom: r.bottom + d };
}

/** Where a won level's stars go; its write runs on by itself. */
export interface ProgressSink {
  complete(level: number, stars: number): Promise<unknown> | void;
}

export interface GameScreenDeps {
  frames: FrameSource;
  keys: HeldKeys;
  progress: ProgressSink;
  newWorld: (levelNumber: number) => GameWorld;
}

/**
 * The game screen's state, free of the DOM: the world, the frame loop, the input snapshot and
 * which overlay shows. The component renders from it and re-renders on `_builds`.
 */
export class _GameScreenState {
  readonly levelNumber: number;
  _world: GameWorld;
  readonly _frames: FrameSource;
  /** Bumped after every frame's steps; the painter, the HUD and the buttons follow it. */
  readonly _frameCount: Signal<number> = signal(0);
  /** Milliseconds reported by the previous frame; 0 until a frame has been seen. */
  _lastElapsed = 0;
  _paused = false;
  _shownStatus: GameStatus = GameStatus.playing;
  _saved = false;
  readonly _pointers = new Map<number, Point>();
  readonly _buttonRects = new Map<_Btn, Rect>();
  /** The same hit rectangles by button index, for the allocation-free per-frame pass. */
  private readonly _hitRects: (Rect | undefined)[] = [undefined, undefined, undefined];
  readonly _pressed = new Set<_Btn>();
  /** The drawn (not inflated) button rectangles of the last layout, for the buttons' looks. */
  readonly _drawnRects: Signal<ReadonlyMap<_Btn, Rect>> = signal(new Map());
  /** Bumped on every rebuild: status shown, pause or world changed. */
  readonly _builds: Signal<number> = signal(0);
  readonly _keys: HeldKeys;
  private readonly _progress: ProgressSink;
  private readonly _newWorld: (levelNumber: number) => GameWorld;
  private _size: Size = { width: 0, height: 0 };
  readonly _sizeSignal: Signal<Size> = signal(this._size);

  constructor(levelNumber: number, deps: GameScreenDeps) {
    this.levelNumber = levelNumber;
    this._frames = deps.frames;
    this._keys = deps.keys;
    this._progress = deps.progress;
    this._newWorld = deps.newWorld;
    this._world = this._newWorld(levelNumber);
  }

  readonly _onFrame = (elapsedMs: number): void => this._tick(elapsedMs);

  initState(): void {
    this._frames.start(this._onFrame);
  }

  dispose(): void {
    this._frames.stop();
    this._pointers.clear();
    this._pressed.clear();
  }

  /** One display frame; `elapsed` is milliseconds since the frame source started. */
  _tick(elapsed: number): void {
    const frame = frameSeconds(elapsed, this._lastElapsed);
    this._lastElapsed = elapsed;
    this._updateInput();
    if (!this._paused) stepFrame(this._world, frame);
    this._frameCount.value += 1;

    const world = this._world;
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

  private _record(stars: number): void {
    try {
      // Not awaited: play goes on while the store writes, and its failures are its own.
      const done = this._progress.complete(this.levelNumber, stars);
      if (done) done.catch(() => {});
    } catch {
      // A store that throws at once still leaves the game playable.
    }
  }

  // Bound once: the per-frame input pass allocates nothing.
  private readonly _pressAt = (p: Point): void => {
    for (let btn = 0; btn < 3; btn++) {
      const r = this._hitRects[btn];
      if (r && p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom) this._pressed.add(btn as _Btn);
    }
  };

  _updateInput(): void {
    this._pressed.clear();
    this._pointers.forEach(this._pressAt);
    const keys = this._keys;
    const world = this._world;
    world.inLeft = keys.left || this._pressed.has(_Btn.left);
    world.inRight = keys.right || this._pressed.has(_Btn.right);
    world.inJump = keys.jump || this._pressed.has(_Btn.jump);
  }

  /** Lays the buttons out for a new screen size. */
  layout(size: Size): void {
    if (size.width === this._size.width && size.height === this._size.height) return;
    this._size = { width: size.width, height: size.height };
    const drawn = _layoutButtons(size);
    this._buttonRects.clear();
    for (const [btn, r] of drawn) {
      const hit = inflate(r);
      this._buttonRects.set(btn, hit);
      this._hitRects[btn] = hit;
    }
    this._drawnRects.value = drawn;
    this._sizeSignal.value = this._size;
  }

  /** The screen size of the last layout. */
  get size(): Size {
    return this._size;
  }

  _restart(): void {
    this._world = this._newWorld(this.levelNumber);
    this._paused = false;
    this._shownStatus = GameStatus.playing;
    this._saved = false;
    this._lastElapsed = 0;
    this._rebuild();
  }

  /** The pause button's work; it is there only while no win or lose menu shows. */
  setPaused(paused: boolean): void {
    if (paused && this._shownStatus !== GameStatus.playing) return;
    if (paused === this._paused) return;
    this._paused = paused;
    this._rebuild();
  }

  /** Escape and P. */
  togglePause(): void {
    this.setPaused(!this._paused);
  }

  /** The page went out of sight: nothing held can be trusted, and the player comes back to a pause. */
  hidden(): void {
    this._pointers.clear();
    this._pressed.clear();
    this.setPaused(true);
  }

  get menu(): MenuKind {
    if (this._shownStatus === GameStatus.won) return 'win';
    if (this._shownStatus === GameStatus.lost) return 'lose';
    return this._paused ? 'pause' : 'none';
  }

  private _rebuild(): void {
    this._builds.value += 1;
  }
}

const STATUS_NAMES: Record<GameStatus, string> = {
  [GameStatus.playing]: 'playing',
  [GameStatus.won]: 'won',
  [GameStatus.lost]: 'lost',
};

declare global {
  interface Window {
    /** A read-only look at the running level, for browser tests. */
    __dizud?: { readonly world: GameWorld; readonly frameCount: number };
  }
}

export interface GameScreenProps {
  levelNumber: number;
  onLevels: () => void;
  onNext: (level: number) => void;
  /** Stand-ins for the browser's clock and keyboard and the store, in tests. */
  deps?: Partial<GameScreenDeps>;
}

export function GameScreen({ levelNumber, onLevels, onNext, deps }: GameScreenProps) {
  const keys = useMemo(() => (deps?.keys ? null : new KeyboardKeys()), [levelNumber]);
  const state = useMemo(
    () =>
      new _GameScreenState(levelNumber, {
        frames: deps?.frames ?? new AnimationFrames(),
        keys: deps?.keys ?? keys!,
        progress: deps?.progress ?? Progress,
        newWorld: deps?.newWorld ?? ((n) => new GameWorld(n)),
      }),
    [levelNumber],
  );
  const rootRef = useRef<HTMLDivElement>(null);
  // Reading it re-renders the screen on every rebuild.
  const build = state._builds.value;

  useLayoutEffect(() => {
    const root = rootRef.current!;
    const measure = () => {
      // offsetWidth ignores the quarter-turn transform of a portrait screen.
      const width = root.offsetWidth || root.getBoundingClientRect().width;
      const height = root.offsetHeight || root.getBoundingClientRect().height;
      state.layout({ width, height });
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(root);
    const untrack = trackPointers(root, state._pointers);
    const detachKeys = keys?.attach(window);
    const unwatch = onPageVisibility((visible) => {
      if (!visible) state.hidden();
    });
    const onKey = (e: KeyboardEvent) => {
      if (e.repeat || e.ctrlKey || e.metaKey || e.altKey) return;
      if (e.key === 'Escape' || e.key === 'p' || e.key === 'P') {
        e.preventDefault();
        state.togglePause();
      }
    };
    window.addEventListener('keydown', onKey);
    state.initState();
    window.__dizud = {
      get world() {
        return state._world;
      },
      get frameCount() {
        return state._frameCount.value;
      },
    };
    return () => {
      state.dispose();
      window.removeEventListener('keydown', onKey);
      unwatch();
      detachKeys?.();
      untrack();
      observer?.disconnect();
      if (window.__dizud?.world === state._world) delete window.__dizud;
    };
  }, [state]);

  const size = state._sizeSignal.value; // and on every change of size
  const world = state._world;
  // Each rebuild makes a new painter; frames between rebuilds only repaint.
  const painter = useMemo(() => new GamePainter(world), [world, build]);
  const menu = state.menu;

  // The menu's first button takes the focus; without a menu nothing should keep it (Space on a
  // leftover focused button would press it instead of jumping).
  useEffect(() => {
    if (menu !== 'none') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && rootRef.current?.contains(active)) active.blur();
  }, [menu]);

  return (
    <div
      ref={rootRef}
      class="game-screen"
      data-screen="game"
      data-status={STATUS_NAMES[state._shownStatus]}
      data-menu={menu}
    >
      <CanvasView painter={painter} repaint={state._frameCount} class="game-canvas" />
      {menu === 'none' && <ControlButtons state={state} />}
      <GameHud state={state} world={world} menuOpen={menu !== 'none'} onPause={() => state.setPaused(true)} />
      {menu !== 'none' && (
        <GameMenu
          kind={menu}
          world={world}
          height={size.height}
          onPlay={() => state.setPaused(false)}
          onRestart={() => state._restart()}
          onLevels={onLevels}
          onNext={() => onNext(levelNumber + 1)}
        />
      )}
    </div>
  );
}
