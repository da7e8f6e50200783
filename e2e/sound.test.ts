/*
 * Drives the game in a Chromium phone page and checks what it asks of Web Audio, not what comes
 * out of the speaker. openApp puts init scripts in place before the page loads; they wrap the
 * browser's audio classes and fill window.__audioLog, which the tests read back as copies. A
 * looping start counts as music, any other as an effect known by its clip length. Page frames and
 * timers move through page.clock.runFor, while audio context time and state changes run in real
 * time, so the tests mix clock steps with polls. Each test opens its own app and closes its
 * context in the finally block.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { EFFECTS, SOUND_IDS, tonesAt, type SoundId } from '../src/game/sound/sound_bank';
import { soundLength } from '../src/game/sound/synth';
import { chromiumForFile, openOnFakeClock, tap as tapOnce, touchPhone } from './browser.ts';

// Sound in the real app, with Web Audio watched from an init script: every context made, every
// buffer source started or stopped, and the automation of the gain each loop plays through.

const baseUrl = inject('baseUrl');
const browser = chromiumForFile();

/** Whether a clip of `length` samples at `rate` is sound `id`, at any pitch it plays at (its length tells it apart). */
function isSound(id: SoundId, length: number, rate: number): boolean {
  // A clip has its length in seconds times the rate, rounded up, and at least one sample: 0.25 s
  // at 22050 Hz is 5512.5, so 5513. An effect with several pitches can have several lengths.
  const lengthOf = (s: SoundId) => EFFECTS[s].pitches.map((p) => Math.max(1, Math.ceil(soundLength(tonesAt(EFFECTS[s], p)) * rate)));
  const mine = lengthOf(id);
  // Length is the only mark an effect has here, so a length shared by two ids would count one as
  // the other. Throwing makes that a failed test instead of a wrong count. The check depends on
  // the rate, as rounding can bring two lengths together at one rate and not at another.
  for (const other of SOUND_IDS) {
    if (other !== id && lengthOf(other).some((n) => mine.includes(n))) throw new Error(`${id} shares a length with ${other}`);
  }
  return mine.includes(length);
}

/**
 * One call to start on a buffer source. The entry goes on changing after it is logged: a later
 * stop writes its time into it, and `gain` is the live event list of the gain node, not a copy.
 */
interface Start {
  /**
   * In sample frames, at the buffer's own rate, which need not be the context's. Both are 0 if the
   * source had no buffer when it was started.
   */
  length: number;
  rate: number;
  /**
   * Read at the moment of the start call, so a source made to loop afterwards would be logged as
   * an effect.
   */
  loop: boolean;
  /** start(when, offset) and, once stopped, stop(when); context seconds. */
  when: number;
  offset: number;
  /**
   * Undefined until stop is called, which loopsAt takes as still sounding. A stop without a time
   * is logged as 0 and so counts as stopped at once.
   */
  stop?: number;
  /** The automation of the gain a loop plays through: [kind, value, time]. */
  gain: [string, number, number][];
  /** Context time the call was made. */
  at: number;
}

/**
 * `stops` holds the same objects as `starts`, in the order they were stopped, so a stopped source
 * stands in both lists.
 */
interface AudioLog {
  contexts: number;
  starts: Start[];
  stops: Start[];
}

declare global {
  interface Window {
    /**
     * Undefined where removeAudio ran in place of the spy. The context below is the latest one
     * made, and undefined until the app makes its first.
     */
    __audioLog?: AudioLog;
    __audioContext?: AudioContext;
  }
}

/**
 * Runs inside the page: addInitScript sends the function's source text, so the body can use
 * nothing from this module except types. It runs again on a reload, which therefore begins with an
 * empty log.
 */
function spyOnAudio(): void {
  const log: AudioLog = { contexts: 0, starts: [], stops: [] };
  window.__audioLog = log;
  const Original = window.AudioContext;
  if (!Original) return;
  // A subclass keeps instanceof and the inherited methods working for the app. The count goes up
  // after super returns, so a constructor that throws is not counted.
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      log.contexts++;
      window.__audioContext = this;
    }
  };
  // The records hang on the audio objects themselves as extra properties, so a later call on the
  // same node or param finds them without a lookup table.
  type Tagged = { __start?: Start; __to?: AudioNode };
  type Logged = { __log?: [string, number, number][] };
  // Makes the list on first use and then hands out the same array each time. That is why
  // automation scheduled after a loop has started still appears in its Start entry.
  const paramLog = (p: AudioParam) => ((p as Logged).__log ??= []);
  const connect = AudioNode.prototype.connect as (this: AudioNode, to: AudioNode) => AudioNode;
  // Keeps the latest target only. The original's return value has to be passed on, or chained
  // calls such as a.connect(b).connect(c) would break.
  AudioNode.prototype.connect = function (this: AudioNode, to: AudioNode) {
    (this as Tagged).__to = to;
    return connect.call(this, to);
  } as typeof AudioNode.prototype.connect;
  const param = AudioParam.prototype;
  // Only these two kinds of automation are logged; a fade made by another method, or by setting
  // value directly, would leave no event for the tests to find. Events are kept in the order of
  // the calls.
  for (const name of ['setValueAtTime', 'linearRampToValueAtTime'] as const) {
    const original = param[name];
    param[name] = function (this: AudioParam, value: number, time: number) {
      paramLog(this).push([name === 'setValueAtTime' ? 'set' : 'ramp', value, time]);
      return original.call(this, value, time);
    };
  }
  const proto = AudioBufferSourceNode.prototype;
  const start = proto.start;
  const stop = proto.stop;
  proto.start = function (this: AudioBufferSourceNode, when = 0, offset = 0, ...rest: number[]) {
    // The gain list is found only if the source was connected straight to a GainNode before it was
    // started; otherwise the entry gets an empty list. `at` is kept beside `when` because a `when`
    // of 0 means "now" and says nothing about the moment of the call.
    const to = (this as Tagged).__to;
    const entry: Start = {
      length: this.buffer?.length ?? 0,
      rate: this.buffer?.sampleRate ?? 0,
      loop: this.loop,
      when,
      offset,
      gain: this.loop && to instanceof GainNode ? paramLog(to.gain) : [],
      at: this.context.currentTime,
    };
    // Tagged and logged before the real call, so even a start that throws leaves an entry.
    (this as Tagged).__start = entry;
    log.starts.push(entry);
    return start.call(this, when, offset, ...rest);
  };
  proto.stop = function (this: AudioBufferSourceNode, when = 0) {
    const entry = (this as Tagged).__start;
    // A source that was never started has no entry, and the call just goes through to the browser.
    // A second stop on the same source replaces the time and adds the entry to `stops` again.
    if (entry) {
      entry.stop = when;
      log.stops.push(entry);
    }
    return stop.call(this, when);
  };
}

/**
 * Puts a recorder on the prototype, where navigator.vibrate finds it, so the hurt tests can
 * compare the exact durations asked for, in order.
 */
function spyOnVibration(): void {
  const buzzes: number[] = [];
  (window as { __buzzes?: number[] }).__buzzes = buzzes;
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    // The comma expression stores the duration and then gives true, the answer of a real call that
    // was accepted.
    value: (ms: number) => (buzzes.push(ms), true),
  });
}

/**
 * Takes the constructors away before the app's code runs, so it finds none of them, neither the
 * prefixed nor the offline one. No log is made in such a run, and audioLog gives null.
 */
function removeAudio(): void {
  // The cast makes the three names optional, which TypeScript requires of the operand of delete.
  const w = window as { AudioContext?: unknown; webkitAudioContext?: unknown; OfflineAudioContext?: unknown };
  delete w.AudioContext;
  delete w.webkitAudioContext;
  delete w.OfflineAudioContext;
}

/**
 * What openApp hands to a test, which then owns the context and must close it. `errors` goes on
 * filling while the page runs, so the tests look at it last.
 */
interface App {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
  /** Whether the sound code was fetched before the page's first frame (it should not be). */
  soundBeforeFirstFrame: boolean;
}

/**
 * `init` is put into localStorage before the app reads it. The listeners and init scripts must be
 * set up before openOnFakeClock, since they do not reach back to a page already loaded.
 * soundBeforeFirstFrame has to be read before settle, which waits for that very load.
 */
async function openApp(init: Record<string, string> = {}, options: { noAudio?: boolean } = {}): Promise<App> {
  const { context, page, cdp } = await touchPhone(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.addInitScript((items) => {
    // Only on the first load, so a reload sees what the page itself stored.
    if (sessionStorage.getItem('seeded')) return;
    // sessionStorage outlasts a reload but not the test's own context, and the mark stays out of
    // the localStorage under test.
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, init);
  await page.addInitScript(options.noAudio ? removeAudio : spyOnAudio);
  await page.addInitScript(spyOnVibration);
  watchSoundLoad(page);
  await openOnFakeClock(page, baseUrl, 0);
  const soundBeforeFirstFrame = await soundFetched(page);
  await settle(page);
  return { context, page, cdp, errors, soundBeforeFirstFrame };
}

// The fake clock hides the page's own resource timings, so requests are watched from outside.
const soundLoads = new WeakMap<Page, boolean>();
/**
 * A page that was never watched reads as false, not undefined.
 */
const soundFetched = async (page: Page) => soundLoads.get(page) === true;
function watchSoundLoad(page: Page): void {
  soundLoads.set(page, false);
  page.on('requestfinished', (r) => {
    // Goes by a part of the file name, so the sound code must stay a file of its own with this
    // name in its address. The event tells that the body has arrived, not that the module has run,
    // hence the extra wait in settle.
    if (r.url().includes('sound_live')) soundLoads.set(page, true);
  });
  // A reload loads it afresh.
  page.on('framenavigated', (f) => {
    // An iframe that navigates must not clear the mark, as the page itself would keep its sound
    // code.
    if (f === page.mainFrame()) soundLoads.set(page, false);
  });
}

/** Runs frames until the sound code has arrived and started (it loads after the first frame). */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(500);
  // At most 100 steps of 50 ms, so 5 s of page time; the round trips give the network real time as
  // well. Running out raises no error here, and the caller's own checks then have to fail.
  for (let i = 0; i < 100 && !(await soundFetched(page)); i++) await page.clock.runFor(50);
  // Its module runs once fetched; give it a moment of real time, then a frame.
  await page.waitForTimeout(150);
  await page.clock.runFor(50);
}

/**
 * The clock step after the touch matters: without it the page's frames and timers would not move
 * on, and a check right after could see the old state.
 */
async function tap(app: App, locator: Locator): Promise<void> {
  await tapOnce(app.cdp, locator);
  await app.page.clock.runFor(50);
}

/**
 * Must begin on the title screen, with the wanted level open to a tap. The 800 ms steps let one
 * screen give way to the next before the following tap. The taps also serve as the user gesture
 * that lets audio run.
 */
async function startLevel(app: App, level = 1): Promise<void> {
  await tap(app, app.page.getByRole('button', { name: 'PLAY' }));
  await app.page.clock.runFor(800);
  await tap(app, app.page.locator(`button[data-level="${level}"]`));
  await app.page.clock.runFor(800);
  await app.page.locator('[data-screen="game"]').waitFor();
  await app.page.clock.runFor(1000);
}

/** Holds jump for a few frames (a press shorter than a frame may not count), then lets the hero land. */
async function jump(page: Page, landMs = 1000): Promise<void> {
  await page.keyboard.down('Space');
  await page.clock.runFor(100);
  await page.keyboard.up('Space');
  await page.clock.runFor(landMs);
}

/**
 * A snapshot, so it has to be read again after each step. Going through JSON drops a `stop` that
 * is still undefined and turns an entry found in both lists into two separate objects.
 */
const audioLog = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.__audioLog ?? null)) as AudioLog | null);
/**
 * Counts from the page load on, so a test either compares with an earlier count or knows that none
 * came before.
 */
const effectStarts = async (page: Page, id: SoundId) => (await audioLog(page))!.starts.filter((s) => !s.loop && isSound(id, s.length, s.rate)).length;
/**
 * Throws if no context has been made yet, so it is for use after the first gesture.
 */
const contextTime = (page: Page) => page.evaluate(() => window.__audioContext!.currentTime);
/** The loops sounding at context time `t`: started by then and not stopped by then. */
const loopsAt = (log: AudioLog, t: number) => log.starts.filter((s) => s.loop && s.when <= t && (s.stop === undefined || s.stop > t));
const coins = (page: Page) => page.evaluate(() => window.__dizud!.world.coinsCollected);

describe('sound', () => {
  it('starts nothing before the first gesture, then one running context for good', async () => {
    const app = await openApp();
    try {
      // The title came up without it; it arrived after.
      expect(app.soundBeforeFirstFrame).toBe(false);
      expect(await soundFetched(app.page)).toBe(true);
      expect(await app.page.locator('[data-screen="title"]').count()).toBe(1);
      await app.page.clock.runFor(2000);
      // The spy counts contexts as they are made, so even one left unused before a gesture would
      // show here.
      expect(await audioLog(app.page)).toEqual({ contexts: 0, starts: [], stops: [] });
      await tap(app, app.page.getByRole('button', { name: 'PLAY' }));
      await expect.poll(() => app.page.evaluate(() => window.__audioContext?.state)).toBe('running');
      // The tap on a button clicks.
      expect(await effectStarts(app.page, 'click')).toBe(1);
      await app.page.clock.runFor(800);
      await tap(app, app.page.locator('button[data-level="1"]'));
      // The second tap is a gesture too and must find the first context, not make another.
      expect((await audioLog(app.page))!.contexts).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it('plays a jump and a coin, and the theme loop that pauses with the pause menu', async () => {
    const app = await openApp({ unlocked: '10' });
    try {
      await startLevel(app);
      const { page } = app;
      const jumps = await effectStarts(page, 'jump');
      await jump(page, 1200);
      expect(await effectStarts(page, 'jump')).toBe(jumps + 1);

      // Needs a coin within 400 ms of running from where the hero stands. How many are taken is
      // left open, so both checks ask only for more than before.
      const taken = await coins(page);
      const coinSounds = await effectStarts(page, 'coin');
      await page.keyboard.down('ArrowRight');
      await page.clock.runFor(400);
      await page.keyboard.up('ArrowRight');
      await page.clock.runFor(200);
      expect(await coins(page)).toBeGreaterThan(taken);
      expect(await effectStarts(page, 'coin')).toBeGreaterThan(coinSounds);

      // Level 1 is by the sea: its music plays at the output's own rate, and pauses with the menu.
      const rate = await page.evaluate(() => window.__audioContext!.sampleRate);
      let log = (await audioLog(page))!;
      // Comparing with a list of one rate checks two things: exactly one loop sounds, and its
      // buffer has the context's rate.
      expect(loopsAt(log, await contextTime(page)).map((s) => s.rate)).toEqual([rate]);
      await page.keyboard.press('Escape');
      await page.clock.runFor(100);
      log = (await audioLog(page))!;
      // Looks 0.05 s ahead because a loop that is fading out has a stop time slightly in the
      // future. Paused at 2.000 with a stop at 2.015, it still counts at 2.000 but no longer at
      // 2.050.
      expect(loopsAt(log, (await contextTime(page)) + 0.05)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.clock.runFor(100);
      log = (await audioLog(page))!;
      expect(loopsAt(log, (await contextTime(page)) + 0.05).length).toBe(1);
      // The system back in play pauses, and the music with it; a second back leaves the level.
      await page.goBack();
      await page.clock.runFor(300);
      log = (await audioLog(page))!;
      expect(loopsAt(log, (await contextTime(page)) + 0.05)).toEqual([]);
      await page.goBack();
      await page.clock.runFor(300);
      await page.locator('[data-screen="levels"]').waitFor();
      log = (await audioLog(page))!;
      expect(loopsAt(log, (await contextTime(page)) + 0.05)).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it('ticks once for each press on a button, by mouse, touch or key', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      const clicks = () => effectStarts(page, 'click');
      // A mouse click is also the first gesture: the context is still starting when the press lands.
      const gear = page.getByRole('button', { name: 'Settings' });
      // A mouse click goes to a point, not to an element, so the middle is worked out: x 10 and
      // width 40 give 30.
      const box = (await gear.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.clock.runFor(50);
      await expect.poll(clicks).toBe(1);
      const music = page.getByRole('switch', { name: 'Music' });
      await page.clock.runFor(400);
      await tap(app, music);
      await expect.poll(clicks).toBe(2);
      // Focusing from script is no press, so the Space that follows is the third one.
      await music.focus();
      await page.keyboard.press('Space');
      await page.clock.runFor(50);
      await expect.poll(clicks).toBe(3);
      // Whatever follows the presses late (the browser's own clicks) stays quiet.
      await page.waitForTimeout(300);
      await page.clock.runFor(500);
      // Read once and not polled: a poll would be content with the first 3 it saw and could miss a
      // fourth click.
      expect(await clicks()).toBe(3);
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it('fades the music out and in around a pause, and "Restart" starts it from its beginning', async () => {
    const app = await openApp({ unlocked: '10' });
    try {
      await startLevel(app);
      const { page } = app;
      // The piece comes from a worker, and the frames that take it up run on the page's clock.
      await expect
        .poll(async () => {
          await page.clock.runFor(50);
          return loopsAt((await audioLog(page))!, await contextTime(page)).length;
        })
        .toBe(1);
      // Goes by the time of the call, since `when` may be set ahead of it.
      const startsAfter = async (t: number) => (await audioLog(page))!.starts.filter((s) => s.loop && s.at >= t);
      const fade = 0.015;

      // Taken before the key press, so a stop caused by the pause cannot lie before it and earlier
      // stops are left out.
      let t = await contextTime(page);
      await page.keyboard.press('Escape');
      await page.clock.runFor(400);
      let log = (await audioLog(page))!;
      const paused = log.starts.filter((s) => s.loop && s.stop !== undefined && s.stop >= t);
      expect(paused.length).toBeGreaterThan(0);
      for (const s of paused) {
        // Down to silence over the fade, and stopped as it gets there.
        const [kind, value, at] = s.gain.at(-1)!;
        expect([kind, value]).toEqual(['ramp', 0]);
        // The event before the ramp marks where the fade begins, so the gap between the two is its
        // length: 3.000 to 3.015 gives 0.015.
        expect(at - s.gain.at(-2)![2]).toBeCloseTo(fade, 6);
        expect(s.stop).toBeCloseTo(at, 6);
      }

      t = await contextTime(page);
      await page.keyboard.press('Escape');
      await page.clock.runFor(100);
      const [resumed] = await startsAfter(t);
      // On from where the fade left it, up from silence over the fade.
      const [was] = paused;
      expect(resumed.offset).toBeGreaterThan(0);
      // The place reached is the old offset plus the seconds played: offset 2, started at 10 and
      // stopped at 13.5, gives 5.5. The sum is not wrapped, so it holds only while the piece is
      // longer than that.
      expect(resumed.offset).toBeCloseTo(was.offset + was.stop! - was.when, 6);
      // Only the last two events count, whatever was scheduled on the gain earlier. The times are
      // compared exactly, with no rounding allowed.
      expect(resumed.gain.slice(-2)).toEqual([
        ['set', 0, resumed.when],
        ['ramp', 1, resumed.when + fade],
      ]);

      await page.keyboard.press('Escape');
      await page.clock.runFor(400);
      // Taken while paused, so the first loop started after it is the one that "Restart" brings.
      t = await contextTime(page);
      await tap(app, page.getByRole('button', { name: 'Restart' }));
      await page.clock.runFor(500);
      const [restarted] = await startsAfter(t);
      expect(restarted.offset).toBe(0);
      expect(restarted.gain.slice(-2)).toEqual([
        ['set', 0, restarted.when],
        ['ramp', 1, restarted.when + fade],
      ]);
      log = (await audioLog(page))!;
      expect(loopsAt(log, (await contextTime(page)) + 0.05).length).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  // Each row gives the end of the test's name, extra stored settings and the vibrations expected.
  // The hurt sound is due in both rows; only the buzz follows the setting.
  it.each([
    ['buzzes and sounds', {}, [70]],
    ['with vibration off only sounds', { vibration: '0' }, []],
  ])('a hurt %s', async (_name, init: Record<string, string>, buzzes: number[]) => {
    const app = await openApp({ unlocked: '10', ...init });
    try {
      await startLevel(app);
      const { page } = app;
      const hearts = () => page.evaluate(() => window.__dizud!.world.hearts);
      const full = await hearts();
      // Run into the first enemy, on the ground a few tiles ahead.
      await page.keyboard.down('ArrowRight');
      // At most 60 steps of 50 ms, 3 s of running. Stopping at the first lost heart keeps a second
      // hit from spoiling the counts of one; if no enemy is met, the check on hearts fails.
      for (let i = 0; i < 60 && (await hearts()) === full; i++) await page.clock.runFor(50);
      await page.keyboard.up('ArrowRight');
      expect(await hearts()).toBe(full - 1);
      expect(await effectStarts(page, 'hurt')).toBe(1);
      expect(await page.evaluate(() => (window as { __buzzes?: number[] }).__buzzes)).toEqual(buzzes);
    } finally {
      await app.context.close();
    }
  });

  it('starts no effect with effects off, turned off from the pause menu too', async () => {
    const app = await openApp({ unlocked: '10', sound_effects: '0' });
    try {
      await startLevel(app);
      const { page } = app;
      await jump(page);
      let log = (await audioLog(page))!;
      // One context shows that audio did start, so the empty list below means the effects were
      // held back.
      expect(log.contexts).toBe(1);
      expect(log.starts.filter((s) => !s.loop)).toEqual([]);

      // On again from the pause menu: a jump sounds; off again: it does not.
      // The menu's buttons, its switches too, take a tap once it has popped up.
      await page.keyboard.press('Escape');
      await page.clock.runFor(400);
      const effects = page.getByRole('switch', { name: 'Sound effects' });
      await tap(app, effects);
      expect(await effects.getAttribute('aria-checked')).toBe('true');
      await page.keyboard.press('Escape');
      await page.clock.runFor(100);
      await jump(page);
      // Exactly 1 over the whole page life, as the jump made with effects off left no start.
      expect(await effectStarts(page, 'jump')).toBe(1);
      log = (await audioLog(page))!;
      // Counts effects of every kind, so the tap that turns the switch off must add no click
      // either.
      const before = log.starts.filter((s) => !s.loop).length;
      await page.keyboard.press('Escape');
      await page.clock.runFor(400);
      await tap(app, effects);
      expect(await effects.getAttribute('aria-checked')).toBe('false');
      await page.keyboard.press('Escape');
      await page.clock.runFor(100);
      await jump(page);
      log = (await audioLog(page))!;
      expect(log.starts.filter((s) => !s.loop).length).toBe(before);
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it('keeps a setting turned off on the title through a reload', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await tap(app, page.getByRole('button', { name: 'Settings' }));
      await tap(app, page.getByRole('switch', { name: 'Music' }));
      expect(await page.getByRole('switch', { name: 'Music' }).getAttribute('aria-checked')).toBe('false');
      // The seeding script finds its mark and leaves storage alone, so the setting seen next is
      // the one the page wrote.
      await page.reload();
      await settle(page);
      await tap(app, page.getByRole('button', { name: 'Settings' }));
      const states = await page.getByRole('switch').evaluateAll((els) => els.map((e) => [e.getAttribute('aria-label'), e.getAttribute('aria-checked')]));
      // The one switched off stays off; the others keep their defaults.
      expect(states.filter(([label]) => ['Sound effects', 'Music', 'Vibration'].includes(label!))).toEqual([
        ['Sound effects', 'true'],
        ['Music', 'false'],
        ['Vibration', 'true'],
      ]);
      expect(await page.evaluate(() => localStorage.getItem('sound_music'))).toBe('0');
    } finally {
      await app.context.close();
    }
  });

  it('suspends the audio while the page is hidden and resumes it when shown', async () => {
    const app = await openApp({ unlocked: '10' });
    try {
      await startLevel(app);
      const { page } = app;
      // Own properties on the document hide the browser's getters, and the event is sent by hand
      // because the real visibility does not change. They must be configurable, or the second call
      // could not define them again.
      const setHidden = (hidden: boolean) =>
        page.evaluate((h) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
          document.dispatchEvent(new Event('visibilitychange'));
        }, hidden);
      await expect.poll(() => page.evaluate(() => window.__audioContext?.state)).toBe('running');
      await setHidden(true);
      await expect.poll(() => page.evaluate(() => window.__audioContext?.state)).toBe('suspended');
      await setHidden(false);
      await expect.poll(() => page.evaluate(() => window.__audioContext?.state)).toBe('running');
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it('plays silently and without an error where there is no Web Audio', async () => {
    const app = await openApp({ unlocked: '10' }, { noAudio: true });
    try {
      await startLevel(app);
      const { page } = app;
      const x0 = await page.evaluate(() => window.__dizud!.world.player.x);
      await page.keyboard.down('ArrowRight');
      // Pressed and released with no clock step between, so the jump may not register; the checks
      // below rest on the run to the right.
      await page.keyboard.press('Space');
      await page.clock.runFor(600);
      await page.keyboard.up('ArrowRight');
      await page.keyboard.press('Escape');
      await page.clock.runFor(400);
      await tap(app, page.getByRole('switch', { name: 'Music' }));
      expect(await page.getByRole('switch', { name: 'Music' }).getAttribute('aria-checked')).toBe('false');
      await page.keyboard.press('Escape');
      await page.clock.runFor(500);
      // Shows that the game itself kept running through the pause and the switch, with no audio
      // behind either.
      expect(await page.evaluate(() => window.__dizud!.world.player.x)).toBeGreaterThan(x0 + 1);
      expect(await coins(page)).toBeGreaterThan(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});
