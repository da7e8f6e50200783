// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { GameEventKind, GameEvents } from '../game/world/events';
import { NO_HINT } from '../game/hints/hints';
import { worldOn } from '../game/world/world_fixture';
import { lastInput } from '../platform/last_input';
import { HintGuide, HintView } from './hint_view';
import { Hint, TUTORIAL_HINTS } from '../game/records/hint_memory';

afterEach(() => {
  cleanup();
  // This signal belongs to the module, so a control scheme set by one test would otherwise choose
  // the words in the next.
  lastInput.value = null;
});

/**
 * Keeps learned hints in memory in place of HintMemory. `stored` can be set by a test as if from
 * an earlier visit, and `writes` shows how often the guide saved.
 */
class Keeper {
  stored = 0;
  writes = 0;
  get learned() {
    return this.stored;
  }
  learn(bits: number) {
    // Bits are only ever added: learning one hint cannot lose another.
    this.stored |= bits;
    this.writes++;
  }
}

describe('HintGuide', () => {
  it("holds a first play's enemies from the world's first step until the jump is learned, and not a later play's", () => {
    // The second argument answers whether this is a first play; fixed at true, it leaves the
    // stored bits as the only thing that differs between plays.
    const guide = new HintGuide(new Keeper(), () => true);
    const events = new GameEvents();
    const world = guide.prepare(worldOn());
    expect(world.enemiesWait).toBe(true);
    guide.onFrame(events, world);
    expect(world.enemiesWait).toBe(true);
    // `onFrame` hands these events to the rules, which learn the jump from this one and so let the
    // enemies go.
    events.push(GameEventKind.jump, 0, 0, 0);
    guide.onFrame(events, world);
    expect(world.enemiesWait).toBe(false);
    // The same guide now has the jump among its stored bits and passes them to the new rules, so
    // this world's enemies do not wait even before a frame.
    expect(guide.prepare(worldOn()).enemiesWait).toBe(false);
  });

  it('passes over a lesson an assist makes pointless, without keeping it as learned', () => {
    const keeper = new Keeper();
    // The third argument replaces the assists' own choice with a mask that passes over just the
    // run lesson.
    const guide = new HintGuide(keeper, () => true, () => 1 << Hint.run);
    const events = new GameEvents();
    const world = worldOn();
    const shown = new Set<number>();
    // Forty frames of 0.1 cover 4 units of world time. The jump comes on the 21st, when 2.1 have
    // passed, leaving earlier frames for its lesson to show.
    for (let i = 0; i < 40; i++) {
      world.time += 0.1;
      if (i === 20) events.push(GameEventKind.jump, 0, 0, world.time);
      guide.onFrame(events, world);
      // Without this the jump would be seen again on every later frame.
      events.clear();
      shown.add(guide.current.value);
    }
    expect(shown.has(Hint.run)).toBe(false);
    expect(shown.has(Hint.jump)).toBe(true);
    expect(keeper.stored & (1 << Hint.jump)).not.toBe(0);
    // The rules start with the run bit set as if learned, but `onFrame` masks it out before
    // saving, so the lesson can still come once the assist is off.
    expect(keeper.stored & (1 << Hint.run)).toBe(0);
  });

  it('stores each lesson once as it is learned, and a restart does not bring it back', () => {
    const keeper = new Keeper();
    const guide = new HintGuide(keeper, () => true);
    const events = new GameEvents();
    const world = worldOn();
    // This world never went through `prepare`; `onFrame` notices a world it does not know and
    // prepares it first.
    guide.onFrame(events, world);
    expect(guide.current.value).toBe(Hint.run);
    // Moving 3 along x is what teaches the run lesson here.
    world.player.x += 3;
    world.time += 0.1;
    guide.onFrame(events, world);
    expect(keeper.stored).toBe(1 << Hint.run);
    world.time += 0.1;
    guide.onFrame(events, world);
    // On the third frame the learned bits equal those already stored, so `learn` is not called
    // again.
    expect(keeper.writes).toBe(1);

    // A restart is simply a different world object. The guide builds new rules from the stored
    // bits, so the lessons go on from the jump.
    const again = worldOn();
    guide.onFrame(events, again);
    expect(guide.current.value).toBe(Hint.jump);
    events.push(GameEventKind.jump, 0, 0, 0);
    guide.onFrame(events, again);
    expect(keeper.stored).toBe((1 << Hint.run) | (1 << Hint.jump));
  });

  it('shows no lesson when it is not a first play, and what is stored counts', () => {
    const keeper = new Keeper();
    // Before any frame the signal holds its starting value, NO_HINT; the next check covers the
    // value after the rules have run.
    expect(new HintGuide(keeper, () => false).current.value).toBe(NO_HINT);
    const notFirst = new HintGuide(keeper, () => false);
    notFirst.onFrame(new GameEvents(), worldOn());
    expect(notFirst.current.value).toBe(NO_HINT);
    // Set before the guide is made, as its constructor reads `learned`. With every tutorial bit
    // present, even a first play shows nothing.
    keeper.stored = TUTORIAL_HINTS;
    const learned = new HintGuide(keeper, () => true);
    learned.onFrame(new GameEvents(), worldOn());
    expect(learned.current.value).toBe(NO_HINT);
  });
});

describe('HintView', () => {
  it('names the controls last used, and keeps its words while fading out', async () => {
    const hint = signal<Hint | typeof NO_HINT>(Hint.jump);
    lastInput.value = 'pad';
    const { container } = render(<HintView hint={hint} />);
    // The span stays in place when the words change, so this one reference serves the whole test.
    const box = container.querySelector('.hud-hint-text')!;
    expect(box.textContent).toBe('Press A (✕) to jump');
    expect(container.querySelector('.hud-hint')!.classList.contains('is-shown')).toBe(true);
    await act(() => {
      lastInput.value = 'keys';
    });
    expect(box.textContent).toBe('Press Space or ↑ to jump');
    await act(() => {
      hint.value = NO_HINT;
    });
    expect(container.querySelector('.hud-hint')!.classList.contains('is-shown')).toBe(false);
    // The text is now empty, so the view falls back to the last words it showed, giving the fade
    // something to fade.
    expect(box.textContent).toBe('Press Space or ↑ to jump');
    // The visible span is hidden from screen readers at all times; they get the separate `sr-only`
    // span, which is emptied with the hint.
    expect(box.getAttribute('aria-hidden')).toBe('true');
  });

  it('says each hint once in a play: one that comes back is shown but not read out again, until a new play', async () => {
    const hint = signal<Hint | typeof NO_HINT>(Hint.stomp);
    lastInput.value = 'keys';
    // Stands for the world. HintView compares it by identity, so any new object counts as a new
    // play.
    let play = {};
    const { container, rerender } = render(<HintView hint={hint} play={play} />);
    const spoken = () => container.querySelector('.hud-hint .sr-only')!.textContent;
    const seen = () => container.querySelector('.hud-hint-text')!.textContent;
    expect(spoken()).toBe('Jump on an enemy from above to stomp it');
    // The first render has already said stomp. NO_HINT ends it, stomp's return finds it in the
    // said set and stays silent, bounce is new and is spoken, and stomp after bounce is silent
    // again.
    const steps: [Hint | typeof NO_HINT, string][] = [
      [NO_HINT, ''],
      [Hint.stomp, ''],
      [Hint.bounce, 'Hold Space as you land on one to bounce higher'],
      [Hint.stomp, ''],
    ];
    for (const [h, words] of steps) {
      await act(() => {
        hint.value = h;
      });
      expect(spoken()).toBe(words);
    }
    expect(seen()).toBe('Jump on an enemy from above to stomp it');
    // A new object replaces the record of said hints with an empty one, so the stomp hint, up all
    // along, is read out once more.
    play = {};
    rerender(<HintView hint={hint} play={play} />);
    expect(spoken()).toBe('Jump on an enemy from above to stomp it');
  });
});
