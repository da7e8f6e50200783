/** The three things a key can mean in play. */
export type KeyMeaning = 'left' | 'right' | 'jump';

/** Which meanings are held right now. */
export interface HeldKeys {
  readonly left: boolean;
  readonly right: boolean;
  readonly jump: boolean;
}

// By KeyboardEvent.key, so the letters follow the active layout; letters are kept lower-case so
// that Shift or Caps Lock between down and up cannot strand a key.
const MEANINGS: Readonly<Record<string, KeyMeaning>> = {
  ArrowLeft: 'left',
  a: 'left',
  ArrowRight: 'right',
  d: 'right',
  ' ': 'jump',
  ArrowUp: 'jump',
  w: 'jump',
};

function normalise(key: string): string {
  return key.length === 1 ? key.toLowerCase() : key;
}

export function keyMeaning(key: string): KeyMeaning | undefined {
  return MEANINGS[normalise(key)];
}

function isControl(target: EventTarget | null): boolean {
  return (
    typeof HTMLElement !== 'undefined' &&
    target instanceof HTMLElement &&
    target.closest('button, input, select, textarea, a[href]') !== null
  );
}

/**
 * The keys held down, by meaning. Everything that can swallow a key-up (the window losing focus,
 * the page being hidden) clears the record, so no key sticks.
 */
export class KeyboardKeys implements HeldKeys {
  /** The game keys held, normalised. Two keys of one meaning count separately. */
  readonly held = new Set<string>();

  get left(): boolean {
    return this.held.has('ArrowLeft') || this.held.has('a');
  }

  get right(): boolean {
    return this.held.has('ArrowRight') || this.held.has('d');
  }

  get jump(): boolean {
    return this.held.has(' ') || this.held.has('ArrowUp') || this.held.has('w');
  }

  /** Records a key going down; repeats change nothing. Returns whether the key is a game key. */
  keyDown(key: string, repeat = false): boolean {
    const k = normalise(key);
    if (!(k in MEANINGS)) return false;
    if (!repeat) this.held.add(k);
    return true;
  }

  keyUp(key: string): void {
    this.held.delete(normalise(key));
  }

  clear(): void {
    this.held.clear();
  }

  /** Listens on the window; returns the function that stops listening. */
  attach(win: Window = window): () => void {
    const doc = win.document;
    const down = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      // Arrows and Space would scroll; on a focused button they are left to the button.
      if (this.keyDown(e.key, e.repeat) && !isControl(e.target)) e.preventDefault();
    };
    const up = (e: KeyboardEvent) => this.keyUp(e.key);
    const lost = () => this.clear();
    const visibility = () => {
      if (doc.visibilityState === 'hidden') this.clear();
    };
    win.addEventListener('keydown', down);
    win.addEventListener('keyup', up);
    win.addEventListener('blur', lost);
    win.addEventListener('pagehide', lost);
    doc.addEventListener('visibilitychange', visibility);
    return () => {
      win.removeEventListener('keydown', down);
      win.removeEventListener('keyup', up);
      win.removeEventListener('blur', lost);
      win.removeEventListener('pagehide', lost);
      doc.removeEventListener('visibilitychange', visibility);
      this.clear();
    };
  }
}
