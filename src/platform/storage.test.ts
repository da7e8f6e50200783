import { describe, expect, it, vi } from 'vitest';
import { openPreferences, scopedStore, scopePrefix, storageRefusing, storeOver, type StringStorage } from './storage';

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

describe("each copy's keys", () => {
  it.each<[string, string, string, string]>([
    ['at the host root', 'https://example.org/', './', ''],
    ['at the root page by name', 'https://example.org/index.html', './', ''],
    ['in a sub-folder', 'https://example.org/games/dodo/', './', '/games/dodo/'],
    ['in a sub-folder by the page name', 'https://example.org/a/index.html?x=1#c', './', '/a/'],
    ['the dev server', 'http://127.0.0.1:5173/', '/', ''],
  ])('%s: %s carries %j', (_what, page, base, prefix) => {
    expect(scopePrefix(page, base)).toBe(prefix);
  });

  it('keeps two folders apart on one store, and leaves the root keys as they are', () => {
    const items = new Map<string, string>([['unlocked', '7']]);
    const backing: StringStorage = { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v), removeItem: (k) => void items.delete(k) };
    const root = scopedStore(storeOver(backing), '');
    const a = scopedStore(storeOver(backing), '/a/');
    const b = scopedStore(storeOver(backing), '/b/');
    expect([root.getInt('unlocked'), a.getInt('unlocked'), b.getInt('unlocked')]).toEqual([7, null, null]);
    a.setInt('unlocked', 3);
    b.setText!('ghost_1', 'g');
    expect(b.remove!('ghost_1')).toBe(true);
    expect(Object.fromEntries(items)).toEqual({ unlocked: '7', '/a/unlocked': '3' });
    expect(a.unscoped!.getInt('unlocked')).toBe(7);
    expect(root.unscoped).toBeUndefined();
  });
});

describe('whether the store refuses writes', () => {
  it('follows the last write: refused, then taken again', () => {
    let full = true;
    const store = storeOver({
      getItem: () => null,
      setItem: () => {
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    });
    expect(store.setInt('stars_1', 3)).toBe(false);
    expect(storageRefusing.value).toBe(true);
    expect(store.setText!('ghost_1', 'g')).toBe(false);
    full = false;
    expect(store.setInt('stars_1', 3)).toBe(true);
    expect(storageRefusing.value).toBe(false);
  });

  it.each<[string, () => unknown, boolean]>([
    ['a store that takes writes', () => new Map<string, string>(), false],
    ['a full store', () => 'full', true],
    ['no localStorage at all', () => undefined, true],
    ['localStorage that cannot be reached', () => 'throws', true],
  ])('is known on opening: %s', async (_what, make, refusing) => {
    const kind = make();
    const items = kind instanceof Map ? kind : new Map<string, string>();
    const backing: StringStorage = {
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => {
        if (kind === 'full') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        items.set(k, v);
      },
      removeItem: (k) => void items.delete(k),
    };
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        if (kind === 'throws') throw new DOMException('The operation is insecure.', 'SecurityError');
        return kind === undefined ? undefined : backing;
      },
    });
    vi.stubGlobal('navigator', {});
    try {
      const store = await openPreferences();
      expect(store === null).toBe(kind === undefined || kind === 'throws');
      expect(storageRefusing.value).toBe(refusing);
      // The probe leaves nothing behind.
      expect([...items.keys()]).toEqual([]);
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
      vi.unstubAllGlobals();
    }
  });
});
