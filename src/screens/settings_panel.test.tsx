// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Progress } from '../game/records/progress';
import { SETTINGS, Settings } from '../game/records/settings';
import { openStores, STORES } from '../game/records/stores';
import { storeOver } from '../platform/storage';
import { FakeStorage } from '../platform/storage.test_support';
import { DOUBLE_TAP_MS } from './ui/press';
import { SettingsButton, settingsDialogModule } from './settings_button';
import { SoundToggles } from './settings_panel';
import { speakAsSet } from './ui/language';
import { refusePad } from './bindings_panel';
import { en } from '../game/text/en';
import { DEFAULT_PAD } from '../platform/gamepad';

/**
 * The raw storage under the stores, new for each test: the tests read the stored strings here and
 * the typed values through Settings and Progress.
 */
let backing: FakeStorage;

beforeEach(async () => {
  // Music is stored as off, while effects, vibration and ghost have no key and so show their
  // defaults, on. The 6 unlocked levels are what the reset tests watch: still 6 when nothing was
  // reset, 1 afterwards.
  backing = new FakeStorage({ unlocked: '6', stars_1: '3', stars_5: '2', time_1: '99999', ghost_1: 'g', sound_music: '0', hints_seen: '31' });
  await openStores(STORES, () => storeOver(backing));
  // The vibration switch is drawn only where the navigator has `vibrate`, so the stub has to be in
  // place before a test renders.
  vi.stubGlobal('navigator', { ...globalThis.navigator, vibrate: () => true });
});

afterEach(() => {
  // Unmounting also runs the settings button's effect cleanup, which puts the shared
  // `settingsOpen` signal back to false.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Label and state of each switch in page order, read afresh on each call so that it can be asked
 * again after a tap.
 */
const switches = () => screen.getAllByRole('switch').map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-checked')]);

describe('SoundToggles', () => {
  it('shows the stored settings and flips and stores one per tap', () => {
    render(<SoundToggles labels />);
    expect(switches()).toEqual([
      ['Sound effects', 'true'],
      ['Music', 'false'],
      ['Vibration', 'true'],
    ]);
    fireEvent.click(screen.getByRole('switch', { name: 'Music' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Sound effects' }));
    // From true, false, true: the two tapped rows have changed places and vibration, untouched,
    // stays on.
    expect(switches().map(([, on]) => on)).toEqual(['false', 'true', 'true']);
    expect([backing.items.get('sound_effects'), backing.items.get('sound_music')]).toEqual(['0', '1']);
    expect(Settings.effects).toBe(false);
  });

  it('follows a change made elsewhere, such as in a second panel', () => {
    render(
      <>
        <SoundToggles />
        <SoundToggles />
      </>,
    );
    // The tap lands in the first panel alone; the second can only learn of it through the setting
    // they share.
    fireEvent.click(screen.getAllByRole('switch', { name: 'Vibration' })[0]);
    expect(screen.getAllByRole('switch', { name: 'Vibration' }).map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'false']);
  });

  it("draws each switch's own icon, its on-only parts gone and a slash across it when off", () => {
    render(<SoundToggles />);
    // The `d` of each path in drawing order, which is enough to tell which icon parts are there
    // and whether the slash comes after them.
    const paths = (name: string) => [...screen.getByRole('switch', { name }).querySelectorAll('path')].map((p) => p.getAttribute('d'));
    const slash = 'M4 4l16 16';
    expect(paths('Sound effects')).toEqual(SETTINGS.effects.icon.map((part) => part.d));
    // Music is off from the start and still shows all its parts, so none of them is on-only; the
    // effects icon below keeps just its first part when off.
    expect(paths('Music')).toEqual([...SETTINGS.music.icon.map((part) => part.d), slash]);
    fireEvent.click(screen.getByRole('switch', { name: 'Sound effects' }));
    expect(paths('Sound effects')).toEqual([SETTINGS.effects.icon[0].d, slash]);
  });

  it('leaves vibration out where the browser cannot vibrate', () => {
    // Replaces the stub from `beforeEach` with a navigator that has no `vibrate`; `afterEach`
    // takes away both.
    vi.stubGlobal('navigator', { userAgent: 'no vibrate' });
    render(<SoundToggles />);
    expect(switches().map(([name]) => name)).toEqual(['Sound effects', 'Music']);
  });
});

describe('SettingsButton', () => {
  // The dialog's code is there, as it is shortly after the title's first frame.
  beforeAll(async () => {
    // `load` only starts the import, and the button draws the dialog once `module` is set. The
    // tests look for the dialog straight after the click, so without the wait the first of them
    // could find none.
    settingsDialogModule.load();
    await waitFor(() => expect(settingsDialogModule.module.value).not.toBeNull());
  });

  function open(): void {
    render(<SettingsButton height={390} />);
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
  }

  it('opens the settings, and Done closes them with the focus back on the gear', () => {
    open();
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    expect(switches().map(([name]) => name)).toEqual(['Sound effects', 'Music', 'Vibration', 'Ghost of best run', 'Reduce motion']);
    fireEvent.click(screen.getByText('Done'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog has gone by now, so the label can only be the gear's, focused by the button's
    // `onClose`.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Settings');
  });

  it('turns the ghost of the best run off and on, and keeps the choice', () => {
    open();
    const ghost = () => screen.getByRole('switch', { name: 'Ghost of best run' });
    expect(ghost().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(ghost());
    // The same choice seen in three places: the switch, the typed setting and the stored string.
    // The seed's `ghost_1` is another key, and a reset of progress clears it, while `ghost` is the
    // setting's own.
    expect([ghost().getAttribute('aria-checked'), Settings.ghost, backing.items.get('ghost')]).toEqual(['false', false, '0']);
    fireEvent.click(ghost());
    expect([Settings.ghost, backing.items.get('ghost')]).toEqual([true, '1']);
  });

  it('resets progress only after the second question, and nothing but progress', () => {
    open();
    fireEvent.click(screen.getByText('Reset progress'));
    expect(screen.getByRole('dialog', { name: 'Reset progress' })).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    // Cancel leaves the seeded 6 alone and goes back to the settings instead of closing them.
    expect(Progress.unlocked).toBe(6);
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();

    fireEvent.click(screen.getByText('Reset progress'));
    fireEvent.click(screen.getByText('Reset'));
    expect(Progress.unlocked).toBe(1);
    expect([Progress.stars(1), Progress.stars(5)]).toEqual([0, 0]);
    // Of the seven seeded keys only the music setting is left: the unlocked level, stars, time,
    // ghost run and seen hints are removed, not overwritten, and Progress answers 1 and 0 without
    // them.
    expect(Object.fromEntries(backing.items)).toEqual({ sound_music: '0' });
    expect(screen.getByRole('status').textContent).toBe('Progress reset.');
  });

  it('speaks the language picked at once, keeps the pick, and a reset of progress leaves it', async () => {
    // Gives the device a single language, so that "Device language" means English whatever machine
    // runs the test.
    await speakAsSet(() => ['en-US']);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Language English' }));
    expect(screen.getByRole('dialog', { name: 'Language' })).toBeTruthy();
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    // The row outside reads English, but that is the language in use; the choice itself is still
    // to follow the device, so that button is the pressed one.
    expect(pressed()).toEqual(['Device language']);
    fireEvent.click(screen.getByRole('button', { name: 'Deutsch' }));
    // The German texts need not be there straight after the click, so the test waits for the
    // dialog under its German name before reading anything else.
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Einstellungen' })).toBeTruthy());
    expect(switches().map(([name]) => name)).toEqual(['Soundeffekte', 'Musik', 'Vibration', 'Geist der Bestzeit', 'Weniger Bewegung']);
    // Kept as the place of German among the row's values, as every setting is.
    const kept = SETTINGS.language.values.indexOf('de');
    expect([document.documentElement.lang, backing.items.get('language'), Settings.get('language')]).toEqual(['de', String(kept), 'de']);

    fireEvent.click(screen.getByRole('button', { name: 'Sprache Deutsch' }));
    expect(pressed()).toEqual(['Deutsch']);
    // Escape leaves the language page without a new pick and returns to the settings, where the
    // reset row is.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });

    fireEvent.click(screen.getByText('Fortschritt löschen'));
    fireEvent.click(screen.getByText('Löschen'));
    expect(Progress.unlocked).toBe(1);
    expect(backing.items.get('language')).toBe(String(kept));

    // Back to the device's language, English here.
    fireEvent.click(screen.getByRole('button', { name: 'Sprache Deutsch' }));
    fireEvent.click(screen.getByRole('button', { name: 'Gerätesprache' }));
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy());
    // The setting holds the choice, `device`, while the page's `lang` holds what that comes to,
    // en-US.
    expect([document.documentElement.lang, Settings.get('language')]).toEqual(['en-US', 'device']);
  });

  it('has the assists on a page of their own: choices step round their values, kept under keys that a reset of progress leaves', () => {
    open();
    fireEvent.click(screen.getByText('Assists'));
    const dialog = screen.getByRole('dialog', { name: 'Assists' });
    expect(switches()).toEqual([
      ['Open every level', 'false'],
      ['One-button play', 'false'],
      ['Full jump from a tap', 'false'],
    ]);
    const speed = () => screen.getByRole('button', { name: /^Game speed/ });
    // Named by its words: the setting, then its value.
    const seen = [speed().textContent];
    // Six taps go down from 100 to 50 in tens and wrap round to 100, which with the reading before
    // the loop makes seven.
    for (let i = 0; i < 6; i++) {
      fireEvent.click(speed());
      seen.push(speed().textContent);
    }
    expect(seen).toEqual(['100', '90', '80', '70', '60', '50', '100'].map((v) => `Game speed: ${v}%`));
    // One more tap leaves the speed at 90%, away from its default, so that the reset further down
    // has a choice it could wrongly clear.
    fireEvent.click(speed());
    const hearts = () => screen.getByRole('button', { name: /^Hearts/ });
    fireEvent.click(hearts());
    fireEvent.click(hearts());
    expect(hearts().textContent).toBe('Hearts: No damage');
    fireEvent.click(screen.getByRole('switch', { name: 'One-button play' }));
    // Choices are stored by their place among the values, not by the value: 90% is 1, coming after
    // 100% at 0, and No damage is 2. A switch that is on is stored as 1.
    expect([backing.items.get('assist_speed'), backing.items.get('assist_hearts'), backing.items.get('one_button')]).toEqual(['1', '2', '1']);
    expect(Settings.get('oneButton')).toBe(true);

    // Goes back from the assists page to the settings, since the reset is asked for there.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(screen.getByText('Reset progress'));
    fireEvent.click(screen.getByText('Reset'));
    expect([Settings.get('speed'), Settings.get('hearts'), Settings.get('oneButton')]).toEqual([90, 'noDamage', true]);
    expect(backing.items.get('assist_hearts')).toBe('2');
  });

  it('remaps a key: the next key pressed takes the slot, a key of another action is refused with a line, Escape keeps the old one', () => {
    open();
    fireEvent.click(screen.getByText('Controls'));
    // The label ends in the key now bound, so the slot is found by the start of its name and still
    // matches after a remap.
    const slot = () => screen.getByRole('button', { name: /^Jump, key 1/ });
    expect(slot().getAttribute('aria-label')).toBe('Jump, key 1: Space');
    fireEvent.click(slot());
    expect(screen.getByRole('status').textContent).toBe('Press a key for Jump, or Escape to keep it.');
    // The A position of an AZERTY keyboard prints q: it is Run left's key all the same.
    fireEvent.keyDown(slot(), { key: 'q', code: 'KeyA' });
    // The check goes by `code`, so the line names A although the event's `key` is q.
    expect(screen.getByRole('status').textContent).toBe('A is already Run left; choose another key.');
    // While a slot waits for a key, Escape ends the waiting only: the Controls page stays open and
    // Space stays bound.
    fireEvent.keyDown(slot(), { key: 'Escape', code: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Controls' })).toBeTruthy();
    expect(slot().getAttribute('aria-label')).toBe('Jump, key 1: Space');
    fireEvent.click(slot());
    fireEvent.keyDown(slot(), { key: 'k', code: 'KeyK' });
    expect(slot().getAttribute('aria-label')).toBe('Jump, key 1: K');
    // Only the first slot changes; ArrowUp in the second is kept. What is stored is the list of
    // key codes, not the printed letters.
    expect(JSON.parse(backing.items.get('key_bindings')!).jump).toEqual(['KeyK', 'ArrowUp']);
    fireEvent.click(screen.getByText('Default keys and buttons'));
    expect(slot().getAttribute('aria-label')).toBe('Jump, key 1: Space');
  });

  // Each row is a pad button, the action it is wanted for and the line expected, with null where
  // the button may be taken. Buttons 0 and 1 are both Jump's by default, so each is refused for
  // Pause.
  it.each([
    [3, 'jump', null],
    [9, 'jump', 'Start is already Pause; choose another button.'],
    [14, 'jump', '✚ ← runs left; choose another button.'],
    [0, 'pause', 'A / ✕ is already Jump; choose another button.'],
    [1, 'pause', 'B / ○ is already Jump; choose another button.'],
    [8, 'pause', null],
  ] as const)('pad button %i for %s is refused with %j', (button, action, why) => {
    expect(refusePad(DEFAULT_PAD, button, action, en)).toBe(why);
    // With Jump moved to button 2, button 0 belongs to no action and is still refused for Pause
    // because it works the menus. In the table the same button gets the "already Jump" line, so a
    // clash with another action is reported first.
    expect(refusePad({ jump: [2], pause: [9] }, 0, 'pause', en)).toBe('A / ✕ works the menus; choose another button for Pause.');
  });

  it('has a Reduce motion switch that follows the device until pressed, and marks the page for the calmer styles', () => {
    open();
    const sw = () => screen.getByRole('switch', { name: 'Reduce motion' });
    // The expectations below are worked out from the environment's own answer, so the test holds
    // whichever way it is set.
    const device = matchMedia('(prefers-reduced-motion: reduce)').matches;
    expect(sw().getAttribute('aria-checked')).toBe(String(device));
    fireEvent.click(sw());
    // A press stores a choice against the device: 1 for reduced, 2 for not reduced. With a device
    // that does not ask for less motion, the first press stores 1, turns the switch on and marks
    // the page; the second takes the mark off again.
    expect(backing.items.get('reduce_motion')).toBe(device ? '2' : '1');
    expect(sw().getAttribute('aria-checked')).toBe(String(!device));
    expect(document.documentElement.hasAttribute('data-reduce-motion')).toBe(!device);
    fireEvent.click(sw());
    expect(document.documentElement.hasAttribute('data-reduce-motion')).toBe(device);
  });

  it('keeps Tab inside the dialog, wrapping round both ways', () => {
    open();
    const items = [...screen.getByRole('dialog').querySelectorAll('button')];
    // A dispatched keydown does not move the focus by itself, so the moves seen here are the
    // dialog's own: Tab on the last button goes to the first, and Shift+Tab on the first goes to
    // the last.
    items.at(-1)!.focus();
    fireEvent.keyDown(items.at(-1)!, { key: 'Tab' });
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(items[0], { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(items.at(-1));
  });

  it('closes on a tap on the dimmed screen around it, but the reset question waits for its answer', () => {
    open();
    // Looked up again for each tap, as the element may have been replaced when the dialog changed
    // pages.
    const backdrop = () => document.querySelector('.settings-backdrop')!;
    fireEvent.click(screen.getByText('Reset progress'));
    // The question says "Reset progress" once, with no title repeating it.
    expect(screen.getByRole('dialog').textContent!.match(/Reset progress/g)).toHaveLength(1);
    // With the question showing, this tap must neither close the dialog nor count as an answer;
    // the same tap closes it once the settings are back.
    fireEvent.click(backdrop());
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    // A tap inside the dialog is not a tap around it.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    fireEvent.click(backdrop());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Progress.unlocked).toBe(6);
  });

  it('steps back with Escape: from the question to the settings, then closed', () => {
    open();
    fireEvent.click(screen.getByText('Reset progress'));
    act(() => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    });
    // The first Escape only leaves the question. The dialog is looked up again for the second,
    // which closes it, and neither one resets anything.
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Progress.unlocked).toBe(6);
  });

  it('takes a touch on each of its buttons, but not a double tap on "Reset progress" as "Reset" too', () => {
    let now = 50_000;
    // Time moves only when the test raises `now`, so the gaps between taps are exact.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    // happy-dom lays nothing out: every box is at 0,0, so a finger there is on any button.
    const tap = (el: HTMLElement, id: number) => {
      // A tap here is a pointer down and up with no click event after it, so a button that
      // responds must have taken the press from the pointer events.
      const init = { pointerId: id, clientX: 0, clientY: 0, pointerType: 'touch', button: 0 };
      fireEvent.pointerDown(el, init);
      fireEvent.pointerUp(el, init);
    };
    render(<SettingsButton height={390} />);
    tap(screen.getByRole('button', { name: 'Settings' }), 1);
    now += DOUBLE_TAP_MS;
    // A second finger while the first is still down elsewhere: no click follows a touch like that.
    tap(screen.getByRole('switch', { name: 'Music' }), 2);
    // Music started off, so true means that the second finger's tap counted, and counted once.
    expect(Settings.music).toBe(true);
    now += DOUBLE_TAP_MS;
    tap(screen.getByText('Reset progress'), 1);
    expect(screen.getByRole('dialog', { name: 'Reset progress' })).toBeTruthy();
    now += 100;
    // Only 100 ms after the tap that brought up the question, so it is taken as the second half of
    // a double tap and the 6 levels stay. The same tap after a full `DOUBLE_TAP_MS` is a press of
    // its own and resets them to 1.
    tap(screen.getByText('Reset'), 1);
    expect(Progress.unlocked).toBe(6);
    now += DOUBLE_TAP_MS;
    tap(screen.getByText('Reset'), 1);
    expect(Progress.unlocked).toBe(1);
    // `afterEach` undoes stubbed globals but not spies, so the real clock is put back here.
    clock.mockRestore();
  });
});
