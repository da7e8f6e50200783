/*
 * Checks the effect recipes as data and as rendered sound. Each effect is put through `tonesAt`
 * and the synth at every pitch it lists, and the resulting samples are held to bounds on length,
 * loudness and peak. The rest compares numbers without rendering: how a pitch factor changes
 * tones, the shape of the coin ladder, and the buzz lengths in `FEEDBACK`.
 */
import { describe, expect, it } from 'vitest';
import { GameEventKind } from '../world/events';
import { EFFECTS, FEEDBACK, SOUND_IDS, tonesAt } from './sound_bank';
import { renderTones } from './synth';

const RATE = 48000;
const peak = (a: Float32Array) => a.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
const rms = (a: Float32Array) => Math.sqrt(a.reduce((s, v) => s + v * v, 0) / a.length);

describe('effects', () => {
  it.each(SOUND_IDS)('%s is heard, short and leaves room to mix, at every pitch it is played at', (id) => {
    for (const pitch of EFFECTS[id].pitches) {
      const samples = renderTones(tonesAt(EFFECTS[id], pitch), RATE);
      const seconds = samples.length / RATE;
      expect(seconds).toBeGreaterThan(0.02);
      // The two jingles end at 1.46 s and 1.54 s by their tones; the longest other effect, the
      // fall, at 0.75 s.
      expect(seconds).toBeLessThan(id === 'won' || id === 'lost' ? 2 : 0.9);
      expect(rms(samples)).toBeGreaterThan(0.005);
      expect(peak(samples)).toBeLessThan(0.6);
    }
  });

  it('plays a sound at another pitch by scaling every frequency, a little quicker when higher', () => {
    const base = EFFECTS.coin;
    const up = tonesAt(base, 1.5);
    expect(up.map((t) => t.from)).toEqual(base.tones.map((t) => t.from * 1.5));
    expect(up.map((t) => t.to)).toEqual(base.tones.map((t) => t.to * 1.5));
    // Lengths scale by 1 / sqrt(1.5), about 0.816, so the first tone goes from 0.07 s to about
    // 0.057 s.
    for (let i = 0; i < up.length; i++) expect(up[i].len).toBeLessThan(base.tones[i].len);
    expect(tonesAt(base, 1)).toEqual(base.tones);
  });

  it('climbs the coin ladder in rising steps up to an octave', () => {
    const ladder = EFFECTS.coin.pitches;
    expect(ladder[0]).toBe(1);
    for (let i = 1; i < ladder.length; i++) expect(ladder[i]).toBeGreaterThan(ladder[i - 1]);
    expect(ladder.at(-1)).toBeCloseTo(2, 9);
  });

  it('buzzes harder on a hurt than on a stomp, and not on a coin or a jump', () => {
    expect(FEEDBACK[GameEventKind.hurt].buzz).toBeGreaterThan(FEEDBACK[GameEventKind.stomp].buzz);
    expect(FEEDBACK[GameEventKind.stomp].buzz).toBeGreaterThan(0);
    expect(FEEDBACK[GameEventKind.coin].buzz).toBe(0);
    expect(FEEDBACK[GameEventKind.jump].buzz).toBe(0);
  });
});
