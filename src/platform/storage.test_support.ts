import type { StringStorage } from './storage';

/**
 * A localStorage stand-in: its items, every write in order, and switches that make it throw as a
 * browser's can (reads in a sandboxed frame, writes of a full store, a key it will not give up).
 */
export class FakeStorage implements StringStorage {
  readonly items: Map<string, string>;
  readonly writes: [string, string][] = [];
  failReads = false;
  failWrites = false;
  /** Keys whose writes and removals throw. */
  refuse: RegExp | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.items = new Map(Object.entries(initial));
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('The operation is insecure.', 'SecurityError');
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites || this.refuse?.test(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.writes.push([key, value]);
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    if (this.refuse?.test(key)) throw new DOMException('The operation is insecure.', 'SecurityError');
    this.items.delete(key);
  }
}
