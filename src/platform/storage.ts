// The preferences store over the browser's localStorage. Every storage call can throw (no storage,
// SecurityError in sandboxed frames and some private modes, QuotaExceededError on write); this
// adapter turns each throw into "missing" or "not written", so the game above never needs a try.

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
}

/** The part of the Web Storage interface the adapter uses, so tests can hand in a plain object. */
export type StringStorage = Pick<Storage, 'getItem' | 'setItem'> & Partial<Pick<Storage, 'removeItem'>>;

// Only plain decimal integers count: "2.5", "1e3", "" and " 3" were not written by us.
const WHOLE = /^-?\d{1,15}$/;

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
        return true;
      } catch {
        return false;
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
        return true;
      } catch {
        return false;
      }
    },
  };
}

/**
 * Opens the page's localStorage, or gives null when the page may not use it. Also asks the
 * browser to keep the storage through clean-ups; the answer does not matter, so it is not awaited
 * (some browsers ask the player first).
 */
export async function openPreferences(): Promise<KeyValueStore | null> {
  askToPersist();
  try {
    // Reading the property itself throws in sandboxed frames.
    const backing = globalThis.localStorage as Storage | undefined;
    return backing ? storeOver(backing) : null;
  } catch {
    return null;
  }
}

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
