import { describe, expect, it } from 'vitest';
import { vibrate } from './vibration';

describe('vibrate', () => {
  it('passes the length to the browser and reports its answer', () => {
    const asked: number[] = [];
    const nav = { vibrate: (ms: number) => (asked.push(ms), ms < 100) } as unknown as Navigator;
    expect(vibrate(70, nav)).toBe(true);
    expect(vibrate(200, nav)).toBe(false);
    expect(asked).toEqual([70, 200]);
  });

  it.each([
    ['no navigator', null],
    ['no vibrate', {}],
    [
      'a vibrate that throws',
      {
        vibrate: () => {
          throw new TypeError('Illegal invocation');
        },
      },
    ],
  ])('does nothing with %s', (_name, nav) => {
    expect(vibrate(70, nav as Navigator | null)).toBe(false);
  });
});
