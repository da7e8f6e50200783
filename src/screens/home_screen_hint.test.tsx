// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserFacts } from '../platform/home_screen';
import { storeOver, type KeyValueStore } from '../platform/storage';
import { forgetHomeHintShown, HOME_HINT_KEY, HomeScreenHint } from './home_screen_hint';

/**
 * Facts of a browser that should get the hint. The cases that should not are made from these by
 * changing only what matters.
 */
const IPHONE_SAFARI: BrowserFacts = {
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  maxTouchPoints: 5,
  standalone: false,
  installedDisplay: false,
};

/**
 * A working store over a plain map, with the map handed back so a test can see what was written. A
 * missing key reads as null, as in the browser's own storage.
 */
function memory(): { store: KeyValueStore; values: Map<string, string> } {
  const values = new Map<string, string>();
  return { values, store: storeOver({ getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) }) };
}

/**
 * A function, so each call looks at the page as it is now; `queryByRole` gives null when the note
 * is absent, where `getByRole` would throw.
 */
const hint = () => screen.queryByRole('complementary', { name: 'Add to Home Screen' });

afterEach(() => {
  cleanup();
  // The flag for this visit lives in the module and outlasts an unmount. Left set, it would keep
  // the note from showing in the tests that follow.
  forgetHomeHintShown();
});

describe('the Home Screen hint', () => {
  it('shows on iPhone Safari in a tab with the Share symbol, and the cross puts it away', () => {
    const { store } = memory();
    render(<HomeScreenHint facts={IPHONE_SAFARI} store={store} />);
    expect(hint()?.textContent).toContain('Add to Home Screen');
    expect(screen.getByRole('img', { name: 'Share' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(hint()).toBeNull();
  });

  it('is put away by a touch of any finger, with no click from the browser', () => {
    // A finger while another is down gets no click: the press alone must close it.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(900_000);
    // The clock is put back even when a check fails, so later tests do not run with time standing
    // still.
    try {
      render(<HomeScreenHint facts={IPHONE_SAFARI} store={memory().store} />);
      // The same finger goes down and up at the same place, and no click is fired: closing has to
      // come from the pointer events.
      const init = { pointerId: 2, clientX: 0, clientY: 0, pointerType: 'touch', button: 0 };
      const cross = screen.getByRole('button', { name: 'Dismiss' });
      fireEvent.pointerDown(cross, init);
      fireEvent.pointerUp(cross, init);
      expect(hint()).toBeNull();
    } finally {
      clock.mockRestore();
    }
  });

  it('shows once a visit where the store will not keep that it was shown', () => {
    // Reads find nothing and writes fail, so the store never knows the note was shown. Only the
    // module's own flag can stop the second render.
    const full = storeOver({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    });
    render(<HomeScreenHint facts={IPHONE_SAFARI} store={full} />);
    expect(hint()).not.toBeNull();
    // Unmounting drops the component's state, so the next render decides afresh whether to show.
    cleanup();
    render(<HomeScreenHint facts={IPHONE_SAFARI} store={full} />);
    expect(hint()).toBeNull();
  });

  it('shows on one visit only, dismissed or not', () => {
    const { store, values } = memory();
    render(<HomeScreenHint facts={IPHONE_SAFARI} store={store} />);
    expect(hint()).not.toBeNull();
    // Written as the component first works out its state, before any press, so a note left alone
    // still counts as shown.
    expect(values.get(HOME_HINT_KEY)).toBe('1');
    cleanup();
    render(<HomeScreenHint facts={IPHONE_SAFARI} store={store} />);
    expect(hint()).toBeNull();
  });

  // The installed app differs from the showing case only in `standalone`, the other browser only
  // in its user agent, and the desktop in user agent and touch points.
  it.each<[string, BrowserFacts]>([
    ['the installed app', { ...IPHONE_SAFARI, standalone: true }],
    ['another browser', { ...IPHONE_SAFARI, userAgent: IPHONE_SAFARI.userAgent.replace('Version/16.6', 'CriOS/124.0') }],
    ['a desktop', { ...IPHONE_SAFARI, userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Gecko/20100101 Firefox/115.0', maxTouchPoints: 0 }],
  ])('never shows in %s, and leaves the store alone', (_where, facts) => {
    const { store, values } = memory();
    render(<HomeScreenHint facts={facts} store={store} />);
    expect(hint()).toBeNull();
    // The browser is checked before the store is touched, so a visit where the note cannot show
    // does not use up its one showing.
    expect(values.size).toBe(0);
  });

  it('a store that cannot be read or written still shows it, without an error', () => {
    // Here reading throws too. The failure has to count as "not shown yet" and must not escape
    // into the render.
    const broken = storeOver({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    });
    render(<HomeScreenHint facts={IPHONE_SAFARI} store={broken} />);
    expect(hint()).not.toBeNull();
  });
});
