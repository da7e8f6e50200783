// The preferences store over the browser's localStorage. Every storage call can throw (no storage,
// SecurityError in sandboxed frames and some private modes, QuotaExceededError on write); this
// adapter turns each throw into "missing" or "not written", so the game above never needs a try.
// Whether writes are being refused is kept in a signal, for the screens to say so.
import { signal, type ReadonlySignal } from '@preact/signals';

/** Whole numbers and short texts under string keys. */
export interface KeyValueStore {
  /** The stored whole number, or null when the key is missing, unreadable or not a whole number. */
  getInt(key: string): number | null;
  /** Stores the value as a decimal string; false when the write failed. */
  setInt(key: string, value: number): boolean;
  /** Forgets the key; false when the store refused. Optional so a plain two-method fake still fits. */
  remove?(key: string): boolean;
  /** The stored text, or null when the key is missing or unreadable; the caller checks what it says. */
  getText?(key: string): string | null;
  /** Stores the text; false when the write failed (a full store, say), and then the old value stays. */
  setText?(key: string, value: string): boolean;
  /** For a store whose keys carry a folder's prefix: the same storage without it, where keys from before prefixes lie. */
  readonly unscoped?: KeyValueStore;
  /** Calls `listener` with each key another tab changes; returns the function that stops. */
  watch?(listener: (key: string) => void): () => void;
}

/** The part of the Web Storage interface the adapter uses, so tests can hand in a plain object. */
export type StringStorage = Pick<Storage, 'getItem' | 'setItem'> & Partial<Pick<Storage, 'removeItem'>>;

// Only plain decimal integers count: "2.5", "1e3", "" and " 3" were not written by us.
const WHOLE = /^-?\d{1,15}$/;

/** Whether the store refuses writes (full, blocked, or missing): true after a write failed, until one goes through. */
const refusing = signal(false);
export const storageRefusing: ReadonlySignal<boolean> = refusing;

function wrote(ok: boolean): boolean {
  refusing.value = !ok;
  return ok;
}

export function storeOver(backing: StringStorage): KeyValueStore {
  return {
    getInt(key) {
      // Typed as a string, but an odd store (a shim, an extension's wrapper) can hand back anything;
      // testing a non-string would coerce it, and its own toString could throw.
      let raw: unknown;
      try {
        raw = backing.getItem(key);
      } catch {
        return null;
      }
      return typeof raw === 'string' && WHOLE.test(raw) ? Number(raw) : null;
    },
    setInt(key, value) {
      if (!Number.isSafeInteger(value)) return false;
      try {
        backing.setItem(key, String(value));
        return wrote(true);
      } catch {
        return wrote(false);
      }
    },
    remove(key) {
      try {
        backing.removeItem?.(key);
        return backing.getItem(key) === null;
      } catch {
        return false;
      }
    },
    getText(key) {
      let raw: unknown;
      try {
        raw = backing.getItem(key);
      } catch {
        return null;
      }
      return typeof raw === 'string' ? raw : null;
    },
    setText(key, value) {
      try {
        backing.setItem(key, value);
        return wrote(true);
      } catch {
        return wrote(false);
      }
    },
  };
}

/**
 * The same store with every key carrying `prefix`, so copies of the game in different folders of
 * one host keep their records apart. An empty prefix is the store itself.
 */
export function scopedStore(store: KeyValueStore, prefix: string): KeyValueStore {
  if (prefix === '') return store;
  return {
    getInt: (key) => store.getInt(prefix + key),
    setInt: (key, value) => store.setInt(prefix + key, value),
    remove: store.remove && ((key) => store.remove!(prefix + key)),
    getText: store.getText && ((key) => store.getText!(prefix + key)),
    setText: store.setText && ((key, value) => store.setText!(prefix + key, value)),
    unscoped: store,
    watch:
      store.watch &&
      ((listener) =>
        store.watch!((key) => {
          if (key.startsWith(prefix)) listener(key.slice(prefix.length));
        })),
  };
}

/** The store, told of the keys other tabs of the page's origin change (the window's storage events). */
function watched(store: KeyValueStore, backing: Storage, win: Pick<Window, 'addEventListener' | 'removeEventListener'>): KeyValueStore {
  return {
    ...store,
    watch(listener) {
      const onStorage = (e: StorageEvent) => {
        if (e.storageArea === backing && e.key !== null) listener(e.key);
      };
      win.addEventListener('storage', onStorage);
      return () => win.removeEventListener('storage', onStorage);
    },
  };
}

/**
 * The prefix of this copy's keys: none at the host's root, where the keys stay as they always
 * were, and the folder's path in a sub-folder ("/games/dodo/"). The folder is the one the offline
 * worker serves, the page's own.
 */
export function scopePrefix(pageUrl: string, base: string = import.meta.env.BASE_URL): string {
  try {
    const path = new URL(base, pageUrl).pathname;
    return path === '/' ? '' : path;
  } catch {
    return '';
  }
}

function pageUrl(): string {
  try {
    return globalThis.document?.baseURI ?? globalThis.location?.href ?? '';
  } catch {
    return '';
  }
}

/**
 * Opens the page's localStorage, or gives null when the page may not use it. Also asks the
 * browser to keep the storage through clean-ups; the answer does not matter, so it is not awaited
 * (some browsers ask the player first).
 */
export async function openPreferences(): Promise<KeyValueStore | null> {
  askToPersist();
  return localPreferences();
}

/** This copy's keys in the page's localStorage, at once; null (and refusing) where the page may not use it. */
export function localPreferences(): KeyValueStore | null {
  const store = openLocal();
  if (store === null) {
    refusing.value = true;
    return null;
  }
  return scopedStore(store, scopePrefix(pageUrl()));
}

/** The page's localStorage with no prefix, or null; a probe write tells at once whether it keeps anything. */
function openLocal(): KeyValueStore | null {
  let backing: Storage | undefined;
  try {
    // Reading the property itself throws in sandboxed frames.
    backing = globalThis.localStorage as Storage | undefined;
  } catch {
    return null;
  }
  if (!backing) return null;
  const store = storeOver(backing);
  if (store.setInt(PROBE_KEY, 1)) store.remove?.(PROBE_KEY);
  return typeof globalThis.addEventListener === 'function' ? watched(store, backing, globalThis) : store;
}

/** Written and removed at once on opening; never left behind. */
const PROBE_KEY = 'dizud_probe';

function askToPersist(): void {
  try {
    const storage = (globalThis.navigator as Navigator | undefined)?.storage;
    if (typeof storage?.persist === 'function') {
      storage.persist().catch(() => undefined);
    }
  } catch {
    // Persistence is a nicety; progress works without it.
  }
}
