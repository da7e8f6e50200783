import { describe, expect, it } from 'vitest';
import { GameEventKind } from '../world/events';
import { EFFECT_RATE, EFFECTS, FEEDBACK, loopSeconds, MUSIC, MUSIC_RATE, musicTones, noteHz, SOUND_NAMES, SoundId, steps } from './sound_bank';
import { renderTones } from './synth';
import { MusicId } from '../world/themes';

const peak = (a: Float32Array) => a.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
const rms = (a: Float32Array) => Math.sqrt(a.reduce((s, v) => s + v * v, 0) / a.length);

describe('noteHz', () => {
  it.each([
    ['A4', 440],
    ['A5', 880],
    ['C4', 261.626],
    ['F#4', 369.994],
    ['Bb2', 116.541],
    ['E5', 659.255],
  ])('%s is %f Hz', (name, hz) => {
    expect(noteHz(name)).toBeCloseTo(hz, 2);
  });

  it.each(['H4', 'a4', 'C', 'C#', '-', '.', 'C10'])('%s is no note', (name) => {
    expect(noteHz(name)).toBeNaN();
  });
});

describe('effects', () => {
  it('has a recipe for every sound and a sound for every event', () => {
    expect(EFFECTS.length).toBe(SOUND_NAMES.length);
    for (const kind of Object.values(GameEventKind)) {
      const fb = FEEDBACK[kind];
      expect(fb, `event ${kind}`).toBeDefined();
      expect(EFFECTS[fb.sound]).toBeDefined();
    }
  });

  it.each(SOUND_NAMES.map((name, id) => [name, id] as const))('%s is heard, short and leaves room to mix', (_name, id) => {
    const samples = renderTones(EFFECTS[id], EFFECT_RATE);
    const seconds = samples.length / EFFECT_RATE;
    expect(seconds).toBeGreaterThan(0.02);
    expect(seconds).toBeLessThan(id === SoundId.won || id === SoundId.lost ? 2 : 0.8);
    expect(rms(samples)).toBeGreaterThan(0.005);
    expect(peak(samples)).toBeLessThan(0.6);
  });

  it('buzzes harder on a hurt than on a stomp, and not on a coin or a jump', () => {
    expect(FEEDBACK[GameEventKind.hurt].buzz).toBeGreaterThan(FEEDBACK[GameEventKind.stomp].buzz);
    expect(FEEDBACK[GameEventKind.stomp].buzz).toBeGreaterThan(0);
    expect(FEEDBACK[GameEventKind.coin].buzz).toBe(0);
    expect(FEEDBACK[GameEventKind.jump].buzz).toBe(0);
  });
});

describe('music', () => {
  const themes = Object.entries(MusicId);

  it.each(themes)('%s: every token is a note, a hold or a rest, and the lines line up', (_name, theme) => {
    const loop = MUSIC[theme];
    const lead = steps(loop.lead);
    expect(lead.length).toBe(32);
    expect(steps(loop.bass).length).toBe(lead.length);
    expect(steps(loop.drums).length).toBe(lead.length);
    for (const t of [...lead, ...steps(loop.bass)]) expect(t === '-' || t === '.' || !Number.isNaN(noteHz(t)), t).toBe(true);
    for (const t of steps(loop.drums)) expect(['x', '.']).toContain(t);
    // A hold must follow something to hold.
    expect(lead[0]).not.toBe('-');
  });

  it.each(themes)('%s: loops for several seconds, sounding throughout and quieter than the effects', (_name, theme) => {
    const loop = MUSIC[theme];
    const seconds = loopSeconds(loop);
    expect(seconds).toBeGreaterThan(6);
    expect(seconds).toBeLessThan(16);
    const samples = renderTones(musicTones(loop), MUSIC_RATE, seconds);
    expect(samples.length).toBe(Math.ceil(seconds * MUSIC_RATE));
    expect(peak(samples)).toBeLessThan(0.35);
    const coin = renderTones(EFFECTS[SoundId.coin], EFFECT_RATE);
    expect(rms(samples)).toBeLessThan(rms(coin));
    // Every bar sounds.
    const bar = samples.length / 4;
    for (let q = 0; q < 4; q++) expect(rms(samples.subarray(q * bar, (q + 1) * bar))).toBeGreaterThan(0.01);
  });
});
