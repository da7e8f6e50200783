import { signal, useComputed, type ReadonlySignal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import type { GameEvents } from '../game/world/events';
import { HintRules, NO_HINT, hintText } from '../game/hints/hints';
import { Progress } from '../game/records/progress';
import type { GameWorld } from '../game/world/world';
import { controlScheme, lastInput } from '../platform/last_input';
import { messages } from './ui/language';
import './hint_view.css';
import { Hint, HintMemory } from '../game/records/hint_memory';
import { playAssists } from './session/play_assists';
import { hasCoarsePointer } from '../platform/viewport';

/** Where learned hints are kept; the preferences store unless a test hands in its own. */
export interface HintKeeper {
  readonly learned: number;
  learn(bits: number): void;
}

/**
 * A level's hints while it is played: listens to the session's frames, keeps the hint up now in
 * a signal, and stores each hint as soon as it is learned. A restart (a new world) starts the
 * rules afresh with what was learned so far.
 */
export class HintGuide {
  readonly current = signal<Hint | typeof NO_HINT>(NO_HINT);
  private _rules: HintRules | null = null;
  private _world: GameWorld | null = null;
  private _stored: number;
  /** Hints that do not fit this play, passed over without being kept as learned. */
  private _skip = 0;

  constructor(
    private readonly _keeper: HintKeeper = HintMemory,
    // Players who have finished level 1 before know the basics already.
    private readonly _tutorial: () => boolean = () => Progress.stars(1) === 0,
    private readonly _skipped: (world: GameWorld) => number = skippedByAssists,
  ) {
    this._stored = _keeper.learned;
  }

  /** Takes a new world before its first step: a first play's enemies wait for the lessons. */
  readonly prepare = (world: GameWorld): GameWorld => {
    this._world = world;
    this._skip = this._skipped(world);
    this._rules = new HintRules(world.levelNumber, this._stored | this._keeper.learned | this._skip, this._tutorial());
    world.enemiesWait = this._rules.enemiesWait;
    return world;
  };

  readonly onFrame = (events: GameEvents, world: GameWorld): void => {
    if (this._world !== world || !this._rules) this.prepare(world);
    const rules = this._rules!;
    rules.update(world, events);
    world.enemiesWait = rules.enemiesWait;
    // A passed-over hint is not learned: it still comes once its assist is off.
    const learned = (rules.learned & ~this._skip) | (this._stored & this._skip);
    if (learned !== this._stored) {
      this._stored = learned;
      this._keeper.learn(learned);
    }
    if (this.current.peek() !== rules.current) this.current.value = rules.current;
  };
}

/** Lessons an assist makes pointless: holding for height with full jumps from a tap, running with one-button play. */
function skippedByAssists(world: GameWorld): number {
  return (world.fullJumps ? 1 << Hint.holdJump : 0) | (playAssists().oneButton ? 1 << Hint.run : 0);
}

let coarse: boolean | null = null;

/** The hint up now, in words for the controls in use; '' when there is none. */
export function useHintText(hint: ReadonlySignal<Hint | typeof NO_HINT>): ReadonlySignal<string> {
  return useComputed(() => {
    const h = hint.value;
    if (h === NO_HINT) return '';
    coarse ??= hasCoarsePointer();
    return hintText(h, controlScheme(lastInput.value, coarse), messages.value);
  });
}

/**
 * One short line in the heads-up display. It fades in when a hint comes and out when it goes,
 * keeping the last words while it fades. Screen readers hear each hint once in a play (`play`
 * changes with each new world): one that comes back, as the stomp lesson does near the next
 * enemy, is only shown. A live region without the status role: the screen's announcer is its one status.
 */
export function HintView({ hint, play }: { hint: ReadonlySignal<Hint | typeof NO_HINT>; play?: unknown }) {
  const text = useHintText(hint).value;
  const h = hint.value;
  const last = useRef('');
  const said = useRef<{ play: unknown; hints: Set<number>; now: number | null }>({ play, hints: new Set(), now: null });
  if (said.current.play !== play) said.current = { play, hints: new Set(), now: null };
  const memory = said.current;
  if (!text || h === NO_HINT) memory.now = null;
  else if (memory.now !== h && !memory.hints.has(h)) {
    memory.hints.add(h);
    memory.now = h;
  } else if (memory.now !== h) memory.now = null;
  if (text) last.current = text;
  return (
    <div class={text ? 'hud-hint is-shown' : 'hud-hint'} data-hint={h} aria-live="polite">
      <span class="hud-hint-text halo-text" aria-hidden="true">
        {text || last.current}
      </span>
      <span class="sr-only">{memory.now !== null ? text : ''}</span>
    </div>
  );
}
