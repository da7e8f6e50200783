// Turns what happened in a frame into sounds and buzzes, and keeps the theme's music in step with
// the menus. It talks to an audio sink, a music maker and a buzzer it is given, so it runs the
// same over fakes.
import type { GameEvents } from '../world/events.ts';
import { GameStatus, MAX_STARS, starPopDelay, type MenuKind } from '../world/level_facts.ts';
import { THEMES, themeFor, type MusicId, type ThemeKind } from '../world/themes.ts';
import { COIN_LADDER_S, EFFECTS, FEEDBACK, LOST_AFTER_FALL_S, SOUND_IDS, tonesAt, type SoundId } from './sound_bank.ts';
import { MUSIC, placeAmong } from './music.ts';
import { renderTones, soundLength } from './synth.ts';

/** Where sounds go: the Web Audio adapter in the page, a recorder in tests. */
export interface AudioSink {
  /** Samples per second to make clips at: the output's own, so nothing is resampled on the way. */
  readonly rate: number;
  /** Hands over a clip's samples; `id` names the clip from then on. A music clip may be handed over again, longer, starting the same. */
  define(id: number, samples: Float32Array, rate: number): void;
  has(id: number): boolean;
  /** Drops a clip no longer wanted. */
  forget(id: number): void;
  /** Starts a clip now, or `delay` seconds from now. */
  play(id: number, delay?: number): void;
  /** The loop that should sound now (-1 for none); `paused` keeps its place; a new `round` starts it from its beginning. */
  music(id: number, paused: boolean, round: number): void;
}

/** Makes a level's piece somewhere off the frame path and hands it to the sink when done. */
export interface MusicMaker {
  make(id: number, music: MusicId, place: number, rate: number): void;
}

export interface Buzzer {
  buzz(ms: number): void;
}

/** The player's choices, read afresh each frame. */
export interface SoundChoices {
  readonly effects: boolean;
  readonly music: boolean;
  readonly vibration: boolean;
  /** The win menu's stars show at once, and their chimes ring together. */
  readonly reduceMotion?: boolean;
}

/** The little the director needs of a world; a new world (a restart) starts the music again. */
export interface PlayView {
  readonly status: GameStatus;
  /** Stars a won level gives. */
  readonly stars: number;
  readonly levelNumber: number;
  readonly level: { readonly theme: ThemeKind };
}

/** Music clips are numbered from here, by music and the level's place among the levels that play it. */
export const MUSIC_CLIP_BASE = 1000;
/** Effect clips: the sound's place in `SOUND_IDS` times this, plus its pitch's place. */
export const PITCHES_PER_SOUND = 16;

/** A second start of the same sound closer than this (world seconds) would only be louder, not heard as two. */
export const SAME_SOUND_GAP_S = 0.05;

/** Seconds between the chimes of stars that show all at once. */
const STRUM_S = 0.06;

export function musicClip(music: MusicId, place: number): number {
  return MUSIC_CLIP_BASE + music * 8 + place;
}

/** The music a level plays: its theme's. */
export function musicOf(level: number): MusicId {
  return THEMES[themeFor(level)].music;
}

export function effectClip(sound: SoundId, pitch: number): number {
  return SOUND_IDS.indexOf(sound) * PITCHES_PER_SOUND + pitch;
}

/** Every (sound, pitch) the director plays, in the order they are made: the menus' click first, wanted at the first press. */
export const ALL_CLIPS: readonly (readonly [SoundId, number])[] = [...SOUND_IDS]
  .sort((a, b) => Number(b === 'click') - Number(a === 'click'))
  .flatMap((s) => EFFECTS[s].pitches.map((_, p) => [s, p] as const));

/** The samples of `sound` at its pitch number `pitch`. */
export function renderEffect(sound: SoundId, pitch: number, rate: number): Float32Array {
  return renderTones(tonesAt(EFFECTS[sound], EFFECTS[sound].pitches[pitch]), rate);
}

const LENGTH: Readonly<Record<SoundId, number>> = Object.fromEntries(SOUND_IDS.map((s) => [s, soundLength(EFFECTS[s].tones)])) as Record<SoundId, number>;

export class SoundDirector {
  private readonly _last = new Map<SoundId, number>();
  private readonly _turn = new Map<SoundId, number>();
  private _ladder = 0;
  private _menu: MenuKind = 'none';
  private _prepared = 0;
  private _preparedRate = 0;
  /** The world a restart replaces, and how many the music has started for. */
  private _world: PlayView | null = null;
  private _round = 0;
  private _wanted = -1;
  /** World time until which a heart's loss is still sounding. */
  private _lossUntil = -Infinity;

  constructor(
    private readonly sink: AudioSink,
    private readonly maker: MusicMaker,
    private readonly buzzer: Buzzer,
    private readonly choices: () => SoundChoices,
  ) {}

  /**
   * Renders the next effect not yet made at the sink's rate, a millisecond or so; false once all
   * are. Called between frames until done, so that no frame pays for all of them; when the rate
   * changes (the output is made) they are made again.
   */
  prepareNext(): boolean {
    if (this._preparedRate !== this.sink.rate) {
      this._preparedRate = this.sink.rate;
      this._prepared = 0;
    }
    if (this._prepared >= ALL_CLIPS.length) return false;
    const [sound, p] = ALL_CLIPS[this._prepared++];
    const rate = this._preparedRate;
    this.sink.define(effectClip(sound, p), renderEffect(sound, p, rate), rate);
    return this._prepared < ALL_CLIPS.length;
  }

  /** Once a frame, after the steps and before the events are cleared. */
  onFrame(events: GameEvents, world: PlayView, menu: MenuKind): void {
    const c = this.choices();
    if (world !== this._world) {
      // A new world (a level started or restarted) starts its music from the beginning.
      this._world = world;
      this._round++;
      this._ladder = 0;
      this._last.clear();
      this._lossUntil = -Infinity;
    }
    for (let i = 0; i < events.count; i++) {
      const fb = FEEDBACK[events.kind[i] as keyof typeof FEEDBACK];
      if (!fb) continue;
      if (c.effects) this._effect(fb.sound, events.time[i]);
      if (c.vibration && fb.buzz > 0) this.buzzer.buzz(fb.buzz);
    }
    if (menu === 'win' && this._menu !== 'win' && c.effects) {
      const stars = Math.min(world.stars, MAX_STARS);
      for (let i = 0; i < stars; i++) this._play(`star${i + 1}` as SoundId, 0, c.reduceMotion ? STRUM_S * i : starPopDelay(i));
    }
    this._menu = menu;
    const stopped = !c.music || world.status !== GameStatus.playing || menu === 'win' || menu === 'lose';
    this.sink.music(stopped ? -1 : this._musicClip(world), menu === 'pause', this._round);
  }

  /** A menu button was pressed. */
  click(): void {
    if (this.choices().effects) this._play('click', 0, 0);
  }

  /** Off the game screen: no music. */
  quiet(): void {
    this.sink.music(-1, false, this._round);
    this._world = null;
  }

  private _effect(sound: SoundId, t: number): void {
    const last = this._last.get(sound) ?? -Infinity;
    // A restarted world's clock starts again from 0, so the distance counts either way.
    const gap = Math.abs(t - last);
    if (gap < SAME_SOUND_GAP_S) return;
    this._last.set(sound, t);
    const pitches = EFFECTS[sound].pitches.length;
    let pitch = 0;
    let delay = 0;
    if (sound === 'coin') {
      // Coins in quick succession climb a scale; a pause starts it again from the bottom.
      this._ladder = gap < COIN_LADDER_S ? Math.min(this._ladder + 1, pitches - 1) : 0;
      pitch = this._ladder;
    } else if (pitches > 1) {
      // Never the same clip twice in a row.
      pitch = ((this._turn.get(sound) ?? 0) + 1) % pitches;
      this._turn.set(sound, pitch);
    }
    if (sound === 'fall' || sound === 'hurt') this._lossUntil = t + Math.min(LOST_AFTER_FALL_S, LENGTH[sound]);
    // The jingle for the last heart waits for the loss that took it to be heard out.
    if (sound === 'lost') delay = Math.max(0, this._lossUntil - t);
    this._play(sound, pitch, delay);
  }

  private _play(sound: SoundId, pitch: number, delay: number): void {
    this.sink.play(effectClip(sound, pitch), delay);
  }

  /** The level's piece, asked of the maker the first time; -1 until the sink has it. */
  private _musicClip(world: PlayView): number {
    const music = THEMES[world.level.theme].music;
    const place = Math.min(placeAmong(world.levelNumber, musicOf), MUSIC[music].variants.length - 1);
    const id = musicClip(music, place);
    if (id !== this._wanted) {
      // One piece kept at a time: they are long.
      if (this._wanted >= 0) this.sink.forget(this._wanted);
      this._wanted = id;
      if (!this.sink.has(id)) this.maker.make(id, music, place, this.sink.rate);
    }
    return this.sink.has(id) ? id : -1;
  }
}
