// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { RunResult } from './session/best_run';
import { formatClock, RunClock, RunSummary } from './run_summary';

// Renders the end-of-run summary and the running clock on their own, from hand-made run data, and
// compares the text a player would see or a screen reader would speak. Summary times are whole
// hundredths of a second, while the clock takes seconds.
afterEach(cleanup);

/**
 * The defaults describe a first win at 2341 hundredths, shown as 0:23.41. Nothing is derived: a
 * case that changes the time must also set best, isNew and atPar to match.
 */
const run = (over: Partial<RunResult>): RunResult => ({ time: 2341, best: 2341, isNew: true, saved: true, par: 2300, atPar: false, eased: false, ...over });

/** The summary's parts as the player reads them. */
function shown(r: RunResult): string[] {
  const { container } = render(<RunSummary run={r} />);
  // What the eye reads: the words kept for screen readers left out.
  const seen = (el: Element) => {
    // Works on a clone, because removing nodes from the live tree would pull them out from under
    // Preact.
    const copy = el.cloneNode(true) as Element;
    for (const hidden of copy.querySelectorAll('.sr-only')) hidden.remove();
    return copy.textContent.replace(/\s+/g, ' ').trim();
  };
  const parts = [...container.querySelectorAll('.run-summary > span')].map(seen);
  const par = container.querySelector('.run-par');
  // The mark's state has no visible text, so it is read from the class and added last, wherever it
  // sits on screen.
  if (par) parts.push(par.classList.contains('earned') ? 'par mark earned' : 'par mark not earned');
  cleanup();
  return parts;
}

describe('RunSummary', () => {
  it.each([
    ['a first win', run({}), ['Time 0:23.41', 'New best!', 'Par 0:23.00', 'par mark not earned']],
    ['a slower run', run({ time: 2500, best: 2341, isNew: false }), ['Time 0:25.00', 'Best 0:23.41', 'Par 0:23.00', 'par mark not earned']],
    ['a run at par', run({ time: 2300, best: 2300, atPar: true }), ['Time 0:23.00', 'New best!', 'Par 0:23.00', 'par mark earned']],
    ['a run on a level without par', run({ par: null }), ['Time 0:23.41', 'New best!']],
    [
      'a run eased by an assist, under par and the best',
      run({ time: 2000, best: 2341, isNew: false, saved: false, eased: true }),
      ['Time 0:20.00', 'Best 0:23.41', 'Par 0:23.00', 'An assist was on, so this time is not kept as a best.', 'par mark not earned'],
    ],
  ])('shows %s', (_what, r, parts) => {
    // In the eased case 2000 is under the par of 2300, yet the mark stays unearned: the summary
    // follows atPar and does not compare times itself.
    expect(shown(r)).toEqual(parts);
  });

  it('names the par mark for screen readers', () => {
    const { container } = render(<RunSummary run={run({ time: 2300, atPar: true })} />);
    const par = container.querySelector('.run-par')!;
    expect(par.querySelector('.sr-only')?.textContent).toBe('Par 0:23.00, beaten');
    // Nothing else of it is read: the mark and the digits are for the eye.
    for (const el of par.querySelectorAll(':scope > :not(.sr-only)')) expect(el.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('the running clock', () => {
  it.each([
    [0, '0:00.0'],
    [0.09, '0:00.0'],
    [12.36, '0:12.3'],
    [59.99, '0:59.9'],
    [61.05, '1:01.0'],
    [-1, '0:00.0'],
  ])('%f s reads %s', (seconds, text) => {
    // Tenths are cut, not rounded, so 59.99 stays at 0:59.9 instead of jumping to 1:00.0. Negative
    // time reads as zero.
    expect(formatClock(seconds)).toBe(text);
  });

  it('follows the run frame by frame', async () => {
    const frame = signal(0);
    const run = { elapsed: 0 };
    const { container } = render(<RunClock frame={frame} run={run} />);
    const shown = () => container.querySelector('.hud-clock')?.textContent;
    expect(shown()).toBe('0:00.0');
    await act(() => {
      // The run is a plain object that announces no changes. Elapsed is set first, then the frame
      // signal ticks and makes the clock read it again.
      run.elapsed = 3.27;
      frame.value++;
    });
    expect(shown()).toBe('0:03.2');
  });
});
