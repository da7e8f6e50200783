// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { argbToCss } from '../game/painters/color';
import { BestTimes } from '../game/records/best_times';
import { PAR_HUNDREDTHS } from '../game/world/par_times';
import { Progress } from '../game/records/progress';
import { storeOver } from '../platform/storage';
import { setViewport } from '../platform/viewport';
import { gameScreenModule } from './game_loader';
import { focusLevel, LevelSelectScreen, levelSelectLayout, readLevels, tileLook } from './level_select';
import { Navigator, ScreenStack } from './session/navigator';

/**
 * Checks the level select from its pure parts up to the mounted screen: layout arithmetic, tile
 * colours, the list of levels read from progress, then clicks and keys on real tiles. The screen
 * tests run a real screen stack with a stub in place of the game, so opening, replacing and
 * closing show up as stack depth and data attributes. Progress is shared by the whole module, so a
 * test that depends on it first awaits a fresh store and only then reads levels or mounts.
 * Viewport size is shared too and is set before each screen test.
 */
interface FakeGameProps {
  levelNumber: number;
  onLevels: () => void;
  onNext: (level: number) => void;
}

// Vitest hoists this above the imports, so the loader receives the stub. It shows its level number
// as a data attribute, and its two buttons call the callbacks the level select passed in; Next
// asks for the number after its own.
vi.mock('./game_screen', () => ({
  GameScreen: ({ levelNumber, onLevels, onNext }: FakeGameProps) => (
    <div data-screen="game" data-level-number={levelNumber}>
      <button type="button" onClick={onLevels}>
        Levels
      </button>
      <button type="button" onClick={() => onNext(levelNumber + 1)}>
        Next
      </button>
    </div>
  ),
}));

// The game screen's code is there, as it is shortly after the title's first frame.
beforeAll(async () => {
  // The screen tests look for the game right after a click, without waiting, so the module has to
  // be in before the first of them runs.
  gameScreenModule.load();
  await waitFor(() => expect(gameScreenModule.module.value).not.toBeNull());
});

/**
 * The entries are copied into a map of their own, so writes never reach the object passed in. A
 * missing key reads as null, as in Web Storage.
 */
function storage(values: Record<string, string>) {
  const map = new Map(Object.entries(values));
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
  };
}

/** Waits for `n` display frames. */
async function frames(n: number) {
  // One act per frame, so Preact's pending renders and effects are flushed before the next frame
  // is requested.
  for (let i = 0; i < n; i++) await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

/**
 * Points the shared Progress at a new store, replacing what an earlier test left there. Await it
 * before calling readLevels or mount, which read Progress synchronously.
 */
async function openStore(values: Record<string, string>) {
  await Progress.init(() => storeOver(storage(values)));
}

describe('levelSelectLayout', () => {
  // From the smallest landscape phone to a large tablet.
  it.each([
    [568, 320],
    [640, 360],
    [667, 375],
    [740, 360],
    [844, 390],
    [932, 430],
    [1024, 768],
    [1180, 820],
    [1366, 1024],
  ])('fits ten tiles on %i×%i without scrolling', (width, height) => {
    // On 844×390 the margin is 13.65, the bar 54.6 and the gap 9.75, leaving 298.35 for the grid:
    // two tiles of 144.3 and one gap. Height is the limit there, so the sum below comes to the
    // full 390.
    const l = levelSelectLayout(width, height);
    expect(l.margin + l.barHeight + l.gap + l.gridHeight + l.margin).toBeLessThanOrEqual(height);
    // Clear of a 44 px notch on both sides.
    expect(l.gridWidth).toBeLessThanOrEqual(width - 2 * 44 + 1e-9);
    expect(l.gridWidth).toBeCloseTo(5 * l.tileWidth + 4 * l.gap, 9);
    expect(l.gridHeight).toBeCloseTo(2 * l.tileHeight + l.gap, 9);
    // Big enough to hit with a thumb, and the texts stay readable.
    expect(Math.min(l.tileWidth, l.tileHeight)).toBeGreaterThanOrEqual(48);
    expect(l.barHeight).toBeGreaterThanOrEqual(48);
    // At 568×320 a tile is 88 wide, so names get 0.115 × 88, rounded to 10, just above the floor
    // of 9.
    expect(l.nameSize).toBeGreaterThanOrEqual(9);
    expect(l.numberSize).toBeGreaterThan(l.nameSize);
    // The cap matters on tall tablets: at 1024×768 the rows have room for tiles of about 302, but
    // a width of 168.96 holds them to 211.2. The 1e-9 absorbs floating-point error.
    expect(l.tileHeight).toBeLessThanOrEqual(1.25 * l.tileWidth + 1e-9);
  });
});

describe('levelSelectLayout with safe-area insets', () => {
  const notch = { top: 0, left: 47, right: 47, bottom: 21 };
  it.each([
    [568, 320, notch],
    [844, 390, notch],
    [932, 430, { top: 0, left: 59, right: 0, bottom: 21 }],
    [1024, 768, { top: 24, left: 0, right: 0, bottom: 20 }],
  ])('on %i×%i the margins grow by %j, and everything still fits', (width, height, insets) => {
    const plain = levelSelectLayout(width, height);
    const l = levelSelectLayout(width, height, insets);
    // Top and bottom each grow by their own inset, unlike the sides, where the larger inset counts
    // twice to keep the grid centred.
    expect([l.top, l.bottom]).toEqual([plain.margin + insets.top, plain.margin + insets.bottom]);
    expect(l.top + l.barHeight + l.gap + l.gridHeight + l.bottom).toBeLessThanOrEqual(height + 1e-9);
    // Centred, and clear of the larger side inset by the plain side margin on both sides.
    const side = (width - l.gridWidth) / 2;
    // With 59 on the left and 0 on the right at 932 wide, both sides come to 48 + 59 = 107.
    expect(side).toBeGreaterThanOrEqual(Math.max(insets.left, insets.right) + Math.max(48, 0.05 * width) - 1e-9);
    expect(Math.min(l.tileWidth, l.tileHeight)).toBeGreaterThanOrEqual(48);
  });
});

describe('tile faces', () => {
  // The sky colour at the top of each theme.
  it.each([
    [1, 0xff7ec8f2],
    [3, 0xff7ec8f2],
    [4, 0xff9ed9c9],
    [6, 0xff9ed9c9],
    [7, 0xfff7797d],
    [8, 0xfff7797d],
    [9, 0xff0f1a3d],
    [10, 0xff0f1a3d],
  ])('level %i wears its theme sky', (level, sky) => {
    expect(tileLook(level).face).toBe(argbToCss(sky));
  });

  it.each([
    [1, '#1e2a44'],
    [7, '#1e2a44'],
    [9, '#ffffff'],
  ])('level %i is lettered in %s to read on its face', (level, ink) => {
    // Ink follows the weighted brightness of the face, with 110 as the limit: level 7's sky scores
    // about 159 and gets dark letters, level 9's about 27 and gets white.
    expect(tileLook(level).ink).toBe(ink);
  });
});

describe('readLevels', () => {
  it.each<[string, Record<string, string>, number, number[]]>([
    ['a fresh install', {}, 1, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['three unlocked', { unlocked: '3', stars_1: '2', stars_2: '3' }, 3, [2, 3, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['stars stored for a locked level are not shown', { unlocked: '2', stars_5: '3' }, 2, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['all open', { unlocked: '10', stars_10: '1' }, 10, [0, 0, 0, 0, 0, 0, 0, 0, 0, 1]],
  ])('%s', async (_name, values, unlocked, stars) => {
    await openStore(values);
    // The explicit false keeps the stored open-levels setting out of these cases.
    const levels = readLevels(false);
    expect(levels.map((l) => l.level)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(levels.filter((l) => l.unlocked).length).toBe(unlocked);
    expect(levels.map((l) => l.stars)).toEqual(stars);
  });

  it('opens every level with that assist, leaving the stored unlocks alone, and focus on the newest won', async () => {
    await openStore({ unlocked: '3', stars_1: '2', stars_5: '3' });
    const levels = readLevels(true);
    expect(levels.every((l) => l.unlocked)).toBe(true);
    expect(levels.filter((l) => l.openedByAssist).map((l) => l.level)).toEqual([4, 5, 6, 7, 8, 9, 10]);
    // Index 4 is level 5. Its stored stars show because the assist opened it; without the assist a
    // locked level reports 0.
    expect(levels[4].stars).toBe(3);
    expect(Progress.unlocked).toBe(3);
    // 0 matches no level, so focus falls back to the newest level opened by winning. Level 8 below
    // is open through the assist alone, yet having been played last is enough.
    expect(focusLevel(levels, 0)).toBe(3);
    expect(focusLevel(levels, 8)).toBe(8);
  });
});

describe('LevelSelectScreen', () => {
  beforeEach(() => setViewport(844, 390, false));
  afterEach(cleanup);

  // The title lies at the bottom and is not counted: depth is 1 with the level select showing, 2
  // with a game above it, and 0 once it has closed.
  function mount() {
    const stack = new ScreenStack(<div data-screen="title" />);
    stack.push(<LevelSelectScreen />);
    render(<Navigator stack={stack} events={new EventTarget()} />);
    return stack;
  }

  // Looks the button up afresh on each call, so a check made after a re-render never holds a stale
  // element.
  const tile = (n: number) => document.querySelector(`button[data-level="${n}"]`) as HTMLButtonElement;
  const earned = (n: number) => tile(n).querySelectorAll('.star-earned').length;

  it('shows stored stars and locks', async () => {
    await openStore({ unlocked: '3', stars_1: '2' });
    mount();
    expect(screen.getByText('Choose a level')).toBeTruthy();
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => tile(n).disabled)).toEqual([
      false, false, false, true, true, true, true, true, true, true,
    ]);
    expect([1, 2, 3].map(earned)).toEqual([2, 0, 0]);
    expect(tile(1).querySelectorAll('[data-icon="star"]')).toHaveLength(3);
    expect(tile(1).textContent).toContain('Clifftop Stroll');
    expect(tile(4).querySelector('[data-icon="lock"]')).toBeTruthy();
    // Each name begins with the words its tile shows.
    expect(screen.getByRole('button', { name: 'Level 1 Clifftop Stroll, 2 of 3 stars' })).toBe(tile(1));
    expect(screen.getByRole('button', { name: 'Level 3 Lighthouse Run, 0 of 3 stars' })).toBe(tile(3));
    expect(screen.getByRole('button', { name: 'Level 4, locked' })).toBe(tile(4));
  });

  it('marks the tiles whose best time is at or under par, and names the mark', async () => {
    // Level 2 just over par; level 3's time is faster than the level can be run: junk.
    const values = { unlocked: '4', stars_1: '3', time_1: String(PAR_HUNDREDTHS[0]), time_2: String(PAR_HUNDREDTHS[1] + 1), time_3: '5' };
    await openStore(values);
    // Best times live in a store separate from Progress and are read while the tiles render, so
    // they must be in place before mounting.
    await BestTimes.init(() => storeOver(storage(values)));
    try {
      mount();
      // Level 1 equals par exactly, which counts as beaten. Level 4 is open but has no time, hence
      // false; level 5 is locked, and a locked tile carries no par attribute at all.
      expect([1, 2, 3, 4, 5].map((n) => tile(n).dataset.par ?? null)).toEqual(['true', 'false', 'false', 'false', null]);
      expect([1, 2, 3].map((n) => tile(n).querySelector('.par-icon') !== null)).toEqual([true, false, false]);
      expect(screen.getByRole('button', { name: 'Level 1 Clifftop Stroll, 3 of 3 stars, par beaten' })).toBe(tile(1));
    } finally {
      // BestTimes outlives the test, so it is emptied even when a check above fails; otherwise
      // these times would put par marks on later tests' tiles.
      await BestTimes.init(() => null);
    }
  });

  it('a locked tile opens nothing', async () => {
    await openStore({});
    const stack = mount();
    fireEvent.click(tile(2));
    expect(stack.depth).toBe(1);
    expect(document.querySelector('[data-screen="game"]')).toBeNull();
  });

  it('the back button closes it', async () => {
    await openStore({});
    const stack = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack.depth).toBe(0);
    expect(document.querySelector('[data-screen="levels"]')).toBeNull();
  });

  it('Escape closes it on the next frame, but not while a game is open above it, nor later for one pressed then', async () => {
    await openStore({});
    const stack = mount();
    fireEvent.click(tile(1));
    expect(stack.depth).toBe(2);
    fireEvent.keyDown(window, { key: 'Escape' });
    await frames(3);
    // The stub ignores Escape, so a drop to 1 would mean the covered level select had acted on it.
    expect(stack.depth).toBe(2);
    fireEvent.click(screen.getByText('Levels'));
    // A repeat event stands for a key still held from before the game closed. Only the fresh press
    // further down may close the screen.
    fireEvent.keyDown(window, { key: 'Escape', repeat: true });
    await frames(3);
    expect(stack.depth).toBe(1);
    fireEvent.keyDown(window, { key: 'Escape' });
    await frames(2);
    expect(stack.depth).toBe(0);
  });

  it('opens a level, follows Next by replacing it, and comes back in one step showing new progress', async () => {
    await openStore({ unlocked: '2' });
    const stack = mount();
    fireEvent.click(tile(2));
    expect(stack.depth).toBe(2);
    const game = () => document.querySelector('[data-screen="game"]') as HTMLElement;
    expect(game().dataset.levelNumber).toBe('2');
    // Won while the level select waits underneath.
    await act(async () => {
      await Progress.complete(2, 3);
    });
    fireEvent.click(screen.getByText('Next'));
    expect(game().dataset.levelNumber).toBe('3');
    await act(async () => {
      await Progress.complete(3, 1);
    });
    fireEvent.click(screen.getByText('Next'));
    expect(game().dataset.levelNumber).toBe('4');
    // Next replaced the game instead of stacking another, which is why a single Levels click is
    // enough to return.
    expect(stack.depth).toBe(2);
    fireEvent.click(screen.getByText('Levels'));
    expect(stack.depth).toBe(1);
    expect(game()).toBeNull();
    // Becoming the top screen again makes the level select reread Progress. Winning 3 opened 4,
    // but merely visiting 4 does not open 5.
    expect([2, 3].map(earned)).toEqual([3, 1]);
    expect(tile(4).disabled).toBe(false);
    expect(tile(5).disabled).toBe(true);
  });
});
