// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, ScreenStack, useIsTop, useNavigator, type HistoryLike } from './navigator';

/** A session history: entries with states, an index, and popstate delivered when `flush`ed. */
class FakeHistory implements HistoryLike {
  /**
   * Starts as a single entry with a null state, like a page just opened that has written nothing
   * yet.
   */
  entries: unknown[] = [null];
  index = 0;
  private queued: number[] = [];
  readonly events = new EventTarget();

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // As in a browser, a push throws away the entries ahead. With three entries and index 0, it
    // leaves two entries and index 1. No popstate is sent for it.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(structuredClone(data));
    this.index++;
  }
  replaceState(data: unknown): void {
    // States are cloned as a browser does, so the stack has to know its entries by their content
    // and not by object identity.
    this.entries[this.index] = structuredClone(data);
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    // Browsers traverse later, not inside the call.
    this.queued.push(delta);
  }
  /** The browser's own back or forward button. */
  user(delta: number): void {
    // Traversals the stack asked for earlier are still ahead in the queue, so they are delivered
    // before the user's own.
    this.queued.push(delta);
    this.flush();
  }
  flush(): void {
    // The queue is read again after each event, so a traversal that a popstate listener asks for
    // is carried out within the same flush.
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      // A step past either end is held at that end: at index 0, a delta of -1 gives 0 again.
      const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      // Going nowhere sends no popstate, so a back at the first entry never reaches the stack.
      if (next === this.index) continue;
      this.index = next;
      const event = new Event('popstate') as Event & { state: unknown };
      // A plain `Event` has no `state`, so it is defined on the object for the stack's listener to
      // read.
      Object.defineProperty(event, 'state', { value: structuredClone(this.state) });
      this.events.dispatchEvent(event);
    }
  }
}

function Label({ name }: { name: string }) {
  return <p>{name}</p>;
}

function names(stack: ScreenStack): string[] {
  // Reads the `name` prop straight from the elements without rendering them, so it works only for
  // stacks whose screens carry that prop.
  return stack.screens.value.map((s) => (s.element.props as unknown as { name: string }).name);
}

function setup() {
  const history = new FakeHistory();
  const stack = new ScreenStack(<Label name="title" />, history);
  // Attaching also rewrites the present entry as depth 0 of this stack, so going back to it later
  // is recognised.
  const detach = stack.attach(history.events);
  return { history, stack, detach };
}

type Step =
  | ['push', string]
  | ['replace', string]
  | ['pop']
  | ['user', number]
  | ['flush'];

function run(steps: Step[]) {
  const f = setup();
  for (const step of steps) {
    if (step[0] === 'push') f.stack.push(<Label name={step[1]} />);
    else if (step[0] === 'replace') f.stack.replace(<Label name={step[1]} />);
    else if (step[0] === 'pop') f.stack.pop();
    else if (step[0] === 'user') f.history.user(step[1]);
    else f.history.flush();
  }
  // Delivers whatever the last steps left queued. Without it, a row ending in `pop` would be
  // compared before the history had moved.
  f.history.flush();
  return f;
}

describe('ScreenStack', () => {
  // The last column is the expected history index. For two quick pops, index 2 has two traversals
  // of -1 queued; their two popstates only use up the two pending backs and close nothing more.
  // For the forward case, the state says depth 1 while the stack is at 0, so the stack asks for -1
  // and the same flush brings the index back to 0.
  it.each<[string, Step[], string[], number]>([
    ['starts with the first screen', [], ['title'], 0],
    ['push opens on top and adds an entry', [['push', 'levels']], ['title', 'levels'], 1],
    ['pop closes the top and goes back', [['push', 'levels'], ['pop']], ['title'], 0],
    ['replace swaps the top without an entry', [['push', 'levels'], ['push', 'g1'], ['replace', 'g2']], ['title', 'levels', 'g2'], 2],
    [
      'Next several times then Levels returns in one step',
      [['push', 'levels'], ['push', 'g1'], ['replace', 'g2'], ['replace', 'g3'], ['replace', 'g4'], ['pop']],
      ['title', 'levels'],
      1,
    ],
    ['the first screen never closes', [['pop'], ['pop']], ['title'], 0],
    ['the back action closes the top screen', [['push', 'levels'], ['push', 'g1'], ['user', -1]], ['title', 'levels'], 1],
    ['back twice at once closes two', [['push', 'levels'], ['push', 'g1'], ['user', -2]], ['title'], 0],
    ['two pops before the browser catches up', [['push', 'levels'], ['push', 'g1'], ['pop'], ['pop']], ['title'], 0],
    [
      'forward to a closed screen steps back to the shown one',
      [['push', 'levels'], ['pop'], ['flush'], ['user', 1]],
      ['title'],
      0,
    ],
    ['push after pop reuses the depth', [['push', 'levels'], ['pop'], ['flush'], ['push', 'levels2']], ['title', 'levels2'], 1],
  ])('%s', (_name, steps, expected, historyIndex) => {
    const { stack, history } = run(steps);
    expect(names(stack)).toEqual(expected);
    expect(stack.depth).toBe(expected.length - 1);
    expect(history.index).toBe(historyIndex);
  });

  it('never pops below the first screen on entries a previous page load left behind', () => {
    const history = new FakeHistory();
    // Reloaded at depth 2 of an earlier load: the two entries below carry that load's states.
    history.entries = [{ dizudStack: 'old', depth: 0 }, { dizudStack: 'old', depth: 1 }, { dizudStack: 'old', depth: 2 }];
    // Attaching marks entry 2 as this load's depth 0, and the push goes to index 3. The first back
    // returns to 2 and closes "levels"; the next two land on the old load's entries, which count
    // as depth 0 and find nothing left to close.
    history.index = 2;
    const stack = new ScreenStack(<Label name="title" />, history);
    stack.attach(history.events);
    stack.push(<Label name="levels" />);
    history.user(-1);
    expect(names(stack)).toEqual(['title']);
    history.user(-1);
    history.user(-1);
    expect(names(stack)).toEqual(['title']);
    expect(history.index).toBe(0);
  });

  it('ignores states it did not write', () => {
    const { stack, history } = setup();
    stack.push(<Label name="levels" />);
    // A state of the wrong shape counts as depth 0, so with one screen above the first it acts as
    // one back and closes "levels". The call skips the fake history, which is why the index stays
    // at 1.
    stack.onPopState({ depth: 'x' });
    expect(names(stack)).toEqual(['title']);
    expect(history.index).toBe(1);
  });

  it('marks how each screen came to the top', () => {
    const { stack } = run([['push', 'levels'], ['push', 'g1'], ['replace', 'g2']]);
    expect(stack.screens.value.map((s) => s.entrance)).toEqual(['none', 'push', 'replace']);
    stack.pop();
    // The uncovered screen is given a new entry with the same key and the entrance "pop"; the ones
    // below it keep theirs.
    expect(stack.screens.value.map((s) => s.entrance)).toEqual(['none', 'pop']);
  });

  it('works without a history', () => {
    const stack = new ScreenStack(<Label name="title" />);
    stack.push(<Label name="levels" />);
    stack.replace(<Label name="other" />);
    expect(names(stack)).toEqual(['title', 'other']);
    expect(stack.pop()).toBe(true);
    expect(stack.pop()).toBe(false);
    expect(names(stack)).toEqual(['title']);
  });
});

describe('ScreenStack: dialogs and screens that answer the back', () => {
  /** A dialog that steps back `steps` times inside itself before it closes. */
  function dialog(steps = 0) {
    const seen = { backs: 0 };
    return {
      seen,
      layer: {
        // With `steps` 1 the first back gives 1 <= 1, so the dialog stays, and the second gives 2
        // <= 1, so it closes. With 0 the first back closes it.
        onBack: () => {
          seen.backs++;
          return seen.backs <= steps;
        },
      },
    };
  }

  it('a back over the first screen closes its dialog, not the page', () => {
    const { stack, history } = setup();
    const d = dialog();
    stack.openLayer(d.layer);
    expect(history.index).toBe(1);
    history.user(-1);
    expect([d.seen.backs, names(stack), history.index]).toEqual([1, ['title'], 0]);
  });

  it('a dialog that only steps back inside keeps its entry for the next back', () => {
    const { stack, history } = setup();
    stack.push(<Label name="levels" />);
    const d = dialog(1);
    stack.openLayer(d.layer);
    // Index 2 goes to 1, the dialog stays, and the stack pushes the used entry again, which brings
    // the index back to 2. Only the next back, which closes the dialog, leaves it at 1.
    history.user(-1);
    history.flush();
    expect([d.seen.backs, history.index]).toEqual([1, 2]);
    history.user(-1);
    history.flush();
    expect([d.seen.backs, names(stack), history.index]).toEqual([2, ['title', 'levels'], 1]);
    history.user(-1);
    expect([names(stack), history.index]).toEqual([['title'], 0]);
  });

  it('a dialog closed by its own button gives its entry back without hearing a back', () => {
    const { stack, history } = setup();
    const d = dialog();
    const close = stack.openLayer(d.layer);
    close();
    // The layer is no longer in the list, so the second call returns at once. Otherwise it would
    // ask for another traversal and give back an entry the dialog does not own.
    close();
    history.flush();
    expect([d.seen.backs, history.index, names(stack)]).toEqual([0, 0, ['title']]);
  });

  it.each([
    ['stays when its guard deals with the back', true, ['title', 'game'], 1],
    ['closes when its guard lets the back through', false, ['title'], 0],
  ])('a screen %s', (_name, handled, expected, index) => {
    const { stack, history } = setup();
    stack.push(<Label name="game" />);
    let asked = 0;
    // The comma expression counts the question and then answers with `handled`. A true answer
    // keeps the screen, so its entry is pushed again and the index returns to 1.
    stack.guardBack(stack.screens.value[1].key, () => (asked++, handled));
    history.user(-1);
    history.flush();
    expect([asked, names(stack), history.index]).toEqual([1, expected, index]);
  });

  it("a guard left by a closed screen is not asked for the screen below", () => {
    const { stack, history } = setup();
    stack.push(<Label name="levels" />);
    stack.push(<Label name="game" />);
    const stop = stack.guardBack(stack.screens.value[2].key, () => true);
    stop();
    // This guard is never withdrawn and stays registered under the closed screen's key. Guards are
    // looked up by the top screen's key, and keys are not reused, so it is not asked for "levels".
    stack.guardBack(stack.screens.value[2].key, () => false);
    // A pop from code closes the screen without asking its guard; only a system back does.
    stack.pop();
    history.flush();
    history.user(-1);
    expect(names(stack)).toEqual(['title']);
  });

  it('closing a screen with a dialog still open goes back past both entries', () => {
    const { stack, history } = setup();
    stack.push(<Label name="game" />);
    const d = dialog();
    stack.openLayer(d.layer);
    // The screen and its dialog hold one entry each, so this asks for a single traversal of -2,
    // from index 2 to 0. Its one popstate is the stack's own, so the dialog hears no back.
    stack.pop();
    history.flush();
    expect([names(stack), history.index, d.seen.backs]).toEqual([['title'], 0, 0]);
  });
});

// A screen with its own state, showing whether it is on top and how often it was built.
function Counter({ name }: { name: string }) {
  const nav = useNavigator();
  const isTop = useIsTop();
  // The count is shown in the button's text, so finding "a 2" later proves the component was kept,
  // and "a+ 0" that it was built anew.
  const [count, setCount] = useState(0);
  return (
    <div data-testid={name} data-top={String(isTop)}>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${name} ${count}`}
      </button>
      <button type="button" onClick={() => nav.push(<Counter name={`${name}+`} />)}>
        {`open from ${name}`}
      </button>
      <button type="button" onClick={() => nav.pop()}>
        {`close ${name}`}
      </button>
    </div>
  );
}

describe('Navigator', () => {
  afterEach(cleanup);

  function mount() {
    const history = new FakeHistory();
    const stack = new ScreenStack(<Counter name="a" />, history);
    // The history sends its popstate to the same target the navigator listens on. `render` also
    // flushes the effect that attaches the stack, so the first entry is marked before a test
    // pushes.
    render(<Navigator stack={stack} events={history.events} />);
    return { history, stack };
  }

  // The context providers add no elements, so the parent of a screen's root is the slot that
  // carries the classes.
  const slotOf = (name: string) => screen.getByTestId(name).parentElement!;

  it('keeps the screen below mounted with its state, hidden, and shows it again on close', () => {
    mount();
    fireEvent.click(screen.getByText('a 0'));
    fireEvent.click(screen.getByText('a 1'));
    fireEvent.click(screen.getByText('open from a'));
    expect(slotOf('a').className).toContain('is-below');
    expect(slotOf('a+').className).toContain('is-top');
    expect(screen.getByTestId('a').dataset.top).toBe('false');
    // The screen closes inside the click; the traversal it queued is left unflushed, as the
    // display does not wait for the history.
    fireEvent.click(screen.getByText('close a+'));
    expect(screen.queryByTestId('a+')).toBeNull();
    expect(screen.getByText('a 2')).toBeTruthy();
    expect(screen.getByTestId('a').dataset.top).toBe('true');
    expect(slotOf('a').className).toContain('is-top');
  });

  it('closes the top screen on the browser back action', () => {
    const { history } = mount();
    fireEvent.click(screen.getByText('open from a'));
    fireEvent.click(screen.getByText('open from a+'));
    expect(screen.getByTestId('a++')).toBeTruthy();
    // The popstate changes the stack outside any `fireEvent`, so `act` is needed to have the new
    // render in place before the checks.
    act(() => history.user(-1));
    expect(screen.queryByTestId('a++')).toBeNull();
    expect(screen.getByTestId('a+').dataset.top).toBe('true');
  });

  it('gives a replaced screen fresh state', () => {
    const { stack } = mount();
    fireEvent.click(screen.getByText('open from a'));
    fireEvent.click(screen.getByText('a+ 0'));
    // The new screen has the same component and name as the old one. Only its fresh key makes
    // Preact build it again; with the key kept, the text would still read "a+ 1".
    act(() => stack.replace(<Counter name="a+" />));
    expect(screen.getByText('a+ 0')).toBeTruthy();
    expect(screen.getAllByTestId('a+')).toHaveLength(1);
  });
});
