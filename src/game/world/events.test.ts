/*
 * Exercises the event queue through its public arrays and count: events read back in push order,
 * clearing sends the next write to slot 0, and a flood of ordinary events stops two slots short so
 * that a win and a loss still fit.
 */
import { describe, expect, it } from 'vitest';
import { GameEventKind, GameEvents } from './events';

describe('GameEvents', () => {
  it('keeps pushed events in order until cleared, then starts again from the front', () => {
    const q = new GameEvents();
    q.push(GameEventKind.coin, 1.5, 9, 0.25);
    q.push(GameEventKind.stomp, 12.25, 10.5, 0.5);
    expect(q.count).toBe(2);
    expect([q.kind[0], q.x[0], q.y[0], q.time[0]]).toEqual([GameEventKind.coin, 1.5, 9, 0.25]);
    expect([q.kind[1], q.x[1], q.y[1], q.time[1]]).toEqual([GameEventKind.stomp, 12.25, 10.5, 0.5]);
    q.clear();
    expect(q.count).toBe(0);
    q.push(GameEventKind.won, 3, 4, 5);
    expect(q.count).toBe(1);
    expect([q.kind[0], q.x[0], q.y[0], q.time[0]]).toEqual([GameEventKind.won, 3, 4, 5]);
  });

  it('drops ordinary events past its capacity without growing or overwriting, keeping room for the end', () => {
    const q = new GameEvents();
    const arrays = [q.kind, q.x, q.y, q.time];
    // 138 pushes meet a limit of 126 for jumps, so i = 126 and up is dropped and slot 125 must
    // still hold i = 125.
    for (let i = 0; i < GameEvents.CAPACITY + 10; i++) q.push(GameEventKind.jump, i, -i, i / 10);
    const ordinary = GameEvents.CAPACITY - 2;
    expect(q.count).toBe(ordinary);
    expect([q.x[ordinary - 1], q.y[ordinary - 1]]).toEqual([ordinary - 1, -(ordinary - 1)]);
    q.push(GameEventKind.won, 1, 2, 3);
    q.push(GameEventKind.lost, 4, 5, 6);
    // The win and the first loss filled slots 126 and 127, so this push is dropped.
    q.push(GameEventKind.lost, 7, 8, 9);
    expect(q.count).toBe(GameEvents.CAPACITY);
    expect([q.kind[ordinary], q.kind[ordinary + 1], q.x[ordinary + 1]]).toEqual([GameEventKind.won, GameEventKind.lost, 4]);
    [q.kind, q.x, q.y, q.time].forEach((a, i) => {
      expect(a).toBe(arrays[i]);
      expect(a.length).toBe(GameEvents.CAPACITY);
    });
  });
});
