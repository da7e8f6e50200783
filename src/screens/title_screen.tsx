import { computed, signal } from '@preact/signals';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { DizudPose } from '../game/painters/dizud_painter';
import { BackgroundPainter } from '../game/painters/background_painter';
import { motionReduced } from './ui/motion';
import { AnimationFrames, type FrameSource } from '../platform/frames';
import { requestImmersiveLandscape } from '../platform/orientation';
import { applyUpdateIfReady, pageOutdated } from '../platform/pwa';
import { storageRefusing } from '../platform/storage';
import { appSize, NO_INSETS, safeInsets, type Insets } from '../platform/viewport';
import { focusControl, useFocusOnTop } from './ui/focus';
import { useActions } from './session/app_input';
import { applyMenuActions } from './ui/focus_nav';
import { HomeScreenHint } from './home_screen_hint';
import { settingsOpen } from './settings_button';
import { LevelSelectScreen } from './level_select';
import { SettingsButton } from './settings_button';
import { useIsTop, useNavigator } from './session/navigator';
import { BigButton, DizudFigure, OutlinedTitle, PLAY_COLOR, SignalCanvas } from './ui/widgets';
import { ThemeKind } from '../game/world/themes';
import { messages } from './ui/language';

const TITLE_COLOR = 0xffffd43b;
// The hero cheers for the first CHEER_SECONDS of every CHEER_PERIOD.
const CHEER_PERIOD = 6;
const CHEER_SECONDS = 1.5;
const WHEEL_SPEED = 6; // radians per second
// The backdrop drifts slowly: 30 pictures a second look as smooth as 60 or 120 and cost half or
// less; the hero's wheels keep every frame.
const BACKDROP_FPS = 30;

export interface TitleLayout {
  figureHeight: number;
  figureWidth: number;
  figureLeft: number;
  /** Distance of the figure's bottom edge above the screen's bottom. */
  figureBottom: number;
  blockLeft: number;
  blockRight: number;
  titleSize: number;
  titleGap: number;
  subtitleSize: number;
  buttonGap: number;
  buttonHeight: number;
}

/** Sizes and places on a title screen of `width` × `height` pixels; the right margin grows by a notch's inset. */
export function titleLayout(width: number, height: number, insets: Insets = NO_INSETS): TitleLayout {
  const figureHeight = 0.55 * height;
  return {
    figureHeight,
    figureWidth: 0.75 * figureHeight,
    figureLeft: 0.08 * width,
    // 2 pixels below the top of the backdrop's grass, which starts at 0.82 of the height.
    figureBottom: 0.18 * height - 2,
    blockLeft: 0.3 * width,
    blockRight: 24 + insets.right,
    titleSize: 0.13 * height,
    titleGap: 0.01 * height,
    subtitleSize: 0.15 * height,
    buttonGap: 0.07 * height,
    buttonHeight: Math.min(90, Math.max(48, 0.15 * height)),
  };
}

export function cheersAt(time: number): boolean {
  return time % CHEER_PERIOD < CHEER_SECONDS;
}

/** The hero riding in place at `time` seconds. */
export function titlePose(time: number): DizudPose {
  return new DizudPose(1, WHEEL_SPEED * time, 0, false, 0, cheersAt(time), time);
}

/** Seconds from a frame source's milliseconds, in whole microseconds. */
export function elapsedSeconds(elapsedMs: number): number {
  return Math.floor(elapsedMs * 1000) / 1_000_000;
}

export class _TitleScreenState {
  _frames: FrameSource | null = null;
  /** Seconds since the frame callback started; never reset while the screen exists. */
  readonly time = signal(0);
  /** While false (another screen on top) frames keep the clock but paint nothing. */
  shown = true;
  /** The backdrop's clock: `time` in whole steps of 1/BACKDROP_FPS s, so it repaints only when one passes. */
  readonly backdropTime = computed(() => Math.floor(this.time.value * BACKDROP_FPS + 1e-3) / BACKDROP_FPS);
  // With reduced motion the backdrop stands still (and, reading no time, is not drawn again).
  readonly backdrop = computed(() => new BackgroundPainter(ThemeKind.seaside, motionReduced.value ? 0 : this.backdropTime.value));
  readonly pose = computed(() => titlePose(this.time.value));

  get _time(): number {
    return this.time.peek();
  }

  private readonly _onFrame = (elapsedMs: number): void => {
    if (this.shown) this.time.value = elapsedSeconds(elapsedMs);
  };

  initState(frames: FrameSource): void {
    this._frames = frames;
    frames.start(this._onFrame);
  }

  dispose(): void {
    this._frames?.stop();
    this._frames = null;
  }
}

interface TitleScreenProps {
  /** The display-frame clock; the browser's animation frames unless a test hands in its own. */
  frames?: FrameSource;
}

export function TitleScreen({ frames }: TitleScreenProps) {
  const nav = useNavigator();
  const isTop = useIsTop();
  const state = useMemo(() => new _TitleScreenState(), []);
  const rootRef = useRef<HTMLElement>(null);
  useActions((actions) => {
    if (rootRef.current) applyMenuActions(rootRef.current, actions);
  }, isTop);

  useEffect(() => {
    state.initState(frames ?? new AnimationFrames());
    return () => state.dispose();
  }, [state]);

  // A page whose code is gone from the host reloads as soon as the title is on top.
  const outdated = pageOutdated.value;
  useEffect(() => {
    state.shown = isTop;
    // The one moment a waiting update can reload the page without losing anything.
    if (isTop) applyUpdateIfReady();
  }, [isTop, outdated]);

  const block = useRef<HTMLDivElement>(null);
  // On first show and whenever the level select closes: Enter plays.
  useFocusOnTop(isTop, () => block.current?.querySelector('button'));

  const { width, height } = appSize.value;
  const layout = titleLayout(width, height, safeInsets.value);
  const onPlay = () => {
    requestImmersiveLandscape();
    nav.push(<LevelSelectScreen />);
  };

  return (
    <main ref={rootRef} class="screen title-screen" data-screen="title">
      <div class="layer" aria-hidden="true">
        <SignalCanvas painter={state.backdrop} paceMs={1000 / BACKDROP_FPS} />
      </div>
      <div class="title-behind" inert={settingsOpen.value}>
        <DizudFigure
          height={layout.figureHeight}
          pose={state.pose}
          style={{ position: 'absolute', left: `${layout.figureLeft}px`, bottom: `${layout.figureBottom}px` }}
        />
        <div ref={block} class="title-block" style={{ left: `${layout.blockLeft}px`, right: `${layout.blockRight}px` }}>
          <h1 class="title-heading">
            <OutlinedTitle as="span" text="Dizud's" fontSize={layout.titleSize} color={TITLE_COLOR} />{' '}
            <span class="gap" style={{ height: `${layout.titleGap}px` }} />
            <OutlinedTitle as="span" text="Dodoviroro" fontSize={layout.subtitleSize} color={TITLE_COLOR} />
          </h1>
          <div class="gap" style={{ height: `${layout.buttonGap}px` }} />
          <BigButton label={messages.value.play} icon="play" color={PLAY_COLOR} height={layout.buttonHeight} onClick={onPlay} />
        </div>
      </div>
      <SettingsButton height={height} />
      {storageRefusing.value && (
        <p class="title-not-saving halo-text" role="status">
          {messages.value.notSaving}
        </p>
      )}
      <HomeScreenHint onClose={() => focusControl(block.current?.querySelector('button'))} />
    </main>
  );
}
