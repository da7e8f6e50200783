import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { Painter } from '../../game/painters/painter';

interface CanvasViewProps {
  painter: Painter;
  /** Every change repaints, without re-rendering any component. */
  repaint?: ReadonlySignal<number>;
  class?: string;
  /** What the picture shows, for screen readers; without it the canvas is decoration. */
  label?: string;
}

/**
 * A canvas that fills its box, keeps its backing store at the device pixel ratio and has its
 * painter draw in logical pixels.
 */
export function CanvasView({ painter, repaint, class: className, label }: CanvasViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const state = useRef({ painter, width: 0, height: 0, dpr: 1, ctx: null as CanvasRenderingContext2D | null });

  const paint = () => {
    const s = state.current;
    const ctx = s.ctx;
    if (!ctx || s.width <= 0 || s.height <= 0) return;
    ctx.setTransform(s.dpr, 0, 0, s.dpr, 0, 0);
    s.painter.paint(ctx, { width: s.width, height: s.height });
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
      const rect = canvas.getBoundingClientRect();
      // offsetWidth ignores ancestors' transforms (the quarter-turn portrait layout).
      const width = canvas.offsetWidth || rect.width;
      const height = canvas.offsetHeight || rect.height;
      const dpr = window.devicePixelRatio || 1;
      if (width === s.width && height === s.height && dpr === s.dpr) return;
      s.width = width;
      s.height = height;
      s.dpr = dpr;
      canvas.width = Math.max(1, Math.round(width * dpr));
      canvas.height = Math.max(1, Math.round(height * dpr));
      paint();
    };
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
    return repaint.subscribe(() => paint());
  }, [repaint]);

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
