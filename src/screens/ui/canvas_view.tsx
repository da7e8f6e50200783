import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { Painter, Size } from '../../game/painters/painter';
import { backingScale, ResolutionGovernor } from './resolution';

declare global {
  interface Window {
    /** Set by the benchmark, in builds with the test hooks only: canvases keep the whole budget. */
    __dizudFixedResolution?: boolean;
  }
}

interface CanvasViewProps {
  painter: Painter;
  /** Every change repaints, without re-rendering any component. */
  repaint?: ReadonlySignal<number>;
  class?: string;
  /** What the picture shows, for screen readers; without it the canvas is decoration. */
  label?: string;
  /** Milliseconds between repaints while all is well, for a canvas drawn less often than every frame. */
  paceMs?: number;
}

interface ViewState {
  painter: Painter;
  /** CSS pixels of the box. */
  width: number;
  height: number;
  /** The device's pixel ratio the backing was sized for. */
  dpr: number;
  /** Backing pixels per CSS pixel: the device's ratio within the resolution budget. */
  scale: number;
  ctx: CanvasRenderingContext2D | null;
  size: Size;
  /** Follows frame times for a canvas that repaints every frame. */
  governor: ResolutionGovernor | null;
  /** Sizes the backing for the box, the device and the budget; true when that painted. */
  resize: () => boolean;
}

/**
 * A canvas that fills its box, keeps its backing store at the device pixel ratio within the
 * resolution budget (see resolution.ts) and has its painter draw in logical pixels.
 */
export function CanvasView({ painter, repaint, class: className, label, paceMs }: CanvasViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const state = useRef<ViewState>({ painter, width: 0, height: 0, dpr: 1, scale: 1, ctx: null, governor: null, resize: () => false, size: { width: 0, height: 0 } });

  const paint = () => {
    const s = state.current;
    const ctx = s.ctx;
    if (!ctx || s.width <= 0 || s.height <= 0) return;
    ctx.setTransform(s.scale, 0, 0, s.scale, 0, 0);
    // One size record, kept up to date: nothing is made per frame to hand the painter its area.
    const size = s.size;
    size.width = s.width;
    size.height = s.height;
    size.pixelRatio = s.scale;
    s.painter.paint(ctx, size);
  };

  // A new painter draws only when it says the picture changed.
  useLayoutEffect(() => {
    const s = state.current;
    const old = s.painter;
    s.painter = painter;
    if (old !== painter && painter.shouldRepaint(old)) paint();
  }, [painter]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const s = state.current;
    s.ctx = canvas.getContext('2d');

    const resize = () => {
      // offsetWidth ignores ancestors' transforms (the quarter-turn portrait layout).
      const width = canvas.offsetWidth || canvas.getBoundingClientRect().width;
      const height = canvas.offsetHeight || canvas.getBoundingClientRect().height;
      const dpr = window.devicePixelRatio || 1;
      const scale = backingScale(width, height, dpr, s.governor?.budget);
      if (width === s.width && height === s.height && dpr === s.dpr && scale === s.scale) return false;
      s.width = width;
      s.height = height;
      s.dpr = dpr;
      s.scale = scale;
      const backingWidth = Math.max(1, Math.round(width * scale));
      const backingHeight = Math.max(1, Math.round(height * scale));
      // Setting a size clears the canvas even when it is the same.
      if (canvas.width !== backingWidth || canvas.height !== backingHeight) {
        canvas.width = backingWidth;
        canvas.height = backingHeight;
      }
      paint();
      return true;
    };
    s.resize = resize;
    resize();

    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resize);
    observer?.observe(canvas);
    // A change of pixel ratio (zoom, a move to another monitor) does not resize the box.
    let media: MediaQueryList | null = null;
    const watchRatio = () => {
      media?.removeEventListener('change', onRatio);
      media = window.matchMedia?.(`(resolution: ${window.devicePixelRatio}dppx)`) ?? null;
      media?.addEventListener('change', onRatio);
    };
    const onRatio = () => {
      resize();
      watchRatio();
    };
    watchRatio();
    return () => {
      observer?.disconnect();
      media?.removeEventListener('change', onRatio);
      s.ctx = null;
    };
  }, []);

  useEffect(() => {
    if (!repaint) return;
    const s = state.current;
    // A canvas drawn every frame follows its frames' pace: fewer pixels while they run long. The
    // benchmark holds the whole budget, so that a loaded machine does not change what it measures.
    const governor = new ResolutionGovernor(undefined, paceMs);
    const adaptive = !(import.meta.env.DIZUD_TEST_HOOKS && window.__dizudFixedResolution);
    s.governor = governor;
    const unsubscribe = repaint.subscribe(() => {
      if (adaptive && governor.frame(performance.now()) && s.resize()) return;
      paint();
    });
    return () => {
      unsubscribe();
      s.governor = null;
    };
  }, [repaint, paceMs]);

  return (
    <canvas
      ref={canvasRef}
      class={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      style={{ display: 'block', width: '100%', height: '100%' }}
    />
  );
}
