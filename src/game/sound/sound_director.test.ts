/*
 * Drives a `SoundDirector` over fakes, so no audio output is needed. `setup` renders the effect
 * clips first; a test then feeds events, a world view and a menu to `onFrame`, one call per frame,
 * and reads what the sink, the maker and the buzz list recorded. Music takes two frames to be
 * seen: one that asks the maker for the piece, then, after `deliver`, one in which the director
 * finds it in the sink.
 */
import { describe, expect, it } from 'vitest';
import { GameEventKind, GameEvents } from '../world/events';
import { GameStatus, starPopDelay, type MenuKind } from '../world/level_facts';
import { MusicId, themeFor } from '../world/themes';
import { EFFECTS, LOST_AFTER_FALL_S, SOUND_IDS, type SoundId } from './sound_bank';
import { effectClip, musicClip, SoundDirector, type AudioSink, type MusicMaker, type PlayView, type SoundChoices } from './sound_director';

/** Records what the director asks for. */
class FakeSink implements AudioSink {
  /**
   * Left writable so that a test can change the output rate under a running director.
   */
  rate = 48000;
  /**
   * Sample counts by clip id. The director only asks whether an id is present, so the samples
   * themselves are not kept.
   */
  readonly defined = new Map<number, number>();
  readonly defines: [id: number, rate: number][] = [];
  readonly forgotten: number[] = [];
  plays: [id: number, delay: number][] = [];
  musicCalls: [number, boolean, number][] = [];
  define(id: number, samples: Float32Array, rate: number): void {
    this.defined.set(id, samples.length);
    this.defines.push([id, rate]);
  }
  has(id: number): boolean {
    return this.defined.has(id);
  }
  /**
   * Also removes the id, so `has` turns false and the director would have to ask the maker for
   * that piece again.
   */
  forget(id: number): void {
    this.forgotten.push(id);
    this.defined.delete(id);
  }
  play(id: number, delay = 0): void {
    this.plays.push([id, delay]);
  }
  music(id: number, paused: boolean, round: number): void {
    this.musicCalls.push([id, paused, round]);
  }
  get lastMusic(): [number, boolean, number] | undefined {
    return this.musicCalls.at(-1);
  }
  /** The sound ids played, pitch aside. */
  get sounds(): SoundId[] {
    // Undoes `effectClip`: the id is the sound's index times 16 plus its pitch. A stomp has index
    // 5, so its takes are 80 to 82, and 82 / 16 rounds down to 5.
    return this.plays.map(([id]) => SOUND_IDS[Math.floor(id / 16)]);
  }
}

/** A maker that hands the piece over when told, as a worker would a little later. */
class FakeMaker implements MusicMaker {
  asked: [id: number, music: MusicId, place: number, rate: number][] = [];
  constructor(private readonly sink: FakeSink) {}
  make(id: number, music: MusicId, place: number, rate: number): void {
    this.asked.push([id, music, place, rate]);
  }
  /**
   * `asked` is not emptied, so each call defines again every piece asked for so far. The ten zero
   * samples are enough, as only the presence of the id matters to the director.
   */
  deliver(): void {
    for (const [id, , , rate] of this.asked) this.sink.define(id, new Float32Array(10), rate);
  }
}

function setup(choices: Partial<SoundChoices> = {}) {
  const sink = new FakeSink();
  const maker = new FakeMaker(sink);
  const buzzes: number[] = [];
  const current: SoundChoices = { effects: true, music: true, vibration: true, ...choices };
  // The director gets a function rather than the values, so a change made to `current` shows at
  // its next frame or click.
  const director = new SoundDirector(sink, maker, { buzz: (ms) => buzzes.push(ms) }, () => current);
  // `prepareNext` returns false on the call that renders the last clip, so the loop ends with all
  // of them defined.
  while (director.prepareNext());
  return { sink, maker, buzzes, director, current };
}

function eventsOf(...list: [kind: GameEventKind, time: number][]): GameEvents {
  const ev = new GameEvents();
  for (const [kind, time] of list) ev.push(kind, 3, 9, time);
  return ev;
}

/**
 * Builds a new object on each call. The director tells a restart by object identity, so a test
 * that wants the same world over several frames must pass the same object.
 */
const world = (levelNumber: number, over: Partial<PlayView> = {}): PlayView => ({
  status: GameStatus.playing,
  stars: 1,
  levelNumber,
  level: { theme: themeFor(levelNumber) },
  ...over,
});
const playing = world(4);
/**
 * Shared by many tests as a frame in which nothing happened, so nothing may be pushed to it.
 */
const none = new GameEvents();

describe('SoundDirector effects', () => {
  it('prepares every sound at each pitch it is played at, at the output rate, and again when that rate changes', () => {
    const { sink, director } = setup();
    const all = SOUND_IDS.flatMap((s) => EFFECTS[s].pitches.map((_, p) => effectClip(s, p)));
    // Every one once, the click wanted at the first press first.
    expect(sink.defines[0]).toEqual([effectClip('click', 0), 48000]);
    // Both lists are sorted by id because the click is made out of its place in `SOUND_IDS`.
    // Comparing whole lists also catches a clip made twice.
    expect([...sink.defines].sort((x, y) => x[0] - y[0])).toEqual(all.map((id) => [id, 48000]).sort((x, y) => x[0] - y[0]));
    expect(director.prepareNext()).toBe(false);
    sink.rate = 44100;
    // The new rate sets the director's count back to zero, so the full round is rendered again.
    while (director.prepareNext());
    expect(sink.defines.slice(all.length).map(([, rate]) => rate)).toEqual(all.map(() => 44100));
    // As many different ids as there are clips means that none was left out or repeated in the
    // second round.
    expect(new Set(sink.defines.slice(all.length).map(([id]) => id)).size).toBe(all.length);
  });

  it.each([
    ['a jump', GameEventKind.jump, 'jump', 0],
    ['a coin', GameEventKind.coin, 'coin', 0],
    ['a block coin', GameEventKind.blockCoin, 'blockCoin', 0],
    ['a heart', GameEventKind.heart, 'heart', 0],
    ['a brick', GameEventKind.brickBump, 'brick', 0],
    ['a stomp', GameEventKind.stomp, 'stomp', 18],
    ['a boosted stomp', GameEventKind.boostedStomp, 'boostedStomp', 18],
    ['a hurt', GameEventKind.hurt, 'hurt', 70],
    ['a fall', GameEventKind.fall, 'fall', 70],
    ['a hard landing', GameEventKind.hardLanding, 'land', 0],
    ['the win', GameEventKind.won, 'won', 0],
    ['the loss', GameEventKind.lost, 'lost', 0],
  ] as const)('%s plays its sound and buzzes %#', (_name, kind, sound, buzz) => {
    const { sink, buzzes, director } = setup();
    director.onFrame(eventsOf([kind, 2]), playing, 'none');
    expect(sink.sounds).toEqual([sound]);
    // A buzz of 0 must not reach the buzzer at all, so the list is expected to be empty rather
    // than to hold a 0.
    expect(buzzes).toEqual(buzz ? [buzz] : []);
  });

  it('plays a burst of the same sound once per gap, and again once the gap has passed', () => {
    const { sink, director } = setup();
    // The second and third stomps come 0 and 0.02 s after the first, under the 0.05 s gap, so both
    // are dropped.
    director.onFrame(eventsOf([GameEventKind.stomp, 1], [GameEventKind.stomp, 1], [GameEventKind.stomp, 1.02]), playing, 'none');
    expect(sink.sounds).toEqual(['stomp']);
    // A dropped start does not move the remembered time: 1.06 is measured from the stomp at 1,
    // which gives 0.06 s and plays. Measured from 1.02 it would be 0.04 s and stay silent.
    director.onFrame(eventsOf([GameEventKind.stomp, 1.06]), playing, 'none');
    expect(sink.sounds).toEqual(['stomp', 'stomp']);
  });

  it('climbs a step for each coin soon after the last, to the top of the ladder, and starts again after a pause', () => {
    const { sink, director } = setup();
    const top = EFFECTS.coin.pitches.length - 1;
    // Ten coins 0.3 s apart, under the 0.6 s limit, for a ladder of eight steps, so the last three
    // share the top one. The 1.3 s before 5 restarts the ladder, and the coin at 5.2 climbs again.
    const times = [1, 1.3, 1.6, 1.9, 2.2, 2.5, 2.8, 3.1, 3.4, 3.7, 5, 5.2];
    for (const t of times) director.onFrame(eventsOf([GameEventKind.coin, t]), playing, 'none');
    const steps = sink.plays.map(([id]) => id - effectClip('coin', 0));
    expect(steps).toEqual([0, 1, 2, 3, 4, 5, 6, 7, top, top, 0, 1]);
  });

  it('never plays the same take of a jump, a landing or a stomp twice in a row', () => {
    const { sink, director } = setup();
    // Starts of one sound are a whole second apart, so the same-sound gap drops none. The takes
    // turn 1, 2, 0, 1, 2, 0, which covers all three pitches.
    for (let i = 0; i < 6; i++) director.onFrame(eventsOf([GameEventKind.jump, i], [GameEventKind.hardLanding, i + 0.5]), playing, 'none');
    const takes = (s: SoundId) => sink.plays.filter(([id]) => SOUND_IDS[Math.floor(id / 16)] === s).map(([id]) => id % 16);
    for (const s of ['jump', 'land'] as const) {
      const t = takes(s);
      expect(new Set(t).size).toBe(EFFECTS[s].pitches.length);
      for (let i = 1; i < t.length; i++) expect(t[i]).not.toBe(t[i - 1]);
    }
  });

  it('holds the jingle for the last heart until the fall that took it has slid away', () => {
    const { sink, director } = setup();
    // The order in the list matters: the fall sets the time that the jingle waits for, so it has
    // to be handled before the loss, even within one frame.
    director.onFrame(eventsOf([GameEventKind.fall, 7], [GameEventKind.lost, 7]), playing, 'none');
    expect(sink.sounds).toEqual(['fall', 'lost']);
    expect(sink.plays[1][1]).toBeGreaterThan(0.7);
    expect(sink.plays[1][1]).toBeLessThanOrEqual(LOST_AFTER_FALL_S);
    // Lost a frame later, the wait is shorter by as much.
    const late = setup();
    late.director.onFrame(eventsOf([GameEventKind.hurt, 7]), playing, 'none');
    late.director.onFrame(eventsOf([GameEventKind.lost, 7.1]), playing, 'none');
    // The hurt's longest tone lasts 0.44 s, so the loss sounds until 7.44; a jingle asked for at
    // 7.1 waits the remaining 0.34 s.
    expect(late.sink.plays[1][1]).toBeCloseTo(0.44 - 0.1, 6);
  });

  it('plays nothing with effects off but still buzzes, and buzzes nothing with vibration off', () => {
    const muted = setup({ effects: false });
    muted.director.onFrame(eventsOf([GameEventKind.jump, 1], [GameEventKind.hurt, 1]), playing, 'none');
    muted.director.click();
    expect(muted.sink.plays).toEqual([]);
    // The single 70 is the hurt's; a jump has no buzz of its own.
    expect(muted.buzzes).toEqual([70]);

    const still = setup({ vibration: false });
    still.director.onFrame(eventsOf([GameEventKind.hurt, 1], [GameEventKind.stomp, 1]), playing, 'none');
    expect(still.sink.sounds).toEqual(['hurt', 'stomp']);
    expect(still.buzzes).toEqual([]);
  });

  it('follows a setting changed between frames', () => {
    const { sink, director, current } = setup();
    director.onFrame(eventsOf([GameEventKind.jump, 1]), playing, 'none');
    // The cast lifts `readonly`, which binds the director but not the owner of the settings.
    (current as { effects: boolean }).effects = false;
    director.onFrame(eventsOf([GameEventKind.jump, 2]), playing, 'none');
    director.click();
    (current as { effects: boolean }).effects = true;
    director.click();
    expect(sink.sounds).toEqual(['jump', 'click']);
  });

  it.each([
    [1, false, [['star1', starPopDelay(0)]]],
    [
      3,
      false,
      [
        ['star1', starPopDelay(0)],
        ['star2', starPopDelay(1)],
        ['star3', starPopDelay(2)],
      ],
    ],
    // With reduced motion the stars show at once: their chimes ring together, a quick strum.
    [
      3,
      true,
      [
        ['star1', 0],
        ['star2', 0.06],
        ['star3', 0.12],
      ],
    ],
  ] as const)('chimes once for each of %i stars as the win menu shows them (reduced motion %s)', (stars, reduceMotion, chimes) => {
    const { sink, director } = setup({ reduceMotion });
    const won = world(4, { status: GameStatus.won, stars });
    // The win itself brings only the fanfare. The chimes wait for the frame in which the menu
    // turns to 'win', and a second frame under the same menu must add none.
    director.onFrame(eventsOf([GameEventKind.won, 30]), won, 'none');
    expect(sink.sounds).toEqual(['won']);
    director.onFrame(none, won, 'win');
    director.onFrame(none, won, 'win');
    // The first play is the fanfare, so chime `i` is found at `i + 1` in `plays`.
    expect(sink.sounds.slice(1).map((s, i) => [s, sink.plays[i + 1][1]])).toEqual(chimes.map(([s, d]) => [s, d]));
  });

  it('ignores an event kind it does not know', () => {
    const { sink, buzzes, director } = setup();
    const ev = new GameEvents();
    // 200 has no entry in `FEEDBACK`, so the director passes over the event instead of failing on
    // it.
    ev.push(200 as GameEventKind, 0, 0, 1);
    director.onFrame(ev, playing, 'none');
    expect(sink.plays).toEqual([]);
    expect(buzzes).toEqual([]);
  });
});

describe('SoundDirector music', () => {
  const woods = musicClip(MusicId.woods, 0);

  it.each<[string, PlayView, MenuKind, Partial<SoundChoices>, [number, boolean]]>([
    ['plays the theme in play', playing, 'none', {}, [woods, false]],
    ['holds its place under the pause menu', playing, 'pause', {}, [woods, true]],
    ['stops once the level is won', world(4, { status: GameStatus.won }), 'none', {}, [-1, false]],
    ['stops once the level is lost', world(4, { status: GameStatus.lost }), 'none', {}, [-1, false]],
    ['stays stopped under the win menu', world(4, { status: GameStatus.won }), 'win', {}, [-1, false]],
    ['stays stopped under the lose menu', world(4, { status: GameStatus.lost }), 'lose', {}, [-1, false]],
    ['is silent with music off', playing, 'none', { music: false }, [-1, false]],
    ['plays with only effects off', playing, 'none', { effects: false }, [woods, false]],
  ])('%s', (_name, w, menu, choices, want) => {
    const { sink, maker, director } = setup(choices);
    director.onFrame(none, w, menu);
    maker.deliver();
    // A second frame is needed, since on the first the sink does not have the piece yet and the
    // director asks for -1 whatever the case. The round is cut off below because these cases are
    // only about the clip and the pause flag.
    director.onFrame(none, w, menu);
    expect(sink.lastMusic?.slice(0, 2)).toEqual(want);
  });

  it('asks for a level’s piece once, at the output rate, and stays silent until it is handed over', () => {
    const { sink, maker, director } = setup();
    // The director remembers the id it wants, so the second and third frames do not ask the maker
    // again while the piece is still being made.
    for (let i = 0; i < 3; i++) director.onFrame(none, playing, 'none');
    expect(maker.asked).toEqual([[woods, MusicId.woods, 0, 48000]]);
    expect(sink.lastMusic?.[0]).toBe(-1);
    maker.deliver();
    director.onFrame(none, playing, 'none');
    expect(sink.lastMusic?.[0]).toBe(woods);
  });

  it('gives each level of a theme its own arrangement and keeps only the piece in play', () => {
    const { sink, maker, director } = setup();
    for (const level of [1, 2, 3, 4]) {
      director.onFrame(none, world(level), 'none');
      maker.deliver();
    }
    // Levels 1 to 3 share one music and take places 0, 1 and 2 in it; level 4 is the first to play
    // the woods and so starts at place 0.
    expect(maker.asked.map(([id]) => id)).toEqual([musicClip(MusicId.seaside, 0), musicClip(MusicId.seaside, 1), musicClip(MusicId.seaside, 2), woods]);
    // Each change of piece forgets the one before it, so the three earlier ids are gone in order
    // and the fourth is kept.
    expect(sink.forgotten).toEqual(maker.asked.slice(0, 3).map(([id]) => id));
  });

  it('starts the music from its beginning on a restart, and only then', () => {
    const { sink, maker, director } = setup();
    const first = world(4);
    director.onFrame(none, first, 'none');
    maker.deliver();
    director.onFrame(none, first, 'none');
    // Pausing and resuming pass the same world object, so the round must stay as it is and the
    // music goes on from its place.
    director.onFrame(none, first, 'pause');
    director.onFrame(none, first, 'none');
    const rounds = new Set(sink.musicCalls.map(([, , r]) => r));
    expect(rounds.size).toBe(1);
    // "Restart" makes a new world of the same level.
    const again = world(4);
    // Equal in content to `first` but another object, which is all the director needs to raise the
    // round.
    director.onFrame(none, again, 'none');
    expect(sink.lastMusic?.[0]).toBe(woods);
    expect(sink.lastMusic?.[2]).toBeGreaterThan([...rounds][0]);
    // The clip id is the same and the sink still holds it, so a restart does not have the piece
    // made again.
    expect(maker.asked.length).toBe(1);
    director.quiet();
    expect(sink.lastMusic?.slice(0, 2)).toEqual([-1, false]);
  });
});
