import { useMemo, useRef, useState } from 'preact/hooks';
import { argbToCss } from '../game/painters/color';
import { BackgroundPainter } from '../game/painters/background_painter';
import { LEVEL_COUNT, LEVEL_NAMES } from '../game/world/level_facts';
import { colorsFor } from '../game/painters/palettes';
import { Progress } from '../game/records/progress';
import { BestTimes } from '../game/records/best_times';
import { Challenges } from '../game/records/challenges';
import { ChallengeDialog } from './challenge/challenge_dialog';
import { Settings } from '../game/records/settings';
import { appSize, NO_INSETS, safeInsets, type Insets } from '../platform/viewport';
import { useActions } from './session/app_input';
import { usePress } from './ui/press';
import { CanvasView } from './ui/canvas_view';
import { focusControl, useFocusOnTop } from './ui/focus';
import { applyMenuActions } from './ui/focus_nav';
import { LazyGameScreen } from './game_loader';
import { useIsTop, useNavigator, type ScreenStack } from './session/navigator';
import { ParIcon, parBeaten } from './run_summary';
import { Icon, OutlinedTitle, textSize } from './ui/widgets';
import { ThemeKind, themeFor } from '../game/world/themes';
import { messages } from './ui/language';

const HEADING_COLOR = 0xffffd43b;
const STAR_COLOR = 0xffffd43b;
const COLUMNS = 5;
const ROWS = 2;
/** Letters in the longest word of any level's name. */
const LONGEST_WORD = Math.max(...LEVEL_NAMES.flatMap((n) => n.split(' ')).map((w) => w.length));
/** A generous width of one heavy letter, in em, so an estimate of a word's width errs long. */
const LETTER_EM = 0.7;

// A tile's face is its theme's sky; night's deep blue wants light lettering.
function inkFor(face: number): string {
  const r = (face >>> 16) & 0xff;
  const g = (face >>> 8) & 0xff;
  const b = face & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b < 110 ? '#ffffff' : '#1e2a44';
}

interface TileLook {
  face: string;
  ink: string;
}

export function tileLook(level: number): TileLook {
  const face = colorsFor(themeFor(level)).skyTop;
  return { face: argbToCss(face), ink: inkFor(face) };
}

export interface LevelSelectLayout {
  /** Margin above the top bar and below the grid. */
  margin: number;
  /** Where the bar starts and the grid ends: the margin grown by the safe-area insets. */
  top: number;
  bottom: number;
  /** Height of the top bar; the back button is a circle of this size. */
  barHeight: number;
  headingSize: number;
  /** Space between tiles, and between the bar and the grid. */
  gap: number;
  tileWidth: number;
  tileHeight: number;
  gridWidth: number;
  gridHeight: number;
  numberSize: number;
  nameSize: number;
  /** How far the names may grow with the reader's text size: no further than their longest word still fits a line. */
  nameGrow: number;
  starSize: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Sizes for a level select screen of `width` × `height` pixels: everything fits, nothing scrolls.
 * Where the device reports safe-area insets the margins grow by them.
 */
export function levelSelectLayout(width: number, height: number, insets: Insets = NO_INSETS): LevelSelectLayout {
  const margin = Math.max(8, 0.035 * height);
  const top = margin + insets.top;
  const bottom = margin + insets.bottom;
  // A thumb's target at the least.
  const barHeight = clamp(0.14 * height, 48, 72);
  const gap = clamp(0.025 * height, 6, 20);
  // Wide enough to keep clear of a notch on either side; centred, so the larger inset on both.
  const side = Math.max(48, 0.05 * width) + Math.max(insets.left, insets.right);
  const roomHeight = height - top - bottom - barHeight - gap;
  const roomWidth = width - 2 * side;
  const tileWidth = Math.max(0, (roomWidth - (COLUMNS - 1) * gap) / COLUMNS);
  // Tiles stand a little taller than wide, never stretched into columns on tall tablets.
  const tileHeight = Math.max(0, Math.min((roomHeight - (ROWS - 1) * gap) / ROWS, tileWidth * 1.25));
  const s = Math.min(tileWidth, tileHeight / 1.15);
  const nameSize = Math.round(clamp(0.115 * s, 9, 20));
  // The tile's padding (4% a side) and its 3 px borders leave this much for a line of its name.
  const line = tileWidth * 0.92 - 6;
  return {
    margin,
    top,
    bottom,
    barHeight,
    headingSize: Math.round(barHeight * 0.6),
    gap,
    tileWidth,
    tileHeight,
    gridWidth: COLUMNS * tileWidth + (COLUMNS - 1) * gap,
    gridHeight: ROWS * tileHeight + (ROWS - 1) * gap,
    numberSize: Math.round(0.36 * s),
    nameSize,
    nameGrow: clamp(line / (LONGEST_WORD * LETTER_EM * nameSize), 1, 1.3),
    starSize: Math.round(0.2 * s),
  };
}

interface LevelInfo {
  level: number;
  unlocked: boolean;
  /** Open only because the player opened every level, not yet reached by winning. */
  openedByAssist?: boolean;
  stars: number;
}

/** What the tiles show, read afresh from the progress store; `openAll` opens every level. */
export function readLevels(openAll: boolean = Settings.get('openLevels')): LevelInfo[] {
  const unlocked = Progress.unlocked;
  const out: LevelInfo[] = [];
  for (let level = 1; level <= LEVEL_COUNT; level++) {
    const open = openAll || level <= unlocked;
    out.push({ level, unlocked: open, openedByAssist: level > unlocked && open, stars: open ? Progress.stars(level) : 0 });
  }
  return out;
}

/**
 * A game screen for `level` whose "Next" takes its place, so "Levels" always comes back here.
 * `onLevel` hears every level number played from it.
 */
export function gameScreen(nav: ScreenStack, level: number, onLevel: (level: number) => void) {
  onLevel(level);
  return (
    <LazyGameScreen
      levelNumber={level}
      onLevels={() => nav.pop()}
      onNext={(next) => nav.replace(gameScreen(nav, next, onLevel))}
    />
  );
}

/** The tile focus lands on: the last level played from here, else the newest one unlocked by winning. */
export function focusLevel(levels: readonly LevelInfo[], lastPlayed: number): number {
  const open = levels.filter((l) => l.unlocked);
  if (open.some((l) => l.level === lastPlayed)) return lastPlayed;
  const won = open.filter((l) => !l.openedByAssist);
  return won.length > 0 ? won[won.length - 1].level : open.length > 0 ? open[open.length - 1].level : 0;
}

export function LevelSelectScreen() {
  const nav = useNavigator();
  const isTop = useIsTop();
  // Read again whenever a game screen above closes, so new stars and unlocks show.
  const levels = useMemo(readLevels, [isTop]);
  const bestRuns = useMemo(() => levels.map((l) => l.unlocked && BestTimes.best(l.level) !== null && BestTimes.ghostText(l.level) !== null), [levels]);
  const [sharing, setSharing] = useState<number | null>(null);
  // Its time never moves, so a rebuild alone does not repaint it.
  const backdrop = new BackgroundPainter(ThemeKind.woods, 0);
  const { width, height } = appSize.value;
  const layout = levelSelectLayout(width, height, safeInsets.value);
  const root = useRef<HTMLElement>(null);
  const lastPlayed = useRef(0);
  const played = (level: number) => {
    lastPlayed.current = level;
  };
  useFocusOnTop(isTop, () =>
    root.current?.querySelector(`button[data-level="${focusLevel(levels, lastPlayed.current)}"]`),
  );

  useActions((actions) => {
    if (root.current) applyMenuActions(root.current, actions, { onBack: () => nav.pop() });
  }, isTop);
  const back = usePress(() => nav.pop());
  const m = messages.value;

  return (
    <main ref={root} class="screen level-select" data-screen="levels">
      <div class="layer" aria-hidden="true">
        <CanvasView painter={backdrop} />
      </div>
      <div
        class="level-select-bar"
        style={{ height: `${layout.barHeight}px`, top: `${layout.top}px`, width: `${layout.gridWidth}px` }}
      >
        <button
          type="button"
          class="round-button back-button"
          aria-label={m.back}
          {...back}
          style={{ width: `${layout.barHeight}px`, height: `${layout.barHeight}px` }}
        >
          <Icon name="back" size={Math.round(layout.barHeight * 0.58)} />
        </button>
        <OutlinedTitle as="h1" text={m.chooseLevel} fontSize={layout.headingSize} color={HEADING_COLOR} />
      </div>
      <div
        class="level-grid"
        style={{
          top: `${layout.top + layout.barHeight + layout.gap}px`,
          bottom: `${layout.bottom}px`,
        }}
      >
        <div
          class="level-grid-cells"
          role="list"
          aria-label={m.levels}
          style={{
            width: `${layout.gridWidth}px`,
            height: `${layout.gridHeight}px`,
            gap: `${layout.gap}px`,
            gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
            gridTemplateRows: `repeat(${ROWS}, minmax(0, 1fr))`,
          }}
        >
          {levels.map((info) => (
            <LevelTile
              key={info.level}
              info={info}
              layout={layout}
              onOpen={() => nav.push(gameScreen(nav, info.level, played))}
              onChallenge={bestRuns[info.level - 1] ? () => setSharing(info.level) : null}
            />
          ))}
        </div>
      </div>
      {sharing !== null && (
        <ChallengeDialog
          level={sharing}
          hundredths={BestTimes.best(sharing) ?? 0}
          ghostText={BestTimes.ghostText(sharing) ?? ''}
          height={height}
          onClose={() => {
            setSharing(null);
            focusControl(root.current?.querySelector(`[data-challenge-level="${sharing}"]`));
          }}
        />
      )}
    </main>
  );
}

/** The mark of a friend's challenge kept for the level. */
function ChallengeMark() {
  return (
    <svg class="challenge-mark" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M5 21V3.5M5 4h12l-3 4 3 4H5" fill="currentColor" stroke="currentColor" stroke-width="2" stroke-linejoin="round" stroke-linecap="round" />
    </svg>
  );
}

interface LevelTileProps {
  info: LevelInfo;
  layout: LevelSelectLayout;
  onOpen: () => void;
  /** Offers a challenge of the level's best run, where there is one with its ghost. */
  onChallenge: (() => void) | null;
}

function LevelTile({ info, layout, onOpen, onChallenge }: LevelTileProps) {
  const { level, unlocked, stars } = info;
  const name = LEVEL_NAMES[level - 1] ?? '';
  const press = usePress(onOpen, !unlocked);
  const challenge = usePress(() => onChallenge?.(), onChallenge === null);
  const kept = Challenges.text(level) !== null;
  const m = messages.value;
  const waiting = kept ? m.challengeWaitingMark : undefined;
  if (!unlocked) {
    return (
      <div role="listitem" class="level-cell">
        <button type="button" class="level-tile is-locked" data-level={level} data-challenge={kept} disabled aria-label={m.levelLocked(level)} aria-description={waiting}>
          {kept && <ChallengeMark />}
          <Icon name="lock" size={Math.round(layout.numberSize * 1.05)} />
          <span class="level-tile-number is-small" style={{ fontSize: textSize(layout.nameSize + 2) }}>
            {level}
          </span>
        </button>
      </div>
    );
  }
  const look = tileLook(level);
  const par = parBeaten(level);
  return (
    <div role="listitem" class="level-cell">
      <button
        type="button"
        class={par ? 'level-tile par-beaten' : 'level-tile'}
        data-level={level}
        data-stars={stars}
        data-par={par}
        data-challenge={kept}
        aria-label={m.levelTile(level, name, stars, par)}
        aria-description={waiting}
        {...press}
        style={{ background: look.face, color: look.ink }}
      >
        <span class="level-tile-number" style={{ fontSize: `${layout.numberSize}px` }}>
          {level}
        </span>{' '}
        <span class="level-tile-name" style={{ fontSize: textSize(layout.nameSize, layout.nameGrow) }}>
          {name}
        </span>
        <span class="level-tile-stars">
          {[1, 2, 3].map((i) => (
            <Icon
              key={i}
              name="star"
              size={layout.starSize}
              class={i <= stars ? 'star-earned' : 'star-empty'}
              color={i <= stars ? STAR_COLOR : undefined}
            />
          ))}
        </span>
        {par && <ParIcon earned />}
        {kept && <ChallengeMark />}
      </button>
      {onChallenge && (
        <button type="button" class="round-button tile-challenge" data-challenge-level={level} aria-label={m.challengeOnLevel(level)} {...challenge}>
          <Icon name="share" size={Math.round(layout.starSize * 0.9)} />
        </button>
      )}
    </div>
  );
}
