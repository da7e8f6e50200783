import { describe, expect, it } from 'vitest';
import { GameEventKind, GameEvents } from '../world/events';
import { loopSeconds, MUSIC, MUSIC_RATE, musicTones, SoundId } from './sound_bank';
import { MUSIC_CLIP_BASE, SoundDirector, type AudioSink, type PlayView, type SoundChoices } from './sound_director';
import { renderTones } from './synth';
import { ThemeKind } from '../world/themes';
import { GameStatus, starPopDelay, type MenuKind } from '../world/level_facts';

/** Records what the director asks for. */
class FakeSink implements AudioSink {
  readonly defined = new Map<number, number>();
  readonly defines: number[] = [];
  readonly samples = new Map<number, Float32Array>();
  plays: number[] = [];
  delays: number[] = [];
  musicCalls: [number, boolean][] = [];
  define(id: number, samples: Float32Array): void {
    this.defined.set(id, samples.length);
    this.defines.push(id);
    this.samples.set(id, samples);
  }
  has(id: number): boolean {
    return this.defined.has(id);
  }
  play(id: number, delay = 0): void {
    this.plays.push(id);
    this.delays.push(delay);
  }
  music(id: number, paused: boolean): void {
    this.musicCalls.push([id, paused]);
  }
  get lastMusic(): [number, boolean] | undefined {
    return this.musicCalls.at(-1);
  }
}

function setup(choices: Partial<SoundChoices> = {}) {
  const sink = new FakeSink();
  const buzzes: number[] = [];
  const current: SoundChoices = { effects: true, music: true, vibration: true, ...choices };
  const director = new SoundDirector(sink, { buzz: (ms) => buzzes.push(ms) }, () => current);
  while (director.prepareNext());
  return { sink, buzzes, director, current };
}

function eventsOf(...list: [kind: GameEventKind, time: number][]): GameEvents {
  const ev = new GameEvents();
  for (const [kind, time] of list) ev.push(kind, 3, 9, time);
  return ev;
}

const playing: PlayView = { status: GameStatus.playing, stars: 1, level: { theme: ThemeKind.woods } };

describe('SoundDirector effects', () => {
  it('prepares one effect a call, each once, then reports it is done', () => {
    const sink = new FakeSink();
    const director = new SoundDirector(sink, { buzz: () => undefined }, () => ({ effects: true, music: true, vibration: true }));
    expect(director.prepareNext()).toBe(true);
    expect(sink.defines).toEqual([0]);
    let calls = 1;
    while (director.prepareNext()) calls++;
    expect(calls + 1).toBe(Object.keys(SoundId).length);
    expect(director.prepareNext()).toBe(false);
    expect(sink.defines).toEqual(Object.values(SoundId));
  });

  it.each([
    ['a jump', GameEventKind.jump, SoundId.jump, 0],
    ['a coin', GameEventKind.coin, SoundId.coin, 0],
    ['a block coin', GameEventKind.blockCoin, SoundId.blockCoin, 0],
    ['a heart', GameEventKind.heart, SoundId.heart, 0],
    ['a brick', GameEventKind.brickBump, SoundId.brick, 0],
    ['a stomp', GameEventKind.stomp, SoundId.stomp, 18],
    ['a boosted stomp', GameEventKind.boostedStomp, SoundId.boostedStomp, 18],
    ['a hurt', GameEventKind.hurt, SoundId.hurt, 70],
    ['a fall', GameEventKind.fall, SoundId.fall, 70],
    ['a hard landing', GameEventKind.hardLanding, SoundId.land, 0],
    ['the win', GameEventKind.won, SoundId.won, 0],
    ['the loss', GameEventKind.lost, SoundId.lost, 0],
  ])('%s plays its sound and buzzes %#', (_name, kind, sound, buzz) => {
    const { sink, buzzes, director } = setup();
    director.onFrame(eventsOf([kind, 2]), playing, 'none');
    expect(sink.plays).toEqual([sound]);
    expect(buzzes).toEqual(buzz ? [buzz] : []);
  });

  it('plays different sounds of one frame together, in order', () => {
    const { sink, director } = setup();
    director.onFrame(eventsOf([GameEventKind.stomp, 1], [GameEventKind.boostedStomp, 1], [GameEventKind.coin, 1]), playing, 'none');
    expect(sink.plays).toEqual([SoundId.stomp, SoundId.boostedStomp, SoundId.coin]);
  });

  it('plays a burst of the same sound once per gap, and again once the gap has passed', () => {
    const { sink, director } = setup();
    director.onFrame(eventsOf([GameEventKind.coin, 1], [GameEventKind.coin, 1], [GameEventKind.coin, 1.02]), playing, 'none');
    expect(sink.plays).toEqual([SoundId.coin]);
    director.onFrame(eventsOf([GameEventKind.coin, 1.06]), playing, 'none');
    expect(sink.plays).toEqual([SoundId.coin, SoundId.coin]);
    // A restarted level's clock begins again near 0.
    director.onFrame(eventsOf([GameEventKind.coin, 0.2]), playing, 'none');
    expect(sink.plays.length).toBe(3);
  });

  it('plays nothing with effects off but still buzzes, and buzzes nothing with vibration off', () => {
    const muted = setup({ effects: false });
    muted.director.onFrame(eventsOf([GameEventKind.jump, 1], [GameEventKind.hurt, 1]), playing, 'none');
    muted.director.click();
    expect(muted.sink.plays).toEqual([]);
    expect(muted.buzzes).toEqual([70]);

    const still = setup({ vibration: false });
    still.director.onFrame(eventsOf([GameEventKind.hurt, 1], [GameEventKind.stomp, 1]), playing, 'none');
    expect(still.sink.plays).toEqual([SoundId.hurt, SoundId.stomp]);
    expect(still.buzzes).toEqual([]);
  });

  it('follows a setting changed between frames', () => {
    const { sink, director, current } = setup();
    director.onFrame(eventsOf([GameEventKind.jump, 1]), playing, 'none');
    (current as { effects: boolean }).effects = false;
    director.onFrame(eventsOf([GameEventKind.jump, 2]), playing, 'none');
    director.click();
    (current as { effects: boolean }).effects = true;
    director.click();
    expect(sink.plays).toEqual([SoundId.jump, SoundId.click]);
  });

  it.each([
    [1, [SoundId.star1]],
    [3, [SoundId.star1, SoundId.star2, SoundId.star3]],
  ])('chimes once for each of %i stars as the win menu shows them, in step with the menu', (stars, chimes) => {
    const { sink, director } = setup();
    const won: PlayView = { ...playing, status: GameStatus.won, stars };
    director.onFrame(eventsOf([GameEventKind.won, 30]), won, 'none');
    expect(sink.plays).toEqual([SoundId.won]);
    director.onFrame(new GameEvents(), won, 'win');
    director.onFrame(new GameEvents(), won, 'win');
    expect(sink.plays).toEqual([SoundId.won, ...chimes]);
    expect(sink.delays.slice(1)).toEqual(chimes.map((_, i) => starPopDelay(i)));
  });

  it('chimes no stars with effects off', () => {
    const { sink, director } = setup({ effects: false });
    director.onFrame(new GameEvents(), { ...playing, status: GameStatus.won, stars: 3 }, 'win');
    expect(sink.plays).toEqual([]);
  });

  it('ignores an event kind it does not know', () => {
    const { sink, buzzes, director } = setup();
    const ev = new GameEvents();
    ev.push(200 as GameEventKind, 0, 0, 1);
    director.onFrame(ev, playing, 'none');
    expect(sink.plays).toEqual([]);
    expect(buzzes).toEqual([]);
  });
});

describe('SoundDirector music', () => {
  const woods = MUSIC_CLIP_BASE + ThemeKind.woods;

  it.each<[string, PlayView, MenuKind, Partial<SoundChoices>, [number, boolean]]>([
    ['plays the theme in play', playing, 'none', {}, [woods, false]],
    ['holds its place under the pause menu', playing, 'pause', {}, [woods, true]],
    ['stops once the level is won', { ...playing, status: GameStatus.won }, 'none', {}, [-1, false]],
    ['stops once the level is lost', { ...playing, status: GameStatus.lost }, 'none', {}, [-1, false]],
    ['stays stopped under the win menu', { ...playing, status: GameStatus.won }, 'win', {}, [-1, false]],
    ['stays stopped under the lose menu', { ...playing, status: GameStatus.lost }, 'lose', {}, [-1, false]],
    ['is silent with music off', playing, 'none', { music: false }, [-1, false]],
    ['plays with only effects off', playing, 'none', { effects: false }, [woods, false]],
  ])('%s', (_name, world, menu, choices, want) => {
    const { sink, director } = setup(choices);
    // The loop is ready well within half a second of frames.
    for (let i = 0; i < 30; i++) director.onFrame(new GameEvents(), world, menu);
    expect(sink.lastMusic).toEqual(want);
  });

  it('renders a loop over several frames, silent until it is whole, and the same as at once', () => {
    const { sink, director } = setup();
    let frames = 0;
    while (sink.lastMusic?.[0] !== woods && frames < 100) {
      director.onFrame(new GameEvents(), playing, 'none');
      frames++;
    }
    expect(frames).toBeGreaterThan(2);
    expect(frames).toBeLessThan(30);
    expect(sink.musicCalls.slice(0, frames - 1).every(([id]) => id === -1)).toBe(true);
    const loop = MUSIC[ThemeKind.woods];
    const whole = renderTones(musicTones(loop), MUSIC_RATE, loopSeconds(loop));
    const shared = sink.samples.get(woods)!;
    expect(shared.length).toBe(whole.length);
    // Compared sample by sample without the matcher's deep walk, which is slow on long arrays.
    let differ = 0;
    for (let i = 0; i < whole.length; i++) if (shared[i] !== whole[i]) differ++;
    expect(differ).toBe(0);
  });

  it('renders a theme loop once, when it is first wanted, and each theme its own', () => {
    const { sink, director } = setup();
    expect(sink.has(woods)).toBe(false);
    for (let i = 0; i < 40; i++) director.onFrame(new GameEvents(), playing, 'none');
    const night = MUSIC_CLIP_BASE + ThemeKind.night;
    for (let i = 0; i < 40; i++) director.onFrame(new GameEvents(), { ...playing, level: { theme: ThemeKind.night } }, 'none');
    expect(sink.defined.get(woods)).toBeGreaterThan(22050 * 6);
    expect(sink.defined.get(night)).toBeGreaterThan(22050 * 6);
    expect(sink.lastMusic).toEqual([night, false]);
    expect(sink.defines.filter((id) => id === woods)).toEqual([woods]);
    director.quiet();
    expect(sink.lastMusic).toEqual([-1, false]);
  });
});
