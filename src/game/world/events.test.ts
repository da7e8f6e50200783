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

  it('drops events past its capacity without growing or overwriting', () => {
    const q = new GameEvents();
    const arrays = [q.kind, q.x, q.y, q.time];
    for (let i = 0; i < GameEvents.CAPACITY + 10; i++) q.push(GameEventKind.jump, i, -i, i / 10);
    expect(q.count).toBe(GameEvents.CAPACITY);
    const last = GameEvents.CAPACITY - 1;
    expect([q.x[last], q.y[last]]).toEqual([last, -last]);
    [q.kind, q.x, q.y, q.time].forEach((a, i) => {
      expect(a).toBe(arrays[i]);
      expect(a.length).toBe(GameEvents.CAPACITY);
    });
  });
});
