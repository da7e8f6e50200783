// @vitest-environment happy-dom
import type { Signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { options } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrames } from '../platform/frames.test_support';
import { setViewport } from '../platform/viewport';
import { Navigator, ScreenStack } from './session/navigator';
import { TitleScreen, _TitleScreenState, cheersAt, elapsedSeconds, titleLayout, titlePose } from './title_screen';
import { ThemeKind } from '../game/world/themes';

// Vitest hoists this call above the static imports, so the factory loads `signal` itself rather
// than using a top-level binding. `pageOutdated` is a real signal because a later test writes to
// it and expects the mounted screen to react.
vi.mock('../platform/pwa', async () => {
  const { signal } = await import('@preact/signals');
  return { applyUpdateIfReady: vi.fn(), startOffline: vi.fn(), pageOutdated: signal(false) };
});
vi.mock('../platform/orientation', () => ({ requestImmersiveLandscape: vi.fn() }));
// A stub with only a `data-screen` mark is enough for the PLAY test to see which screen was
// opened.
vi.mock('./level_select', () => ({ LevelSelectScreen: () => <div data-screen="levels" /> }));

/**
 * These are the same mock functions and signal that the screen receives, so calls it makes can be
 * counted here.
 */
const { applyUpdateIfReady, pageOutdated } = await import('../platform/pwa');
const { requestImmersiveLandscape } = await import('../platform/orientation');

/** A frame at `ms`, with the screen's re-render. */
function frame(frames: ManualFrames, ms: number): void {
  // The optional call makes a frame do nothing once the callback is null, so a test relying on
  // frames must check separately that the callback is still set.
  act(() => frames.onFrame?.(ms));
}

describe('titleLayout', () => {
  // The first four sizes follow the height at 0.13, 0.01, 0.15 and 0.07. The button takes 0.15 of
  // it within limits: 58.5 at 390, but 48 instead of 45 at 300, and 90 instead of 120 at 800.
  it.each([
    // height, title, gap, subtitle, gap before the button, button
    [300, 39, 3, 45, 21, 48],
    [390, 50.7, 3.9, 58.5, 27.3, 58.5],
    [800, 104, 8, 120, 56, 90],
  ])('on a screen %i px high', (height, title, titleGap, subtitle, buttonGap, button) => {
    const l = titleLayout(1000, height);
    expect(l.titleSize).toBeCloseTo(title, 9);
    expect(l.titleGap).toBeCloseTo(titleGap, 9);
    expect(l.subtitleSize).toBeCloseTo(subtitle, 9);
    expect(l.buttonGap).toBeCloseTo(buttonGap, 9);
    expect(l.buttonHeight).toBeCloseTo(button, 9);
  });

  it('stands the hero on the grass at the left and keeps the title block right of it', () => {
    // `figureBottom` is measured up from the screen's lower edge, here 70. The figure spans 64 to
    // 229 across, which leaves 11 px before the title block at 240.
    const l = titleLayout(800, 400);
    expect(l.figureHeight).toBeCloseTo(220, 9);
    expect(l.figureWidth).toBeCloseTo(165, 9);
    expect(l.figureLeft).toBeCloseTo(64, 9);
    // The grass starts at 0.82 H = 328: the feet end 2 px below it.
    expect(400 - l.figureBottom).toBeCloseTo(330, 9);
    expect(l.blockLeft).toBeCloseTo(240, 9);
    expect(l.blockRight).toBe(24);
  });
});

describe('the hero pose', () => {
  // Cheering fills the first 1.5 s of each 6 s round, start included and end excluded: 7.5 s is
  // 1.5 s into the second round, so it is off, and 12.2 s is 0.2 s into the third, so it is on.
  it.each([
    [0, true],
    [1.49, true],
    [1.5, false],
    [3, false],
    [5.99, false],
    [6.0, true],
    [7.49, true],
    [7.5, false],
    [12.2, true],
  ])('at %f s cheers: %s', (t, cheer) => {
    expect(cheersAt(t)).toBe(cheer);
    expect(titlePose(t).cheer).toBe(cheer);
  });

  it.each([0, 0.25, 2, 9.5])('at %f s rides in place facing right with turning wheels', (t) => {
    const pose = titlePose(t);
    expect(pose.facing).toBe(1);
    expect(pose.walkPhase).toBeCloseTo(6 * t, 9);
    expect(pose.squash).toBe(0);
    expect(pose.inAir).toBe(false);
    expect(pose.vy).toBe(0);
    expect(pose.time).toBe(t);
  });

  // Fractions of a microsecond are dropped, not rounded: 1234.5678 ms is 1234567.8 µs and gives
  // 1.234567, where rounding would give 1.234568.
  it.each([
    [0, 0],
    [16, 0.016],
    [1000.0004, 1],
    [1234.5678, 1.234567],
  ])('%f ms is %f s in whole microseconds', (ms, s) => {
    expect(elapsedSeconds(ms)).toBe(s);
  });
});

describe('_TitleScreenState', () => {
  it('carries its clock on from the first frame callback across a stay below another screen', () => {
    const state = new _TitleScreenState();
    const frames = new ManualFrames();
    expect(state._time).toBe(0);
    state.initState(frames);
    const seen: number[] = [];
    // [elapsed ms, shown] per frame
    for (const [ms, shown] of [
      [16, true],
      [1500, true],
      [4000, false],
      [9000, false],
      [9016.5, true],
    ] as const) {
      // Set before the frame, since the callback reads it to decide whether the clock moves.
      state.shown = shown;
      frames.onFrame!(ms);
      seen.push(state._time);
    }
    // While hidden the time stays at 1.5, then jumps straight to 9.0165: the clock follows the
    // elapsed time of the frame and does not add up only the visible time.
    expect(seen).toEqual([0.016, 1.5, 1.5, 1.5, 9.0165]);
    // The backdrop's clock moves in steps of 1/30 s.
    expect(state.backdrop.value.time).toBe(9);
    expect(state.backdrop.value.theme).toBe(ThemeKind.seaside);
    // The hero gets the exact time, while the backdrop stays on its 270th step, as 9.0165 × 30 is
    // 270.495.
    expect(state.pose.value.time).toBe(9.0165);
    state.dispose();
    expect(frames.onFrame).toBeNull();
  });

  it.each([
    [60, 30],
    [120, 30],
    [30, 30],
  ])('at %i frames a second paints the backdrop %i times a second and the hero every frame', (hz, backdrops) => {
    const state = new _TitleScreenState();
    const frames = new ManualFrames();
    state.initState(frames);
    // Sets compare objects by identity, so their sizes count how often a new painter or pose was
    // built, plus the initial one put in here.
    const painters = new Set([state.backdrop.value]);
    const poses = new Set([state.pose.value]);
    for (let i = 1; i <= hz; i++) {
      frames.onFrame!(10_000 + (1000 * i) / hz);
      painters.add(state.backdrop.value);
      poses.add(state.pose.value);
    }
    expect(poses.size).toBe(hz + 1);
    // One step of slack is allowed because frames running from just after 10 s to 11 s can touch
    // the steps at both ends, 31 in place of 30.
    expect(Math.abs(painters.size - 1 - backdrops)).toBeLessThanOrEqual(1);
  });

  it('builds a new pose for every new time, so the figure repaints', () => {
    const state = new _TitleScreenState();
    const frames = new ManualFrames();
    state.initState(frames);
    const first = state.pose.value;
    frames.onFrame!(16);
    expect(state.pose.value).not.toBe(first);
    expect(state.pose.value.walkPhase).toBeCloseTo(0.096, 9);
  });
});

describe('TitleScreen', () => {
  // The mocks live as long as the module, so without this the exact call counts below would
  // include earlier tests.
  beforeEach(() => {
    vi.mocked(applyUpdateIfReady).mockClear();
    vi.mocked(requestImmersiveLandscape).mockClear();
  });
  afterEach(cleanup);

  function mount(width = 640, height = 300) {
    // The size is set before rendering so that the first layout already uses it.
    setViewport(width, height, false);
    const frames = new ManualFrames();
    const stack = new ScreenStack(<TitleScreen frames={frames} />);
    const view = render(<Navigator stack={stack} events={new EventTarget()} />);
    return { frames, stack, view };
  }

  const px = (el: Element, prop: 'fontSize' | 'height') => parseFloat((el as HTMLElement).style[prop]);

  it.each([
    [300, [39, 45], [3, 21], 48],
    [800, [104, 120], [8, 56], 90],
  ])('lays out its title block on a %i px high screen', (height, fonts, gaps, button) => {
    mount(height * 2, height);
    const titles = [...document.querySelectorAll('.outlined-title')];
    expect(titles.map((t) => t.textContent)).toEqual(["Dizud's", 'Dodoviroro']);
    expect(titles.map((t) => px(t, 'fontSize'))).toEqual(fonts);
    expect([...document.querySelectorAll('.title-block .gap')].map((g) => px(g, 'height'))).toEqual(gaps);
    const play = screen.getByRole('button', { name: 'PLAY' });
    expect(px(play, 'height')).toBe(button);
    const figure = document.querySelector('.dizud-figure') as HTMLElement;
    expect(parseFloat(figure.style.height)).toBeCloseTo(0.55 * height, 6);
    // The width is three quarters of the height: 0.75 × 0.55 = 0.4125.
    expect(parseFloat(figure.style.width)).toBeCloseTo(0.4125 * height, 6);
  });

  it('starts its frame callback once and stops it when the screen goes away', () => {
    const { frames, stack, view } = mount();
    act(() => stack.push(<div />));
    act(() => void stack.pop());
    // Being covered and uncovered must not restart the callback; only replacing the whole stack
    // below unmounts the screen and clears it.
    expect(frames.starts).toBe(1);
    expect(frames.onFrame).not.toBeNull();
    view.rerender(<Navigator stack={new ScreenStack(<p />)} events={new EventTarget()} />);
    expect(frames.onFrame).toBeNull();
  });

  it('animates without rebuilding any component on a frame', () => {
    const { frames } = mount();
    // Preact calls this global hook after diffing each vnode. The earlier hook is still called,
    // and is put back in `finally` so that counting ends with this test.
    const before = options.diffed;
    let rebuilt = 0;
    options.diffed = (vnode) => {
      rebuilt++;
      before?.(vnode);
    };
    try {
      for (let ms = 16; ms <= 160; ms += 16) frame(frames, ms);
    } finally {
      options.diffed = before;
    }
    // Shows that the zero below comes from ten frames that really ran, not from a stopped
    // callback.
    expect(frames.onFrame).not.toBeNull();
    expect(rebuilt).toBe(0);
    // A new size does rebuild it.
    act(() => setViewport(800, 400, false));
    expect(px(screen.getByRole('button', { name: 'PLAY' }), 'height')).toBe(60);
  });

  it('PLAY opens the level select on top and asks for landscape fullscreen', () => {
    const { stack } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'PLAY' }));
    expect(requestImmersiveLandscape).toHaveBeenCalledTimes(1);
    expect(stack.depth).toBe(1);
    expect(document.querySelector('[data-screen="levels"]')).toBeTruthy();
    // The title stays mounted under the new screen, with its wrapper marked as below.
    expect(document.querySelector('[data-screen="title"]')!.parentElement!.className).toContain('is-below');
  });

  it('offers a waiting update each time it becomes the top screen', () => {
    const { stack } = mount();
    expect(applyUpdateIfReady).toHaveBeenCalledTimes(1);
    act(() => stack.push(<div data-screen="levels" />));
    // Being covered asks for nothing; the second call comes only with the return to the top.
    expect(applyUpdateIfReady).toHaveBeenCalledTimes(1);
    act(() => void stack.pop());
    expect(applyUpdateIfReady).toHaveBeenCalledTimes(2);
  });

  it('asks again the moment the page turns out to be outdated, while on top', () => {
    const outdated = pageOutdated as Signal<boolean>;
    mount();
    expect(applyUpdateIfReady).toHaveBeenCalledTimes(1);
    act(() => {
      outdated.value = true;
    });
    expect(applyUpdateIfReady).toHaveBeenCalledTimes(2);
    // The signal is shared by the whole module, so it is put back for whatever mounts next.
    outdated.value = false;
  });
});
