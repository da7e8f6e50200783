import { signal, type ReadonlySignal } from '@preact/signals';
import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useMemo, useRef } from 'preact/hooks';
import { gateAfter, PressGateContext } from '../ui/press';

/** How a screen came to be on top; picks its entrance animation. */
export type Entrance = 'none' | 'push' | 'pop' | 'replace';

export interface ScreenEntry {
  readonly key: number;
  readonly element: VNode;
  readonly entrance: Entrance;
}

/** The part of `window.history` the stack uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
}

interface StackState {
  dizudStack: string;
  depth: number;
}

function isStackState(value: unknown): value is StackState {
  const v = value as StackState | null;
  return typeof v === 'object' && v !== null && typeof v.dizudStack === 'string' && Number.isInteger(v.depth) && v.depth >= 0;
}

/** Something over the top screen that the system back reaches first: a dialog, a page of it. */
export interface BackLayer {
  /** The system back arrived; returns whether the layer stays (it only stepped back inside itself). */
  onBack(): boolean;
}

/**
 * The app's screens, bottom first; the last one is shown. Every push adds a history entry (same
 * address, a depth in its state) so the system back action closes the top screen; a replace
 * keeps the entry. A dialog opened over the top screen adds an entry of its own, so the back
 * closes the dialog before the screen, and a screen may take a back itself (a game pauses). The
 * address never changes, so a reload starts afresh at the first screen.
 */
export class ScreenStack {
  private readonly _screens;
  private _nextKey = 0;
  // Traversals this stack started itself (pop), whose popstate only confirms what it did.
  private _pendingBacks = 0;
  // Tells this page's entries from ones a previous load left in the session history.
  private readonly _session = Math.random().toString(36).slice(2);
  /** Open layers over the top screen, oldest first; each holds one history entry. */
  private readonly _layers: BackLayer[] = [];
  /** Screens' own answers to a back, by screen key: true when the screen dealt with it and stays. */
  private readonly _guards = new Map<number, () => boolean>();

  constructor(
    first: VNode,
    private readonly _history: HistoryLike | null = null,
  ) {
    this._screens = signal<readonly ScreenEntry[]>([this._entry(first, 'none')]);
  }

  get screens(): ReadonlySignal<readonly ScreenEntry[]> {
    return this._screens;
  }

  /** Index of the top screen: 0 when only the first screen is open. */
  get depth(): number {
    return this._screens.peek().length - 1;
  }

  /** History entries above the first screen's: one per screen above it and one per open layer. */
  private get _total(): number {
    return this.depth + this._layers.length;
  }

  push(element: VNode): void {
    const next = [...this._screens.peek(), this._entry(element, 'push')];
    this._screens.value = next;
    this._history?.pushState(this._state(this._total), '');
  }

  /** Closes the top screen, and any layer over it; the first screen never closes. Returns whether one closed. */
  pop(): boolean {
    const layers = this._layers.length;
    if (!this._popTo(this.depth - 1)) return false;
    this._layers.length = 0;
    if (this._history) {
      this._pendingBacks++;
      this._history.go(-1 - layers);
    }
    return true;
  }

  /** Puts a new screen in place of the top one, so closing it returns to the one below. */
  replace(element: VNode): void {
    const screens = this._screens.peek();
    this._screens.value = [...screens.slice(0, -1), this._entry(element, 'replace')];
  }

  /** Opens a layer over the top screen; returns the function that closes it from inside (its own button). */
  openLayer(layer: BackLayer): () => void {
    this._layers.push(layer);
    this._history?.pushState(this._state(this._total), '');
    return () => {
      const i = this._layers.indexOf(layer);
      // Gone already when a back closed it.
      if (i < 0) return;
      const closing = this._layers.length - i;
      this._layers.length = i;
      if (this._history) {
        this._pendingBacks++;
        this._history.go(-closing);
      }
    };
  }

  /** Lets the screen with `key` answer a back before it closes; returns the function that stops. */
  guardBack(key: number, guard: () => boolean): () => void {
    this._guards.set(key, guard);
    return () => {
      if (this._guards.get(key) === guard) this._guards.delete(key);
    };
  }

  /** Marks the present history entry as the first screen's and follows the back action. */
  attach(target: EventTarget): () => void {
    this._history?.replaceState(this._state(this._total), '');
    const onPopState = (e: Event) => this.onPopState((e as PopStateEvent).state);
    target.addEventListener('popstate', onPopState);
    return () => target.removeEventListener('popstate', onPopState);
  }

  /** The history moved to an entry with this state: one back for each entry it went down. */
  onPopState(state: unknown): void {
    const ours = isStackState(state) && state.dizudStack === this._session;
    // An entry left by an earlier load (or none at all) lies below this page's first screen.
    const depth = ours ? state.depth : 0;
    if (this._pendingBacks > 0) this._pendingBacks--;
    else if (depth > this._total && this._history) {
      // Forward to screens that are closed already: step back to the one that is shown.
      this._pendingBacks++;
      this._history.go(this._total - depth);
      return;
    }
    for (let n = this._total - depth; n > 0; n--) this._back();
    // Entries the back used up but whose layer or screen stayed are put back.
    for (let d = depth + 1; d <= this._total; d++) this._history?.pushState(this._state(d), '');
  }

  /** One system back: the top layer steps back, else the top screen answers it or closes. */
  private _back(): void {
    const layer = this._layers[this._layers.length - 1];
    if (layer) {
      if (!layer.onBack()) this._layers.pop();
      return;
    }
    const screens = this._screens.peek();
    const guard = this._guards.get(screens[screens.length - 1].key);
    if (guard?.()) return;
    this._popTo(this.depth - 1);
  }

  private _popTo(depth: number): boolean {
    const screens = this._screens.peek();
    const keep = Math.max(1, depth + 1);
    if (keep >= screens.length) return false;
    const next = screens.slice(0, keep);
    const top = next[keep - 1];
    next[keep - 1] = { key: top.key, element: top.element, entrance: 'pop' };
    this._screens.value = next;
    return true;
  }

  private _entry(element: VNode, entrance: Entrance): ScreenEntry {
    return { key: this._nextKey++, element, entrance };
  }

  private _state(depth: number): StackState {
    return { dizudStack: this._session, depth };
  }
}

interface ScreenPlace {
  stack: ScreenStack;
  isTop: boolean;
  key: number;
}

const ScreenContext = createContext<ScreenPlace | null>(null);

/** The stack the calling screen lives in. */
export function useNavigator(): ScreenStack {
  const place = useContext(ScreenContext);
  if (!place) throw new Error('useNavigator outside a Navigator');
  return place.stack;
}

/**
 * Keeps a history entry for a dialog while it is open, so the system back reaches it first.
 * `onBack` does what Escape does there and returns whether the dialog stays open (it only went
 * back a step inside). Outside a navigator (a dialog on its own in a test) it does nothing.
 */
export function useBackLayer(onBack: () => boolean): void {
  const place = useContext(ScreenContext);
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => place?.stack.openLayer({ onBack: () => handler.current() }), [place?.stack]);
}

/** Lets the calling screen answer the system back (true: handled, stay) before it closes. */
export function useBackGuard(guard: () => boolean): void {
  const place = useContext(ScreenContext);
  const handler = useRef(guard);
  handler.current = guard;
  useEffect(() => place?.stack.guardBack(place.key, () => handler.current()), [place?.stack, place?.key]);
}

/** Whether the calling screen is the one shown; it changes when screens open or close above it. */
export function useIsTop(): boolean {
  return useContext(ScreenContext)?.isTop ?? true;
}

interface NavigatorProps {
  stack: ScreenStack;
  /** Where popstate arrives; the window unless a test says otherwise. */
  events?: EventTarget;
}

/**
 * Shows the top screen and keeps the ones below mounted but hidden, so they come back as they
 * were left.
 */
export function Navigator({ stack, events }: NavigatorProps) {
  useEffect(() => stack.attach(events ?? window), [stack, events]);
  const screens = stack.screens.value;
  const top = screens.length - 1;
  return (
    <>
      {screens.map((screen, i) => (
        <ScreenSlot key={screen.key} screen={screen} isTop={i === top} stack={stack} />
      ))}
    </>
  );
}

/** How long each entrance animation runs (styles.css); a screen takes no press until it is over. */
export const ENTRANCE_MS: Readonly<Record<Entrance, number>> = { none: 0, push: 240, pop: 180, replace: 200 };

function ScreenSlot({ screen, isTop, stack }: { screen: ScreenEntry; isTop: boolean; stack: ScreenStack }) {
  const place = useMemo(() => ({ stack, isTop, key: screen.key }), [stack, isTop, screen.key]);
  // Taken afresh each time the screen comes to the top.
  const gate = useMemo(() => gateAfter(ENTRANCE_MS[screen.entrance]), [isTop, screen.entrance]);
  const cls = isTop ? `screen-slot is-top enter-${screen.entrance}` : 'screen-slot is-below';
  return (
    <div class={cls} aria-hidden={isTop ? undefined : 'true'}>
      <ScreenContext.Provider value={place}>
        <PressGateContext.Provider value={gate}>{screen.element}</PressGateContext.Provider>
      </ScreenContext.Provider>
    </div>
  );
}
