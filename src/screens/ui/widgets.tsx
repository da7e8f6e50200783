import { useComputed, type ReadonlySignal } from '@preact/signals';
import type { ComponentChildren, CSSProperties, JSX, RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { argbToCss as css } from '../../game/painters/color';
import { DizudPose, _DizudPainter } from '../../game/painters/dizud_painter';
import type { Painter, Size } from '../../game/painters/painter';
import { starPath } from '../../game/painters/icon_paths';
import { CanvasView } from './canvas_view';
import { usePress } from './press';

/** Every button that goes on playing (PLAY, Play, Next, Try Again, Retry, Done) wears this green. */
export const PLAY_COLOR = 0xff27ae60;

// Shared buttons, titles, icons and the hero figure.

export type IconName =
  | 'play'
  | 'replay'
  | 'next'
  | 'levels'
  | 'back'
  | 'pause'
  | 'lock'
  | 'star'
  | 'starOutline'
  | 'left'
  | 'right'
  | 'jump'
  | 'share';

// The star in the 24-unit icon box, its tips on a radius of 11 around (12, 12.6).
const STAR_POINTS = starPath(12, 12.6, 11, 4.6);

const STROKE = { fill: 'none', stroke: 'currentColor', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;

function iconShapes(name: IconName): JSX.Element {
  switch (name) {
    case 'play':
      return <path d="M8 5.3v13.4a1.2 1.2 0 0 0 1.85 1l10.4-6.7a1.2 1.2 0 0 0 0-2L9.85 4.3A1.2 1.2 0 0 0 8 5.3z" />;
    case 'pause':
      return (
        <>
          <rect x="6" y="4.5" width="4.2" height="15" rx="1.4" />
          <rect x="13.8" y="4.5" width="4.2" height="15" rx="1.4" />
        </>
      );
    case 'replay':
      return (
        <>
          <path d="M5.6 13.2a6.6 6.6 0 1 0 2.3-6" {...STROKE} stroke-width="2.6" />
          <path d="M4.6 3.6v5.2h5.2z" stroke="currentColor" stroke-width="1.2" stroke-linejoin="round" />
        </>
      );
    case 'share':
      return (
        <>
          <circle cx="17.5" cy="5.8" r="3.1" />
          <circle cx="6.5" cy="12" r="3.1" />
          <circle cx="17.5" cy="18.2" r="3.1" />
          <path d="M9 10.6l6-3.4M9 13.4l6 3.4" {...STROKE} stroke-width="2.3" />
        </>
      );
    case 'next':
      return (
        <>
          <path d="M5 6.2v11.6a1 1 0 0 0 1.6.8l8.4-5.8a1 1 0 0 0 0-1.6L6.6 5.4A1 1 0 0 0 5 6.2z" />
          <rect x="16.2" y="5" width="3" height="14" rx="1.3" />
        </>
      );
    case 'levels':
      return (
        <>
          <rect x="3.5" y="3.5" width="7.5" height="7.5" rx="2" />
          <rect x="13" y="3.5" width="7.5" height="7.5" rx="2" />
          <rect x="3.5" y="13" width="7.5" height="7.5" rx="2" />
          <rect x="13" y="13" width="7.5" height="7.5" rx="2" />
        </>
      );
    case 'back':
      return <path d="M19 12H5.5M11 5.5 4.5 12l6.5 6.5" {...STROKE} stroke-width="2.8" />;
    case 'lock':
      return (
        <>
          <path d="M7.5 10.5V8a4.5 4.5 0 0 1 9 0v2.5" {...STROKE} stroke-width="2.4" />
          <rect x="4.5" y="10" width="15" height="11" rx="2.6" />
        </>
      );
    case 'star':
      return <path d={STAR_POINTS} stroke="currentColor" stroke-width="1.4" stroke-linejoin="round" />;
    case 'starOutline':
      return <path d={STAR_POINTS} {...STROKE} stroke-width="1.8" />;
    case 'left':
      return <path d="M15 5 8 12l7 7" {...STROKE} stroke-width="3.2" />;
    case 'right':
      return <path d="m9 5 7 7-7 7" {...STROKE} stroke-width="3.2" />;
    case 'jump':
      return <path d="M5 15.5 12 8.5l7 7" {...STROKE} stroke-width="3.2" />;
  }
}

interface IconProps {
  name: IconName;
  /** Pixels; the icon is square. */
  size: number;
  /** 0xAARRGGBB; the surrounding text colour when absent. */
  color?: number;
  class?: string;
}

/** A small vector icon, hidden from screen readers (the button around it carries the words). */
export function Icon({ name, size, color, class: className }: IconProps) {
  return (
    <svg
      class={className ? `icon ${className}` : 'icon'}
      data-icon={name}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      style={color === undefined ? undefined : { color: css(color) }}
    >
      {iconShapes(name)}
    </svg>
  );
}

/**
 * A CSS font size of `px` at the browser's default text size that follows the player's own text
 * size setting (rem), growing at most to `grow` × `px` so the layout still holds.
 */
export function textSize(px: number, grow = 1.3): string {
  return `min(${+(px / 16).toFixed(4)}rem, ${+(px * grow).toFixed(2)}px)`;
}

interface BigButtonProps {
  label: string;
  icon?: IconName;
  /** 0xAARRGGBB */
  color: number;
  height: number;
  /** Called on a press and release by any finger, a click, Enter or Space. */
  onClick: () => void;
  disabled?: boolean;
  autoFocus?: boolean;
  /** Below 1, the lettering and the side padding shrink by this much so a row of buttons fits (see useSqueeze). */
  squeeze?: number;
  children?: ComponentChildren;
}

/** A rounded, coloured button with an icon and a label; it shrinks a little while pressed. */
export function BigButton({ label, icon, color, height, onClick, disabled, autoFocus, squeeze = 1, children }: BigButtonProps) {
  const face = useMemo(() => css(color), [color]);
  const press = usePress(onClick, disabled);
  return (
    <button
      type="button"
      class="big-button"
      disabled={disabled}
      autoFocus={autoFocus}
      {...press}
      style={{
        height: `${height}px`,
        background: face,
        fontSize: textSize(Math.round(height * 0.42 * squeeze)),
        borderRadius: `${Math.round(height * 0.3)}px`,
        padding: `0 ${Math.round(height * 0.5 * squeeze)}px 0 ${Math.round(height * (icon ? 0.34 : 0.5) * squeeze)}px`,
      }}
    >
      {icon && <Icon name={icon} size={Math.round(height * 0.56)} />}
      <span class="big-button-label halo-text">{label}</span>
      {children}
    </button>
  );
}

/** The least a row of buttons shrinks to; a row that still does not fit then wraps. */
const MIN_SQUEEZE = 0.7;

/**
 * How much a row of buttons (the children of `row`) must shrink to stand on one line: 1 while it
 * fits, less once its buttons wrap. Measured after each layout, so a longer word in another
 * language or a larger text size shrinks the row just enough; `deps` start it afresh.
 */
export function useSqueeze(row: RefObject<HTMLElement | null>, deps: readonly unknown[]): number {
  const [squeeze, setSqueeze] = useState(1);
  useLayoutEffect(() => setSqueeze(1), deps);
  useLayoutEffect(() => {
    const el = row.current;
    const items = el ? ([...el.children] as HTMLElement[]) : [];
    if (!el || items.length < 2 || squeeze <= MIN_SQUEEZE) return;
    if (items.every((item) => item.offsetTop === items[0].offsetTop)) return;
    const gap = parseFloat(getComputedStyle(el).columnGap) || 0;
    const needed = items.reduce((sum, item) => sum + item.offsetWidth, 0) + gap * (items.length - 1);
    // A little under the exact share: padding and lettering are rounded to whole pixels.
    setSqueeze(Math.max(MIN_SQUEEZE, (squeeze * el.clientWidth) / needed - 0.02));
  });
  return squeeze;
}

interface OutlinedTitleProps {
  text: string;
  fontSize: number;
  /** 0xAARRGGBB */
  color: number;
  /** The element it is: a screen's heading, or a line inside one. */
  as?: 'div' | 'span' | 'h1' | 'h2';
  id?: string;
}

/**
 * Heavy rounded lettering with a dark outline and a soft drop shadow. On a screen too narrow for
 * the text at `fontSize` (a 4:3 tablet) the size drops just enough to keep it inside its parent.
 */
export function OutlinedTitle({ text, fontSize, color, as: Tag = 'div', id }: OutlinedTitleProps) {
  const ref = useRef<HTMLElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const words = line.current;
    const parent = el?.parentElement;
    if (!el || !words || !parent) return;
    el.style.fontSize = `${fontSize}px`;
    // Measured once the browser has laid the page out for its frame, never by forcing a layout
    // from script (that cost a win menu 19 ms at a quarter of a phone's speed); a change of size
    // is laid out again before the frame is shown.
    const fit = () => {
      const room = parent.clientWidth;
      const shown = parseFloat(el.style.fontSize) || fontSize;
      // The words' own line box: it ignores the block's width and ancestors' transforms.
      const width = words.offsetWidth;
      if (room <= 0 || width <= 0) return;
      // Text widens in step with its size.
      const natural = (width * fontSize) / shown;
      const size = natural > room ? (fontSize * room) / natural : fontSize;
      if (Math.abs(size - shown) > 0.25) el.style.fontSize = `${size}px`;
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(parent);
    let live = true;
    // A font that arrives later sets the words wider or narrower.
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [text, fontSize]);
  return (
    <Tag
      ref={ref as never}
      id={id}
      class="outlined-title"
      style={{ fontSize: `${fontSize}px`, color: css(color), WebkitTextStrokeWidth: `${(fontSize * 0.16).toFixed(2)}px` }}
    >
      <span ref={line}>{text}</span>
    </Tag>
  );
}

/**
 * A painter that draws whatever painter the signal holds now. Paired with `useSignalCanvas`'s
 * repaint counter it repaints on a change without re-rendering any component.
 */
class _LatestPainter implements Painter {
  constructor(readonly source: ReadonlySignal<Painter>) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    this.source.peek().paint(ctx, size);
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/** A canvas following a signal of painters: each new painter repaints when it says the picture changed. */
export function SignalCanvas({ painter, class: className, paceMs }: { painter: ReadonlySignal<Painter>; class?: string; paceMs?: number }) {
  const host = useMemo(() => new _LatestPainter(painter), [painter]);
  const last = useRef<{ painter: Painter | null; count: number }>({ painter: null, count: 0 });
  const repaint = useComputed(() => {
    const next = painter.value;
    const l = last.current;
    if (l.painter !== null && l.painter !== next && next.shouldRepaint(l.painter)) l.count++;
    l.painter = next;
    return l.count;
  });
  return <CanvasView painter={host} repaint={repaint} class={className} paceMs={paceMs} />;
}

interface DizudFigureProps {
  /** Pixels; the figure is 0.75 × as wide. */
  height: number;
  /** A fixed pose, or a signal of poses (one per frame) that repaints without re-rendering. */
  pose: DizudPose | ReadonlySignal<DizudPose>;
  style?: CSSProperties;
}

/** The hero standing on its board, in a box of 0.75 × height by height. */
export function DizudFigure({ height, pose, style }: DizudFigureProps) {
  const box = { ...style, width: `${height * 0.75}px`, height: `${height}px` };
  return (
    <div class="dizud-figure" style={box} aria-hidden="true">
      {pose instanceof DizudPose ? <CanvasView painter={new _DizudPainter(pose)} /> : <LiveDizud pose={pose} />}
    </div>
  );
}

function LiveDizud({ pose }: { pose: ReadonlySignal<DizudPose> }) {
  const painter = useComputed(() => new _DizudPainter(pose.value));
  return <SignalCanvas painter={painter} />;
}
