import { describe, expect, it } from 'vitest';
import { storeOver, type StringStorage } from './storage';

// A store that hands back whatever it is given, the way a shim or a wrapped localStorage might.
function returning(value: unknown): StringStorage {
  return {
    getItem: () => value as string | null,
    setItem: () => undefined,
  };
}

describe('reading a whole number', () => {
  it.each<[string, unknown, number | null]>([
    ['a decimal string', '7', 7],
    ['a negative one', '-3', -3],
    ['a missing key', null, null],
    ['a fraction', '2.5', null],
    ['an exponent', '1e3', null],
    ['padding', ' 3', null],
    ['an empty string', '', null],
    ['a number rather than a string', 3, null],
    ['undefined', undefined, null],
    ['a boxed string', new String('4'), null],
    ['an array that would print as a number', [5], null],
    ['an object whose toString throws', { toString: () => { throw new Error('odd'); } }, null],
    ['a symbol', Symbol('x'), null],
  ])('%s', (_what, stored, expected) => {
    expect(storeOver(returning(stored)).getInt('unlocked')).toBe(expected);
  });

  it('a store that throws on read reads as missing', () => {
    const store = storeOver({
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => undefined,
    });
    expect(store.getInt('unlocked')).toBeNull();
  });
});

describe('reading a text', () => {
  it.each<[string, unknown, string | null]>([
    ['a string', 'abc', 'abc'],
    ['an empty string', '', ''],
    ['a missing key', null, null],
    ['a number rather than a string', 3, null],
    ['a boxed string', new String('abc'), null],
    ['an object', { toString: () => 'abc' }, null],
  ])('%s', (_what, stored, expected) => {
    expect(storeOver(returning(stored)).getText!('ghost_1')).toBe(expected);
  });
});

describe('writing a whole number', () => {
  it('stores the decimal string and reports success', () => {
    const written: [string, string][] = [];
    const store = storeOver({ getItem: () => null, setItem: (k, v) => void written.push([k, v]) });
    expect(store.setInt('stars_3', 2)).toBe(true);
    expect(written).toEqual([['stars_3', '2']]);
  });

  it.each([[2.5], [Number.NaN], [Infinity], [2 ** 60]])('refuses %s without touching the store', (value) => {
    const written: string[] = [];
    const store = storeOver({ getItem: () => null, setItem: (_k, v) => void written.push(v) });
    expect(store.setInt('unlocked', value)).toBe(false);
    expect(written).toEqual([]);
  });

  it('a full store reports the write as failed instead of throwing', () => {
    const store = storeOver({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    expect(store.setInt('unlocked', 4)).toBe(false);
  });
});
