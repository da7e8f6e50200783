/*
 * Plays level 1 in a real GameWorld with a FirstPlayer at the controls. Each frame turns the hint
 * now up into input, steps the world, then hands that step's events to HintRules, whose answer
 * sets the next hint and whether enemies wait. The tests check which hints came up, and when,
 * against the times hearts were lost.
 */
import { describe, expect, it } from 'vitest';
import { GameEventKind } from '../world/events.ts';
import { setInput, stepFrame } from '../world/step.ts';
import { GameStatus } from '../world/level_facts.ts';
import { GameWorld } from '../world/world.ts';
import { FirstPlayer } from './first_player.test_support.ts';
import { Hint } from '../records/hint_memory.ts';
import { HintRules } from './hints.ts';

// The first play of level 1 on the real level, by a new player who does what each hint says and by
// one who only watches, on the view widths of the screens players have.
const SCREENS: [string, number, number][] = [
  ['568×320', 568, 320],
  ['844×390', 844, 390],
  ['915×412', 915, 412],
  ['1024×768', 1024, 768],
  ['1366×1024', 1366, 1024],
];

interface FirstPlay {
  player: FirstPlayer;
  /** World times at which a heart went. */
  hurts: number[];
}

/**
 * Stops before `seconds` are over if the level is won or lost. Without `reaction`, FirstPlayer's
 * default of 0.4 s applies.
 */
function firstPlay(obeys: boolean, width: number, height: number, seconds: number, reaction?: number): FirstPlay {
  const world = new GameWorld(1);
  // The view is ten tiles high on every screen, so only its width differs: 568×320 gives 568 / 32
  // = 17.75 tiles, 1024×768 about 13.3.
  world.viewW = width / (height / 10);
  const rules = new HintRules(1, 0, true);
  world.enemiesWait = rules.enemiesWait;
  const player = new FirstPlayer(obeys, reaction);
  const hurts: number[] = [];
  for (let frame = 0; frame < seconds * 60 && world.status === GameStatus.playing; frame++) {
    setInput(world, player.next(rules.current, world));
    world.events.clear();
    stepFrame(world, 1 / 60);
    for (let i = 0; i < world.events.count; i++) {
      const kind = world.events.kind[i];
      if (kind === GameEventKind.hurt || kind === GameEventKind.fall) hurts.push(world.events.time[i]);
    }
    rules.update(world, world.events);
    world.enemiesWait = rules.enemiesWait;
  }
  return { player, hurts };
}

describe('the first play of level 1', () => {
  const reactions = SCREENS.flatMap(([name, w, h]) => [0.4, 0.8].map((reaction) => [name, reaction, w, h] as const));
  it.each(reactions)('on %s a player who does what the hints say %s s after they show is taught to run, jump, stomp and not hurt', (_name, reaction, w, h) => {
    const { player, hurts } = firstPlay(true, w, h, 12, reaction);
    expect(player.seen.slice(0, 3).map((s) => s.hint)).toEqual([Hint.run, Hint.jump, Hint.stomp]);
    // Right after running: well before the first enemy could be reached.
    expect(player.firstSeen(Hint.jump)).toBeLessThan(1.5);
    expect(hurts).toEqual([]);
  });

  it.each(SCREENS)('on %s a player who only watches sees run, jump and stomp before the first enemy reaches the hero', (_name, w, h) => {
    // A watcher learns only by hints timing out: run for 5 s, a gap of 0.5 s, jump for 5 s. The
    // enemies are let go at about 10.5 s, so 20 s leaves the first one time to arrive.
    const { player, hurts } = firstPlay(false, w, h, 20);
    const order = player.seen.map((s) => s.hint);
    expect(order.slice(0, 2)).toEqual([Hint.run, Hint.jump]);
    // The comparisons below need a first hurt to measure against.
    expect(hurts.length).toBeGreaterThan(0);
    const stomp = player.firstSeen(Hint.stomp);
    expect(stomp).not.toBeNull();
    expect(stomp!).toBeLessThan(hurts[0] - 1);
    expect(player.firstSeen(Hint.jump)!).toBeLessThan(hurts[0]);
  });
});
