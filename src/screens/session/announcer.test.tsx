// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { GameEventKind, GameEvents } from '../../game/world/events';
import { en } from '../../game/text/en';
import type { GameWorld } from '../../game/world/world';
import { announcement, GameAnnouncer } from './announcer';
import type { GameListener } from './game_session';

/**
 * Builds one frame's events in the order given. The three zeros carry no meaning here, because
 * `announcement` reads only `count` and `kind`.
 */
function events(...kinds: GameEventKind[]): GameEvents {
  const e = new GameEvents();
  for (const k of kinds) e.push(k, 0, 0, 0);
  return e;
}

const K = GameEventKind;

describe('announcement', () => {
  // Order inside a frame matters to the loop, not to the result: with `[hurt, lost]` the hurt only
  // sets a flag, and the loop goes on to `lost`, which returns at once. Kinds without a case, such
  // as coins and jumps, set no flag and end in null.
  it.each([
    { kinds: [K.coin, K.jump, K.stomp, K.blockCoin], hearts: 3, stars: 0, line: null },
    { kinds: [K.hurt], hearts: 2, stars: 0, line: 'Ouch! 2 hearts left' },
    { kinds: [K.fall], hearts: 1, stars: 0, line: 'Fell! 1 heart left' },
    { kinds: [K.coin, K.heart], hearts: 3, stars: 0, line: 'Extra heart! 3 hearts' },
    // A heart lost outweighs one gained in the same frame.
    { kinds: [K.heart, K.hurt], hearts: 2, stars: 0, line: 'Ouch! 2 hearts left' },
    { kinds: [K.hurt, K.lost], hearts: 0, stars: 0, line: 'Out of hearts' },
    { kinds: [K.coin, K.won], hearts: 2, stars: 2, line: 'Level complete! 2 of 3 stars' },
  ])('$kinds → $line', ({ kinds, hearts, stars, line }) => {
    expect(announcement(events(...kinds), { hearts, stars }, en)).toBe(line);
  });
});

describe('GameAnnouncer', () => {
  afterEach(cleanup);

  it('writes each line into a polite region, a repeat still changing its text, and stops listening when it goes', () => {
    // The function `listen` hands back is the effect's cleanup, so unmounting the component should
    // leave this array empty.
    const listeners: GameListener[] = [];
    const session = {
      listen(l: GameListener) {
        listeners.push(l);
        return () => listeners.splice(listeners.indexOf(l), 1);
      },
    };
    const { unmount } = render(<GameAnnouncer session={session} />);
    const region = document.querySelector('[role="status"]')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    const world = { hearts: 3, stars: 0 } as GameWorld;
    const texts: string[] = [];
    // The first heart writes the plain line. The coin yields null and returns before `flip` is
    // touched, so the second heart writes the line with its no-break space.
    for (const kinds of [[K.heart], [K.coin], [K.heart]]) {
      act(() => listeners[0](events(...kinds), world));
      texts.push(region.textContent ?? '');
    }
    expect(texts[0].trim()).toBe('Extra heart! 3 hearts');
    // A frame with nothing to say leaves the last line; the same line again is a fresh change.
    expect(texts[1]).toBe(texts[0]);
    // `trim` strips a no-break space too, so the spoken words compare equal while the raw texts
    // differ.
    expect(texts[2].trim()).toBe(texts[0].trim());
    expect(texts[2]).not.toBe(texts[0]);
    act(() => unmount());
    expect(listeners).toHaveLength(0);
  });
});
