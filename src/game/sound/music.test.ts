/*
 * Checks the music from the smallest part up: note and chord names, then the tables in `MUSIC`,
 * then the pieces and the sound made from them. The table checks run for each entry of `MusicId`,
 * and the real `musicOf` decides which levels play it, so a change to the levels can fail here
 * with the tables untouched.
 */
import { describe, expect, it } from 'vitest';
import { LEVEL_COUNT } from '../world/level_facts';
import { MusicId } from '../world/themes';
import { chordSteps, MUSIC, noteHz, parseChord, pieceFor, placeAmong, renderPiece, renderStart, steps, variantOf } from './music';
import { musicOf } from './sound_director';

describe('noteHz', () => {
  // Octave numbers change at C, so C4 lies 9 semitones under A4: 440 * 2^(-9/12) = 261.626. Bb2 is
  // 2 - 1 - 24 = -23 semitones.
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

  // `pieceFor` skips a lead step whose note is NaN, so "-" and "." have to give NaN for holds and
  // rests to work.
  it.each(['H4', 'a4', 'C', 'C#', '-', '.', 'C10'])('%s is no note', (name) => {
    expect(noteHz(name)).toBeNaN();
  });
});

describe('chords', () => {
  it.each([
    ['C', -9, [0, 4, 7]],
    ['Am', 0, [0, 3, 7]],
    ['G7', -2, [0, 4, 7, 10]],
    ['Bb', 1, [0, 4, 7]],
    ['F#m7', -3, [0, 3, 7, 10]],
    ['Fmaj7', -4, [0, 4, 7, 11]],
  ] as const)('%s', (symbol, root, intervals) => {
    expect(parseChord(symbol)).toEqual({ root, intervals });
  });

  it.each(['H', 'c', 'Cx', 'C#b', ''])('"%s" is no chord', (symbol) => {
    expect(parseChord(symbol)).toBeNull();
  });

  it('shares a bar evenly between its chords, and refuses a share that is not whole eighths', () => {
    const under = chordSteps('C | F G').map((c) => c.root);
    expect(under).toEqual([...Array(8).fill(-9), ...Array(4).fill(-4), ...Array(4).fill(-2)]);
    // Three chords get 8 / 3 steps each; unchecked, the loop would push three for each, nine to a
    // bar of eight.
    expect(() => chordSteps('C F G')).toThrow();
  });
});

const musics = Object.entries(MusicId);

describe('music', () => {
  it.each(musics)('%s: every section lines up bar for bar and its lead is notes, holds and rests', (_name, music) => {
    const song = MUSIC[music];
    for (const [name, section] of Object.entries(song.sections)) {
      const lead = steps(section.lead);
      expect(lead.length % 8, name).toBe(0);
      expect(chordSteps(section.chords).length, name).toBe(lead.length);
      for (const t of lead) expect(t === '-' || t === '.' || !Number.isNaN(noteHz(t)), `${name}: ${t}`).toBe(true);
      // A hold here has no note before it in its section, so it would play as silence.
      expect(lead[0]).not.toBe('-');
    }
    for (const line of [song.style.bass, song.style.harmony, song.style.drums, song.style.fill]) expect(steps(line).length).toBe(8);
  });

  it.each(musics)('%s: each level playing it has a piece of its own, 30 to 90 s long, with lead, bass, a third voice and drums', (_name, music) => {
    const song = MUSIC[music];
    const levels = Array.from({ length: LEVEL_COUNT }, (_, i) => i + 1).filter((l) => musicOf(l) === music);
    const variants = levels.map((l) => variantOf(song, placeAmong(l, musicOf)));
    // `variantOf` gives places past the end the last arrangement, so one level too many shows as a
    // repeated object and a smaller set.
    expect(new Set(variants).size).toBe(levels.length);
    for (const [place] of variants.entries()) {
      const piece = pieceFor(song, place);
      // A step lasts 30 / bpm seconds: at 126 bpm, four sections of 64 steps take 256 * 30 / 126,
      // about 61 s.
      expect(piece.seconds).toBeGreaterThanOrEqual(30);
      expect(piece.seconds).toBeLessThanOrEqual(90);
      expect(new Set(piece.voiceOf)).toEqual(new Set(['lead', 'bass', 'harmony', 'drums']));
      // At least two sections, so it goes somewhere before it comes round again.
      expect(new Set(variants[place].form.split(' ').map((s) => s.replace(/[+-]$/, ''))).size).toBeGreaterThanOrEqual(2);
    }
  });

  it('puts a level at its place among the levels playing the same music', () => {
    expect([1, 2, 3, 4, 7, 8, 9, 10].map((l) => placeAmong(l, musicOf))).toEqual([0, 1, 2, 0, 0, 1, 0, 1]);
    // Two themes sharing one music count as one run of levels.
    expect([1, 2, 3, 4].map((l) => placeAmong(l, () => MusicId.seaside))).toEqual([0, 1, 2, 3]);
  });

  it('renders its opening so that the whole piece carries straight on from it', () => {
    const rate = 8000;
    const piece = pieceFor(MUSIC[MusicId.sunset], 0);
    const start = renderStart(piece, rate);
    const whole = renderPiece(piece, rate);
    expect(whole.length).toBe(Math.ceil(piece.seconds * rate));
    expect(start.length).toBe(Math.ceil(piece.firstSeconds * rate));
    // Past the notes that ring on into either one's start, the two are the same.
    let differ = 0;
    // One second is left out at each end. The opening is two bars at 92 bpm, 16 * 30 / 92 = 5.2 s,
    // so about 3.2 s is compared.
    for (let i = rate; i < start.length - rate; i++) differ = Math.max(differ, Math.abs(start[i] - whole[i]));
    expect(differ).toBeLessThan(1e-6);
    let sounding = 0;
    // Two silent buffers would match as well, so the compared stretch must hold some sound.
    for (let i = rate; i < start.length - rate; i++) sounding = Math.max(sounding, Math.abs(whole[i]));
    expect(sounding).toBeGreaterThan(0.05);
  });
});
