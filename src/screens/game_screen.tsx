import { effect } from '@preact/signals';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { GamePainter } from '../game/painters/game_painter';
import { Progress } from '../game/records/progress';
import { Settings } from '../game/records/settings';
import { GameWorld } from '../game/world/world';
import { AnimationFrames } from '../platform/frames';
import { sharedGamepad } from '../platform/gamepad';
import { lastInput } from '../platform/last_input';
import { rotated, safeInsets, type Rect } from '../platform/viewport';
import { onPageVisibility } from '../platform/visibility';
import { GameAnnouncer } from './session/announcer';
import { appInput } from './session/app_input';
import { useBestRun } from './session/best_run';
import { useBackGuard } from './session/navigator';
import { buttonStyle, playAssists } from './session/play_assists';
import { CanvasView } from './ui/canvas_view';
import { motionReduced } from './ui/motion';
import { PressGateContext } from './ui/press';
import { applyMenuActions } from './ui/focus_nav';
import { ControlButtons, GameHud, GameMenu } from './game_hud';
import { _GameScreenState, type GameSessionDeps } from './session/game_session';
import { useGameSound } from './session/sound';
import { HintGuide, HintView } from './hint_view';
import { GameStatus } from '../game/world/level_facts';
import { messages } from './ui/language';
import { encodeGhost } from '../game/records/ghost';
import { ChallengeDialog } from './challenge/challenge_dialog';
import { ChallengeLines } from './challenge/challenge_lines_view';
import { rivalFor } from './challenge/rival';
import { focusControl } from './ui/focus';

const STATUS_NAMES: Record<GameStatus, string> = {
  [GameStatus.playing]: 'playing',
  [GameStatus.won]: 'won',
  [GameStatus.lost]: 'lost',
};

// A link the game was opened with is read with this screen's code, which has the levels to check it against.
export { readChallenge } from '../game/challenge/challenge_link';

declare global {
  interface Window {
    /** A read-only look at the running level, for browser tests; only in a build made with DIZUD_TEST_HOOKS=1. */
    __dizud?: {
      readonly world: GameWorld;
      /** Display frames the session has seen. */
      readonly frameCount: number;
      /** Frames that drew the scene: none are added under a menu that does not move. */
      readonly drawnFrames: number;
      /** The drawn buttons the view keeps the hero clear of, in CSS pixels. */
      readonly keepClear: readonly Rect[];
    };
  }
  interface ImportMetaEnv {
    /** Set by the build from the DIZUD_TEST_HOOKS environment variable. */
    readonly DIZUD_TEST_HOOKS?: boolean;
  }
}

/** Hands the running level to browser tests; returns the function that takes it back. */
function installTestHooks(state: _GameScreenState): () => void {
  window.__dizud = {
    get world() {
      return state._world;
    },
    get frameCount() {
      return state._ticks;
    },
    get drawnFrames() {
      return state._frameCount.peek();
    },
    get keepClear() {
      return [...state.drawnRects.peek().values()];
    },
  };
  return () => {
    if (window.__dizud?.world === state._world) delete window.__dizud;
  };
}

export interface GameScreenProps {
  levelNumber: number;
  onLevels: () => void;
  onNext: (level: number) => void;
  /** Stand-ins for the browser's clock and input and the store, in tests. */
  deps?: Partial<GameSessionDeps>;
}

export function GameScreen({ levelNumber, onLevels, onNext, deps }: GameScreenProps) {
  // Made first: every new world goes through it before its first step.
  const guide = useMemo(() => new HintGuide(), [levelNumber]);
  const state = useMemo(() => {
    const newWorld = deps?.newWorld ?? ((n, options) => new GameWorld(n, undefined, { ...options, confetti: !motionReduced.peek() }));
    return new _GameScreenState(levelNumber, {
      frames: deps?.frames ?? new AnimationFrames(),
      input: deps?.input ?? appInput(),
      progress: deps?.progress ?? Progress,
      newWorld: (n, options) => guide.prepare(newWorld(n, options)),
      assists: deps?.assists ?? playAssists,
      buttonStyle: deps?.buttonStyle ?? buttonStyle,
    });
  }, [levelNumber]);
  const rootRef = useRef<HTMLElement>(null);
  useGameSound(state);
  const leave = useRef(onLevels);
  leave.current = onLevels;
  const bestRun = useBestRun(state, levelNumber);
  // A friend's run from a challenge races beside the player's own ghost.
  const rival = useMemo(() => rivalFor(levelNumber), [levelNumber]);
  const [sharing, setSharing] = useState(false);
  const gate = useContext(PressGateContext);
  // Reading it re-renders the screen on every rebuild.
  void state._builds.value;

  useLayoutEffect(() => {
    const root = rootRef.current!;
    const measure = () => {
      // offsetWidth ignores the quarter-turn transform of a portrait screen.
      const width = root.offsetWidth || root.getBoundingClientRect().width;
      const height = root.offsetHeight || root.getBoundingClientRect().height;
      state.layout({ width, height }, safeInsets.value);
    };
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(root);
    // Reading the insets in `measure` runs it again whenever they change.
    const unmeasure = effect(measure);
    const untrack = state._touch.attach(root);
    const unwatch = onPageVisibility((visible) => {
      if (!visible) state.hidden();
    });
    const pad = sharedGamepad();
    // A button still down from the screen before (the tile's press) waits to be let go.
    pad.reset();
    // An unplugged pad leaves the player in a pause, not running on with nothing in hand.
    const unlost = pad.onLost(() => state.setPaused(true));
    state.menuActions = (actions) => {
      // The assists dialog over the pause menu, or the challenge dialog over the win menu, takes them while it is open.
      const menuEl =
        root.querySelector<HTMLElement>('.settings-backdrop') ??
        root.querySelector<HTMLElement>('.challenge-dialog-backdrop') ??
        root.querySelector<HTMLElement>('.game-menu');
      if (!menuEl) return;
      // Back resumes a paused game; from the win and lose menus it leaves, as the system back does.
      applyMenuActions(menuEl, actions, { onBack: () => (state.menu === 'pause' ? state.setPaused(false) : leave.current()) });
    };
    const unlisten = state.listen(guide.onFrame);
    // The level starts once the screen has slid in and can be touched.
    state.initState(Math.max(0, gate.readyAt - performance.now()));
    const unhook = import.meta.env.DIZUD_TEST_HOOKS ? installTestHooks(state) : null;
    return () => {
      unlisten();
      unlost();
      state.menuActions = null;
      state.dispose();
      unwatch();
      untrack();
      observer?.disconnect();
      unmeasure();
      unhook?.();
    };
  }, [state]);

  const size = state._sizeSignal.value; // and on every change of size
  const world = state._world;
  // A new world (a restart), the ghost switched or the buttons moved make a new painter, which
  // draws at once; a pause, a resume or a menu keeps the painter, so the frame that brings one
  // paints once. A restart races the best run so far, this visit's included. The view keeps the
  // hero above the buttons wherever the layout put them.
  const ghostShown = Settings.ghost;
  const buttons = state.drawnRects.value;
  const calm = motionReduced.value;
  const finishText = messages.value.finishGate;
  const painter = useMemo(
    () => new GamePainter(world, ghostShown ? bestRun.ghost : null, [...buttons.values()], rival, calm, finishText),
    [world, ghostShown, buttons, calm, finishText],
  );
  const menu = state.menu;

  // The system back pauses a game in play; on a menu it leaves the level.
  useBackGuard(() => {
    if (state.menu !== 'none' || !state.inPlay) return false;
    state.setPaused(true);
    return true;
  });

  // A phone turned between landscape and upright mid-level: the player comes back to a pause.
  useEffect(() => {
    let was = rotated.peek();
    return rotated.subscribe((now) => {
      if (now !== was) state.setPaused(true);
      was = now;
    });
  }, [state]);

  // A stick or button held as a menu opens or closes must be let go first: it neither runs
  // through the menu's buttons nor jumps on the way back to play.
  useEffect(() => sharedGamepad().reset(), [menu]);

  // The menu's first button takes the focus; without a menu the screen itself holds it, so keys
  // reach the game and Space on a leftover focused button cannot press it instead of jumping.
  useEffect(() => {
    if (menu === 'none') rootRef.current?.focus({ preventScroll: true });
  }, [menu]);

  return (
    <main
      ref={rootRef}
      class="game-screen"
      tabIndex={-1}
      data-screen="game"
      data-status={STATUS_NAMES[state._shownStatus]}
      data-menu={menu}
      aria-labelledby="game-level-heading"
    >
      {/* Out of reach behind an open menu, as the HUD is. */}
      <div class="game-canvas-layer" inert={menu !== 'none'}>
        <CanvasView
          painter={painter}
          repaint={state._frameCount}
          class="game-canvas"
          label={messages.value.gameCanvas(levelNumber, world.level.name)}
        />
      </div>
      <GameAnnouncer session={state} />
      {menu === 'none' && (
        // While a pad or the keyboard plays, the touch buttons step back; the next touch brings them.
        <div class={lastInput.value === 'pad' || lastInput.value === 'keys' ? 'controls-fade is-faded' : 'controls-fade'}>
          <ControlButtons view={state} />
        </div>
      )}
      {menu === 'none' && <HintView hint={guide.current} play={world} />}
      <GameHud view={state} menuOpen={menu !== 'none'} onPause={() => state.setPaused(true)} clock={bestRun.hasWon ? bestRun : null} />
      {menu !== 'none' && (
        <GameMenu
          kind={menu}
          view={state}
          run={bestRun.result}
          saveFailed={state.progressKept.value === false || (bestRun.result !== null && bestRun.result.isNew && !bestRun.result.saved)}
          height={size.height}
          onPlay={() => state.setPaused(false)}
          onRestart={() => state._restart()}
          onLevels={onLevels}
          onNext={() => onNext(levelNumber + 1)}
          winExtra={<ChallengeLines levelNumber={levelNumber} run={bestRun} rival={rival} onChallenge={() => setSharing(true)} />}
        />
      )}
      {sharing && bestRun.ghost && (
        <ChallengeDialog
          level={levelNumber}
          hundredths={bestRun.ghost.hundredths}
          ghostText={encodeGhost(bestRun.ghost)}
          height={size.height}
          onClose={() => {
            setSharing(false);
            focusControl(rootRef.current?.querySelector('.challenge-open'));
          }}
        />
      )}
    </main>
  );
}
