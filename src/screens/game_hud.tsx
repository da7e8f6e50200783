import type { ComponentChildren } from 'preact';
import { useComputed } from '@preact/signals';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { argbToCss } from '../game/painters/color';
import { starsLine } from '../game/hints/stars_line';
import { BUTTON_BITS, _Btn } from './session/controls';
import { appSize, type Rect } from '../platform/viewport';
import { focusControl, trapTab } from './ui/focus';
import type { BestRun, RunResult } from './session/best_run';
import type { GameSessionView } from './session/game_session';
import { EMPTY_HEART_FILL, EMPTY_HEART_RIM, HUD_VARS, hudFontPx } from './ui/hud_style';
import { gateAfter, PressGateContext, usePress } from './ui/press';
import { RunClock, RunSummary } from './run_summary';
import { Settings } from '../game/records/settings';
import { motionReduced } from './ui/motion';
import { SettingsDialog, SoundToggles } from './settings_panel';
import { BigButton, type IconName, OutlinedTitle, PLAY_COLOR, textSize, useSqueeze } from './ui/widgets';
import { LEVEL_COUNT, MAX_STARS, starPopDelay, type MenuKind } from '../game/world/level_facts';
import { COIN_FACE, COIN_RIM, HEART_EDGE, HEART_FILL, HEART_SHINE } from '../game/painters/pickup_painter';
import { HEART_SVG_PATH, starPath } from '../game/painters/icon_paths';
import { messages } from './ui/language';

// Colours, turned into CSS once.
const DIRECTION_FACE = argbToCss(0xff2f80ed);
const JUMP_FACE = argbToCss(0xfff2994a);
const STAR_GOLD = COIN_FACE;
const STAR_RIM = COIN_RIM;
const RESTART_COLOR = 0xff2f80ed;
const LEVELS_COLOR = 0xff7e57c2;
const TITLE_COLOR = 0xffffd43b;
/** How long a menu pops up for (game_screen.css); it takes no press until then. */
export const MENU_ENTRANCE_MS = 220;
/** A slot per star a level can give, in order. */
const STAR_SLOTS = Array.from({ length: MAX_STARS }, (_, i) => i);

// The game's own heart, in its heart units (the painter scales these by 0.42 tiles).
const HEART_PATH = HEART_SVG_PATH;

const EMPTY_RIM = argbToCss(EMPTY_HEART_RIM);
const EMPTY_FILL = argbToCss(EMPTY_HEART_FILL);

// A five-pointed star of outer radius 1, top point straight up, as the world draws it.
const STAR_PATH = starPath(0, 0, 1, 0.45);

export function HeartIcon({ full }: { full: boolean }) {
  return (
    <svg class={full ? 'hud-heart' : 'hud-heart empty'} viewBox="-0.95 -0.8 1.9 1.75" aria-hidden="true">
      {/* The rim is stroked under the fill, so only its outer half shows, as on the world's hearts. */}
      <path d={HEART_PATH} fill="none" stroke={full ? HEART_EDGE : EMPTY_RIM} stroke-width={full ? 0.18 : 0.24} />
      <path d={HEART_PATH} fill={full ? HEART_FILL : EMPTY_FILL} />
      {full && <circle cx="-0.38" cy="-0.32" r="0.14" fill={HEART_SHINE} />}
    </svg>
  );
}

export function CoinIcon() {
  return (
    <svg class="hud-coin" viewBox="-0.32 -0.32 0.64 0.64" aria-hidden="true">
      <circle r="0.3" fill={COIN_RIM} />
      <circle r="0.24" fill={COIN_FACE} />
      <rect x="-0.04" y="-0.14" width="0.08" height="0.28" fill={COIN_RIM} />
    </svg>
  );
}

function StarIcon({ earned, index }: { earned: boolean; index: number }) {
  // An empty slot always shows; an earned star pops in over it, one after another.
  return (
    <svg class={earned ? 'menu-star earned' : 'menu-star'} viewBox="-1.15 -1.15 2.3 2.3" aria-hidden="true">
      <path d={STAR_PATH} fill="rgba(0,0,0,0.18)" stroke="rgba(255,255,255,0.5)" stroke-width="0.12" stroke-linejoin="round" />
      {earned && (
        <path
          class="menu-star-fill"
          style={{ animationDelay: `${starPopDelay(index, motionReduced.value)}s` }}
          d={STAR_PATH}
          fill={STAR_GOLD}
          stroke={STAR_RIM}
          stroke-width="0.12"
          stroke-linejoin="round"
        />
      )}
    </svg>
  );
}

function ButtonIcon({ btn }: { btn: _Btn }) {
  if (btn === _Btn.jump) {
    return (
      <svg viewBox="-1 -1 2 2" aria-hidden="true">
        <path d="M-0.5 0.05L0 -0.45L0.5 0.05M-0.5 0.5L0 0L0.5 0.5" fill="none" stroke="#fff" stroke-width="0.2" stroke-linecap="round" stroke-linejoin="round" />
      </svg>
    );
  }
  const flip = btn === _Btn.left ? -1 : 1;
  return (
    <svg viewBox="-1 -1 2 2" aria-hidden="true">
      <path d={`M${-0.22 * flip} -0.45L${0.3 * flip} 0L${-0.22 * flip} 0.45Z`} fill="#fff" stroke="#fff" stroke-width="0.14" stroke-linejoin="round" />
    </svg>
  );
}

const BUTTON_NAMES = ['left', 'right', 'jump'] as const;

function ControlButton({ view, btn, rect }: { view: GameSessionView; btn: _Btn; rect: Rect }) {
  // Recomputed every frame, but the button re-renders only when its pressed look flips. A held
  // key lights its button too.
  const pressed = useComputed(() => {
    void view.frame.value;
    return (view.held & BUTTON_BITS[btn]) !== 0;
  });
  return (
    <div
      class={pressed.value ? 'control-button pressed' : 'control-button'}
      data-button={BUTTON_NAMES[btn]}
      style={{
        left: `${rect.left}px`,
        top: `${rect.top}px`,
        width: `${rect.right - rect.left}px`,
        height: `${rect.bottom - rect.top}px`,
        '--face': btn === _Btn.jump ? JUMP_FACE : DIRECTION_FACE,
      }}
    >
      <ButtonIcon btn={btn} />
    </div>
  );
}

/**
 * The three round buttons, drawn where the layout put them; touches are read from the screen, not
 * from these. Once the level is won or lost they have nothing left to do and fade out.
 */
export function ControlButtons({ view }: { view: GameSessionView }) {
  const rects = view.drawnRects.value;
  const ended = useComputed(() => {
    void view.frame.value;
    return !view.inPlay;
  });
  const items = [];
  for (const [btn, rect] of rects) items.push(<ControlButton key={btn} view={view} btn={btn} rect={rect} />);
  return (
    <div
      class={ended.value ? 'control-buttons is-ended' : 'control-buttons'}
      aria-hidden="true"
      style={{ '--control-opacity': Settings.get('buttonOpacity') / 100 }}
    >
      {items}
    </div>
  );
}

function Hearts({ view }: { view: GameSessionView }) {
  const hearts = useComputed(() => {
    void view.frame.value;
    return view.hearts;
  });
  const n = hearts.value;
  const slots = [];
  for (let i = 0; i < Math.max(view.maxHearts, n); i++) slots.push(<HeartIcon key={i} full={i < n} />);
  return (
    <div class="hud-hearts" role="img" aria-label={messages.value.hearts(n)}>
      {slots}
    </div>
  );
}

function Coins({ view }: { view: GameSessionView }) {
  // A number, so nothing is built per frame; the count re-renders only when it changes.
  const collected = useComputed(() => {
    void view.frame.value;
    return view.coinsCollected;
  });
  const n = collected.value;
  return (
    <div class="hud-coins" role="img" aria-label={messages.value.coins(n, view.totalCoins)}>
      <CoinIcon />
      <span class="hud-coin-count halo-text">{`${n}/${view.totalCoins}`}</span>
    </div>
  );
}

function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <rect x="6" y="5" width="4.2" height="14" rx="1.4" fill="currentColor" />
      <rect x="13.8" y="5" width="4.2" height="14" rx="1.4" fill="currentColor" />
    </svg>
  );
}

interface GameHudProps {
  view: GameSessionView;
  menuOpen: boolean;
  onPause: () => void;
  /** The run's clock, shown once the level has been won before. */
  clock?: Pick<BestRun, 'elapsed'> | null;
}

export function GameHud({ view, menuOpen, onPause, clock }: GameHudProps) {
  const { width, height } = appSize.value;
  // Grows with the reader's text size; while a menu is open the HUD is out of reach.
  const style = { ...HUD_VARS, fontSize: textSize(hudFontPx(Math.min(width, height))) };
  // Once the level is won or lost its end plays out: there is nothing to pause.
  const ended = useComputed(() => {
    void view.frame.value;
    return !view.inPlay;
  }).value;
  const press = usePress(onPause, menuOpen || ended);
  const m = messages.value;
  return (
    <div class="game-hud" style={style} inert={menuOpen}>
      <div class="hud-left">
        <button type="button" class="hud-pause" aria-label={m.pause} data-game-keys disabled={menuOpen || ended} {...press}>
          <PauseIcon />
        </button>
        <Hearts view={view} />
      </div>
      <h1 id="game-level-heading" class="hud-level halo-text">
        <span class="hud-level-number">{m.levelNumber(view.levelNumber)}</span>{' '}
        <span class="hud-level-name">{view.levelName}</span>
        {clock && <RunClock frame={view.frame} run={clock} />}
      </h1>
      <Coins view={view} />
    </div>
  );
}

interface GameMenuProps {
  kind: Exclude<MenuKind, 'none'>;
  view: GameSessionView;
  /** Screen height in logical pixels; the menu scales with it. */
  height: number;
  onPlay: () => void;
  onRestart: () => void;
  onLevels: () => void;
  onNext: () => void;
  /** The won run's time, best and par, for the win menu. */
  run?: RunResult | null;
  /** What the win earned could not be kept: the win menu says so, once. */
  saveFailed?: boolean;
  /** More for the win menu under the times: a race's verdict, a challenge to send. */
  winExtra?: ComponentChildren;
}

export function GameMenu({ kind, view, height, onPlay, onRestart, onLevels, onNext, run, saveFailed = false, winExtra }: GameMenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // After a win the way on is the next level; elsewhere the first button.
    const row = ref.current?.querySelectorAll<HTMLElement>('.menu-buttons button');
    const next = kind === 'win' && view.levelNumber < LEVEL_COUNT ? row?.[1] : undefined;
    focusControl(next ?? row?.[0] ?? ref.current?.querySelector('button'));
  }, [kind]);
  // The menu takes presses once it has popped up (game_screen.css).
  const gate = useMemo(() => gateAfter(MENU_ENTRANCE_MS), [kind]);
  const [assistsOpen, setAssistsOpen] = useState(false);
  const assistsButton = useRef<HTMLButtonElement>(null);
  const openAssists = usePress(() => setAssistsOpen(true));
  const wasOpen = useRef(false);
  // Back to the button that opened them, once the menu is no longer inert.
  useEffect(() => {
    if (wasOpen.current && !assistsOpen) focusControl(assistsButton.current);
    wasOpen.current = assistsOpen;
  }, [assistsOpen]);

  const h = height > 0 ? height : 360;
  // Never under 48 px: a thumb's target.
  const buttonHeight = Math.min(64, Math.max(48, 0.12 * h));
  const titleSize = Math.min(56, Math.max(26, 0.11 * h));
  const m = messages.value;
  const row = useRef<HTMLDivElement>(null);
  const squeeze = useSqueeze(row, [kind, h, m]);
  const button = (label: string, icon: IconName, color: number, onClick: () => void) => (
    <BigButton label={label} icon={icon} color={color} height={buttonHeight} squeeze={squeeze} onClick={onClick} />
  );

  let title: string;
  let body;
  let buttons;
  if (kind === 'pause') {
    title = m.paused;
    body = <p class="menu-line halo-text">{m.pausedLine(view.levelNumber, view.levelName)}</p>;
    buttons = [
      button(m.resume, 'play', PLAY_COLOR, onPlay),
      button(m.restart, 'replay', RESTART_COLOR, onRestart),
      button(m.levels, 'levels', LEVELS_COLOR, onLevels),
    ];
  } else if (kind === 'win') {
    title = m.levelComplete;
    const stars = view.stars;
    const line = starsLine(view, m);
    body = (
      <>
        <div class="menu-stars" role="img" aria-label={m.starsOf3(stars)}>
          {STAR_SLOTS.map((i) => (
            <StarIcon key={i} index={i} earned={i < stars} />
          ))}
        </div>
        <div class="menu-stats halo-text">
          <span class="menu-stat">
            <CoinIcon />
            <span aria-hidden="true">{`${view.coinsCollected}/${view.totalCoins}`}</span>
            <span class="sr-only">{m.coins(view.coinsCollected, view.totalCoins)}</span>
          </span>
          <span class="menu-stat">{m.stomps(view.stomps)}</span>
        </div>
        {line && <p class="menu-line menu-stars-line halo-text">{line}</p>}
        {run && <RunSummary run={run} />}
        {saveFailed && (
          <p class="menu-line menu-save-failed halo-text" role="status">
            {m.saveFailed}
          </p>
        )}
        {winExtra}
      </>
    );
    buttons = [button(m.again, 'replay', RESTART_COLOR, onRestart)];
    if (view.levelNumber < LEVEL_COUNT) buttons.push(button(m.next, 'next', PLAY_COLOR, onNext));
    buttons.push(button(m.levels, 'levels', LEVELS_COLOR, onLevels));
  } else {
    title = m.ouch;
    body = <p class="menu-line halo-text">{m.outOfHeartsLine}</p>;
    buttons = [button(m.tryAgain, 'replay', PLAY_COLOR, onRestart), button(m.levels, 'levels', LEVELS_COLOR, onLevels)];
  }

  return (
    <PressGateContext.Provider value={gate}>
      <div class="game-menu-backdrop" data-menu-kind={kind} inert={assistsOpen}>
        <div
          ref={ref}
          class="game-menu"
          role="dialog"
          aria-modal="true"
          aria-labelledby={`menu-title-${kind}`}
          style={{ '--menu-font': textSize(0.05 * h) }}
          onKeyDown={(e) => trapTab(e.currentTarget, e)}
        >
          <OutlinedTitle as="h2" id={`menu-title-${kind}`} text={title} fontSize={titleSize} color={TITLE_COLOR} />
          <div class="menu-body">{body}</div>
          <div ref={row} class="menu-buttons">
            {buttons}
          </div>
          {kind === 'pause' && (
            <div class="menu-settings">
              <SoundToggles />
              <button ref={assistsButton} type="button" class="settings-more" aria-haspopup="dialog" {...openAssists}>
                {m.assists}
              </button>
            </div>
          )}
        </div>
      </div>
      {assistsOpen && (
        <SettingsDialog
          page="assists"
          height={h}
          onClose={() => setAssistsOpen(false)}
        />
      )}
    </PressGateContext.Provider>
  );
}
