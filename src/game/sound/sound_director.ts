// Turns what happened in a frame into sounds and buzzes, and keeps the theme's music in step with
// the menus. It talks to an audio sink and a buzzer it is given, so it runs the same over fakes.
import type { GameEvents } from '../world/events.ts';
import { EFFECT_RATE, EFFECTS, FEEDBACK, loopSeconds, MUSIC, MUSIC_RATE, musicTones, SoundId } from './sound_bank.ts';
import { addTone, renderTones, type Tone } from './synth.ts';
import { THEMES, type ThemeKind } from '../world/themes.ts';
import { GameStatus, MAX_STARS, starPopDelay, type MenuKind } from '../world/level_facts.ts';

/** Where sounds go: the Web Audio adapter in the page, a recorder in tests. */
export interface AudioSink {
  /** Hands over a clip's samples once; `id` names the clip from then on. */
  define(id: number, samples: Float32Array, rate: number): void;
  has(id: number): boolean;
  /** Starts a clip now, or `delay` seconds from now. */
  play(id: number, delay?: number): void;
  /** The loop that should sound now (-1 for none); `paused` keeps its place for later. */
  music(id: number, paused: boolean): void;
}

export interface Buzzer {
  buzz(ms: number): void;
}

/** The player's choices, read afresh each frame. */
export interface SoundChoices {
  readonly effects: boolean;
  readonly music: boolean;
  readonly vibration: boolean;
}

/** The little the director needs of a world. */
export interface PlayView {
  readonly status: GameStatus;
  /** Stars a won level gives. */
  readonly stars: number;
  readonly level: { readonly theme: ThemeKind };
}

/** Music clips are named after the effects, one per theme. */
export const MUSIC_CLIP_BASE = 100;

/** A second start of the same sound closer than this (world seconds) would only be louder, not heard as two. */
export const SAME_SOUND_GAP_S = 0.05;

/** Tone samples a frame may render of a theme's loop: about a millisecond, so its start costs no frame. */
export const MUSIC_SAMPLES_PER_FRAME = 40_000;

interface PendingLoop {
  id: number;
  tones: Tone[];
  out: Float32Array;
  next: number;
}

export class SoundDirector {
  private readonly _last = new Float64Array(EFFECTS.length).fill(-Infinity);
  private _pending: PendingLoop | null = null;
  private _menu: MenuKind = 'none';
  private _prepared = 0;

  constructor(
    private readonly sink: AudioSink,
    private readonly buzzer: Buzzer,
    private readonly choices: () => SoundChoices,
  ) {}

  /**
   * Renders the next effect not yet made, a millisecond or so; false once all are. Called between
   * frames until done, so that no frame pays for all of them; a sound wanted before its turn is skipped.
   */
  prepareNext(): boolean {
    if (this._prepared >= EFFECTS.length) return false;
    const id = this._prepared++;
    this.sink.define(id, renderTones(EFFECTS[id], EFFECT_RATE), EFFECT_RATE);
    return this._prepared < EFFECTS.length;
  }

  /** Once a frame, after the steps and before the events are cleared. */
  onFrame(events: GameEvents, world: PlayView, menu: MenuKind): void {
    const c = this.choices();
    for (let i = 0; i < events.count; i++) {
      const fb = FEEDBACK[events.kind[i] as keyof typeof FEEDBACK];
      if (!fb) continue;
      if (c.effects) {
        const t = events.time[i];
        // A restarted world's clock starts again from 0, so the distance counts either way.
        if (Math.abs(t - this._last[fb.sound]) >= SAME_SOUND_GAP_S) {
          this._last[fb.sound] = t;
          this.sink.play(fb.sound);
        }
      }
      if (c.vibration && fb.buzz > 0) this.buzzer.buzz(fb.buzz);
    }
    if (menu === 'win' && this._menu !== 'win' && c.effects) {
      const stars = Math.min(world.stars, MAX_STARS);
      for (let i = 0; i < stars; i++) this.sink.play(SoundId.star1 + i, starPopDelay(i));
    }
    this._menu = menu;
    const stopped = !c.music || world.status !== GameStatus.playing || menu === 'win' || menu === 'lose';
    this.sink.music(stopped ? -1 : this._musicClip(world.level.theme), menu === 'pause');
  }

  /** A menu button was pressed. */
  click(): void {
    if (this.choices().effects) this.sink.play(SoundId.click);
  }

  /** Off the game screen: no music. */
  quiet(): void {
    this.sink.music(-1, false);
  }

  /** The theme's loop clip, or -1 while it is still being rendered, a share each frame. */
  private _musicClip(theme: ThemeKind): number {
    const music = THEMES[theme].music;
    const id = MUSIC_CLIP_BASE + music;
    if (this.sink.has(id)) return id;
    let p = this._pending;
    if (!p || p.id !== id) {
      const loop = MUSIC[music];
      const out = new Float32Array(Math.ceil(loopSeconds(loop) * MUSIC_RATE));
      p = this._pending = { id, tones: musicTones(loop), out, next: 0 };
    }
    let budget = MUSIC_SAMPLES_PER_FRAME;
    while (p.next < p.tones.length && budget > 0) {
      const t = p.tones[p.next++];
      addTone(p.out, t, MUSIC_RATE, true);
      budget -= t.len * MUSIC_RATE;
    }
    if (p.next < p.tones.length) return -1;
    this._pending = null;
    this.sink.define(id, p.out, MUSIC_RATE);
    return id;
  }
}
