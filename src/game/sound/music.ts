// Each theme's music as a short piece written in note tables: sections of melody over chords, a
// style that turns the chords into a bass line, a third voice and drums, and one arrangement per
// level of the theme (its own order of sections, key or lead), all rendered by the synth.
import { MusicId } from '../world/themes.ts';
import { renderTones, Wave, type Tone } from './synth.ts';

/**
 * A part of a piece. Lines are one token per eighth note: a note name starts a note ("C5",
 * "F#4", "Bb3"), "-" holds the one before, "." is a rest; "|" only marks bars.
 */
export interface Section {
  /** Chord symbols ("C", "Am", "G7", "Fmaj7", "Dm7", "Esus4", "Bdim"), bars split by "|", one to four a bar sharing it evenly. */
  chords: string;
  lead: string;
}

/** How a piece turns its chords into voices; each pattern is one bar of eighth notes, played every bar. */
export interface Style {
  /** Bass: "R" the chord's root, "3", "5", "7" its third, fifth and seventh, "8" the root an octave up. */
  bass: string;
  /** The octave of the bass's root. */
  bassOctave: number;
  /** Gain of the bass's buzzing upper voice, what a phone's speaker plays of it. */
  bassBuzz: number;
  /** The third voice: "x" the whole chord, "1" to "6" one chord tone from the lowest up (4 to 6 an octave higher). */
  harmony: string;
  harmonyWave: Wave;
  /** Drums: "k" kick, "s" snare, "h" closed hat, "o" open hat, "r" rim; letters together hit together. */
  drums: string;
  /** The drums of a section's last bar, leading into the next. */
  fill: string;
  leadWave: Wave;
  /** How fast a lead note dies away (see `Tone.decay`). */
  leadDecay: number;
  /** Lead overtones as [pitch ratio, gain]: a bell's shimmer. */
  leadPartials?: readonly (readonly [number, number])[];
  leadLowpass?: number;
  leadWobble?: number;
}

/** A level's arrangement: the sections in order ("A-" softer, "A+" fuller), a key shift and maybe its own lead. */
export interface Variant {
  form: string;
  transpose: number;
  lead?: Wave;
  /** Gain against the theme's other arrangements, which a softer or fuller form changes. */
  level?: number;
}

export interface Song {
  bpm: number;
  sections: Readonly<Record<string, Section>>;
  style: Style;
  /** Overall gain, evening out the pieces' loudness. */
  level: number;
  /** By the level's place among its theme's levels; a later level takes the last. */
  variants: readonly Variant[];
}

const { sine, triangle, square, pulse } = Wave;

/** The pieces by `MusicId`, the music a theme's row names. */
export const MUSIC: Readonly<Record<MusicId, Song>> = {
  // Bright and bouncy, C major: a skipping tune over off-beat chords.
  [MusicId.seaside]: {
    bpm: 126,
    level: 1,
    sections: {
      A: {
        chords: 'C | F C | Dm C | G C | C | Am F | Dm G | C',
        lead: 'E5 . G5 . C6 - A5 G5 | F5 . A5 . G5 - E5 . | D5 E5 F5 . E5 . C5 . | D5 - G4 . C5 - - . | E5 . G5 . C6 - D6 E6 | C6 . C6 . A5 - G5 . | F5 . A5 . G5 . E5 D5 | C5 - - . G4 . C5 .',
      },
      B: {
        chords: 'F | G | Em | Am | Dm | G | C F | G7',
        lead: 'A5 - - G5 A5 . C6 . | B5 - - A5 G5 . D5 . | G5 - - E5 G5 . B5 . | A5 - - - E5 . C5 . | F5 - E5 F5 A5 . D6 . | B5 - A5 B5 D6 . G5 . | E6 . D6 . C6 . A5 . | F5 . E5 . D5 - G4 .',
      },
    },
    style: {
      bass: 'R . 5 . R 8 5 .',
      bassOctave: 2,
      bassBuzz: 0.11,
      harmony: '. x . x . x . x',
      harmonyWave: triangle,
      drums: 'kh h sh h kh kh sh h',
      fill: 'kh h sh h s s ss s',
      leadWave: pulse,
      leadDecay: 1.3,
      leadLowpass: 5000,
    },
    variants: [
      { form: 'A- A B A+', transpose: 0, level: 1.1 },
      { form: 'A B A+ B', transpose: 2, lead: square },
      { form: 'B A B+ A', transpose: -3, lead: triangle },
    ],
  },
  // A walking tune in A minor, plucked, over a rolling arpeggio.
  [MusicId.woods]: {
    bpm: 104,
    level: 1,
    sections: {
      A: {
        chords: 'Am | G | F | E | Am | G | F E | Am',
        lead: 'A4 . C5 . E5 - D5 C5 | D5 . B4 . G4 - - . | A4 . C5 . F5 - E5 D5 | E5 - - . G#4 - B4 . | A4 . C5 . E5 - A5 G5 | G5 . F5 . D5 - B4 . | C5 . D5 . E5 . B4 . | A4 - - - - . . .',
      },
      B: {
        chords: 'C | G | Am | Em | F | C | Dm | E7',
        lead: 'E5 - G5 - C6 - B5 A5 | B5 - G5 - D5 - - . | C6 - B5 A5 E5 - A5 . | G5 - - E5 - - B4 . | A5 - C6 - F5 - A5 . | G5 - E5 - C5 - E5 . | F5 - E5 - D5 - A4 . | B4 - - D5 - - E5 .',
      },
    },
    style: {
      bass: 'R - - . R . 5 .',
      bassOctave: 2,
      bassBuzz: 0.09,
      harmony: '1 2 3 4 3 2 1 2',
      harmonyWave: triangle,
      drums: 'k h kh h s h k h',
      fill: 'k h kh h s s sh o',
      leadWave: square,
      leadDecay: 2.2,
      leadLowpass: 2600,
    },
    variants: [
      { form: 'A- A B A', transpose: 0, level: 1.1 },
      { form: 'A B A B+', transpose: -2, lead: pulse },
      { form: 'B A+ A B', transpose: 3 },
    ],
  },
  // Slow and warm, F major: a singing lead over held chords.
  [MusicId.sunset]: {
    bpm: 92,
    level: 0.95,
    sections: {
      A: {
        chords: 'F | Dm | Bb | C | F | C | Bb C | F',
        lead: 'A4 - C5 - F5 - E5 - | D5 - C5 - A4 - - - | Bb4 - D5 - G5 - F5 - | E5 - C5 - G4 - - - | A4 - C5 - F5 - A5 - | G5 - E5 - C5 - - - | D5 - F5 - E5 - G5 - | F5 - - - - - - .',
      },
      B: {
        chords: 'Dm | Bb | F | C | Dm | Gm | Bb | C7',
        lead: 'F5 - E5 D5 A4 - D5 - | F5 - D5 - Bb4 - - - | C5 - A4 - F5 - E5 F5 | G5 - - - E5 - - - | A5 - G5 F5 D5 - F5 - | Bb5 - A5 G5 D5 - - - | D5 - F5 - Bb5 - A5 - | G5 - - - E5 - C5 -',
      },
    },
    style: {
      bass: 'R - - 5 R - 3 -',
      bassOctave: 2,
      bassBuzz: 0.17,
      harmony: 'x - - - x - - -',
      harmonyWave: triangle,
      drums: 'k . h . s . h h',
      fill: 'k . h . s . ss s',
      leadWave: triangle,
      leadDecay: 0.7,
      leadWobble: 5,
    },
    variants: [
      { form: 'A B', transpose: 0 },
      { form: 'B+ A', transpose: 2, lead: sine, level: 0.9 },
    ],
  },
  // Sparse bells in D minor under a slow pad.
  [MusicId.night]: {
    bpm: 76,
    level: 0.95,
    sections: {
      A: {
        chords: 'Dm | C | Bb | A | Dm | C | Bb | A7',
        lead: 'D5 - - . F5 - A5 . | G5 - - - E5 - - . | F5 - - . D5 - C5 . | A4 - - - - - - . | D5 - - . F5 - A5 . | C6 - - - A5 - G5 . | F5 - D5 . C5 - D5 . | E5 - - - C#5 - - .',
      },
      B: {
        chords: 'Bb | F | Gm | Dm | Bb | F | Gm | A',
        lead: 'D6 - - - C6 - Bb5 . | A5 - - - F5 - - . | G5 - Bb5 - D6 - C6 . | A5 - - - - - - . | Bb5 - - - A5 - G5 . | F5 - - - A5 - C6 . | D6 - C6 - Bb5 - G5 . | A5 - - - E5 - C#5 .',
      },
    },
    style: {
      bass: 'R - - - - - 5 -',
      bassOctave: 2,
      bassBuzz: 0.15,
      harmony: 'x - - - 3 - 2 -',
      harmonyWave: sine,
      drums: 'k . r . k h r .',
      fill: 'k . r . k r rh r',
      leadWave: sine,
      leadDecay: 1.8,
      leadPartials: [
        [2, 0.35],
        [3, 0.12],
      ],
    },
    variants: [
      { form: 'A- B', transpose: 0, level: 1.04 },
      { form: 'B A+', transpose: -2, level: 0.9 },
    ],
  },
};

const NOTE_STEPS: Readonly<Record<string, number>> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };

/** Semitones from A4 of a note name like "A4", "F#5" or "Bb2"; NaN for anything else. */
export function noteSemis(name: string): number {
  const m = /^([A-G])([#b]?)(\d)$/.exec(name);
  if (!m) return NaN;
  return NOTE_STEPS[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0) + 12 * (Number(m[3]) - 4);
}

/** The frequency of a note name like "A4" (440 Hz), "F#5" or "Bb2"; NaN for anything else. */
export function noteHz(name: string): number {
  return 440 * Math.pow(2, noteSemis(name) / 12);
}

const semisHz = (semis: number) => 440 * Math.pow(2, semis / 12);

/** Splits a line into its eighth-note tokens, dropping bar marks. */
export function steps(line: string): string[] {
  return line.split(/\s+/).filter((t) => t !== '' && t !== '|');
}

const QUALITIES: Readonly<Record<string, readonly number[]>> = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  '7': [0, 4, 7, 10],
  m7: [0, 3, 7, 10],
  maj7: [0, 4, 7, 11],
  sus4: [0, 5, 7],
  dim: [0, 3, 6],
};

export interface Chord {
  /** Semitones from A4 of the root in octave 4 (C4 to B4). */
  root: number;
  intervals: readonly number[];
}

/** A chord symbol; null for anything else. */
export function parseChord(symbol: string): Chord | null {
  const m = /^([A-G])([#b]?)(.*)$/.exec(symbol);
  const intervals = m ? QUALITIES[m[3]] : undefined;
  if (!m || !intervals) return null;
  return { root: noteSemis(`${m[1]}${m[2]}4`), intervals };
}

/** The chord under each eighth note of `line`. */
export function chordSteps(line: string): Chord[] {
  const out: Chord[] = [];
  for (const bar of line.split('|')) {
    const symbols = bar.trim().split(/\s+/);
    const each = 8 / symbols.length;
    for (const s of symbols) {
      const c = parseChord(s);
      if (!c || !Number.isInteger(each)) throw new Error(`bad chord bar "${bar.trim()}"`);
      for (let i = 0; i < each; i++) out.push(c);
    }
  }
  return out;
}

/** A section of the form: its name and how it is played. */
interface FormEntry {
  name: string;
  /** 0 softer (no kick or snare), 1 as written, 2 fuller (the lead doubled, a crash of open hats). */
  lift: 0 | 1 | 2;
}

function parseForm(form: string): FormEntry[] {
  return form.split(/\s+/).map((t) => ({ name: t.replace(/[+-]$/, ''), lift: t.endsWith('-') ? 0 : t.endsWith('+') ? 2 : 1 }));
}

/** The voices a piece is mixed from, each to be heard on its own as well as together. */
export type Voice = 'lead' | 'bass' | 'harmony' | 'drums';

export interface Piece {
  /** Seconds of one cycle. */
  seconds: number;
  /** Seconds of its opening bars: a loop to start on while the rest is made. */
  firstSeconds: number;
  tones: Tone[];
  voiceOf: Voice[];
}

/** Which arrangement a level plays: its place among the levels of its theme. */
export function variantOf(song: Song, place: number): Variant {
  return song.variants[Math.min(place, song.variants.length - 1)];
}

/** Bars of the opening made first, so the music starts without waiting for the whole piece. */
const START_BARS = 2;
const LEAD_GAIN = 0.11;
const BASS_GAIN = 0.16;
const HARMONY_GAIN = 0.045;
const LIFT_GAIN = [0.9, 1, 1.06] as const;

function drumTones(hits: string, at: number, gain: number, out: (t: Tone) => void): void {
  for (const hit of hits) {
    switch (hit) {
      case 'k':
        // A falling sine for the body, a click of the beater for a small speaker.
        out({ wave: sine, at, len: 0.16, from: 150, to: 46, gain: 0.4 * gain, decay: 2.2, attack: 0.002 });
        out({ wave: Wave.noise, at, len: 0.012, from: 9000, to: 9000, gain: 0.12 * gain, decay: 2, attack: 0.001, highpass: 1200, lowpass: 5000 });
        break;
      case 's':
        out({ wave: triangle, at, len: 0.08, from: 240, to: 170, gain: 0.16 * gain, decay: 2, attack: 0.002 });
        out({ wave: Wave.noise, at, len: 0.15, from: 16000, to: 12000, gain: 0.22 * gain, decay: 2.4, attack: 0.001, highpass: 1200 });
        break;
      case 'h':
        out({ wave: Wave.noise, at, len: 0.035, from: 16000, to: 16000, gain: 0.1 * gain, decay: 3, attack: 0.001, highpass: 7000 });
        break;
      case 'o':
        out({ wave: Wave.noise, at, len: 0.22, from: 16000, to: 16000, gain: 0.08 * gain, decay: 1.6, attack: 0.002, highpass: 6000 });
        break;
      case 'r':
        out({ wave: triangle, at, len: 0.03, from: 1700, to: 1500, gain: 0.08 * gain, decay: 2.5, attack: 0.001 });
        out({ wave: Wave.noise, at, len: 0.02, from: 12000, to: 12000, gain: 0.06 * gain, decay: 3, attack: 0.001, highpass: 2500 });
        break;
      default:
        throw new Error(`unknown drum "${hit}"`);
    }
  }
}

/** Pitches (semitones from A4) of a chord's tones, from the lowest, laid between C4 and B4. */
function voiced(chord: Chord, transpose: number): number[] {
  const c4 = -9;
  return chord.intervals.map((i) => c4 + ((((chord.root + i + transpose - c4) % 12) + 12) % 12)).sort((a, b) => a - b);
}

/** A theme's piece as one level plays it. */
export function pieceFor(song: Song, place: number): Piece {
  const variant = variantOf(song, place);
  const style = song.style;
  const level = song.level * (variant.level ?? 1);
  const step = 30 / song.bpm;
  const tones: Tone[] = [];
  const voiceOf: Voice[] = [];
  const add = (voice: Voice, t: Tone) => {
    tones.push({ ...t, gain: t.gain * level });
    voiceOf.push(voice);
  };
  const leadWave = variant.lead ?? style.leadWave;
  const bass = steps(style.bass);
  const harmony = steps(style.harmony);
  const drums = steps(style.drums);
  const fill = steps(style.fill);
  let at = 0;
  let firstSeconds = 0;
  const form = parseForm(variant.form);
  for (const [n, entry] of form.entries()) {
    const section = song.sections[entry.name];
    if (!section) throw new Error(`no section ${entry.name}`);
    const lead = steps(section.lead);
    const chords = chordSteps(section.chords);
    if (lead.length !== chords.length) throw new Error(`section ${entry.name}: ${lead.length} lead steps against ${chords.length} of chords`);
    const lift = LIFT_GAIN[entry.lift];
    const bars = lead.length / 8;
    // Lead: each note held for its holds, a touch louder on the beat.
    for (let i = 0; i < lead.length; i++) {
      const semis = noteSemis(lead[i]);
      if (Number.isNaN(semis)) continue;
      let held = 1;
      while (lead[i + held] === '-') held++;
      const hz = semisHz(semis + variant.transpose);
      const gain = LEAD_GAIN * lift * (i % 4 === 0 ? 1.1 : 1) * (leadWave === square || leadWave === pulse ? 0.75 : 1);
      const base: Tone = { wave: leadWave, at: at + i * step, len: held * step * 0.95, from: hz, to: hz, gain, decay: style.leadDecay, attack: 0.008 };
      if (style.leadLowpass) base.lowpass = style.leadLowpass;
      if (style.leadWobble && held > 2) base.wobble = style.leadWobble;
      add('lead', base);
      for (const [ratio, g] of style.leadPartials ?? []) add('lead', { ...base, from: hz * ratio, to: hz * ratio, gain: gain * g, decay: style.leadDecay * 1.5 });
      if (entry.lift === 2) add('lead', { ...base, from: hz * 2, to: hz * 2, gain: gain * 0.3, wave: triangle });
    }
    for (let bar = 0; bar < bars; bar++) {
      const last = bar === bars - 1;
      for (let s = 0; s < 8; s++) {
        const i = bar * 8 + s;
        const t0 = at + i * step;
        const chord = chords[i];
        const tones3 = voiced(chord, variant.transpose);
        // Bass: the root, a fifth or the third of the chord under it, warm and with a buzz a phone can carry.
        const b = bass[s];
        if (b !== '-' && b !== '.') {
          let held = 1;
          while (s + held < 8 && bass[s + held] === '-') held++;
          const offset = b === 'R' ? 0 : b === '8' ? 12 : chord.intervals[b === '3' ? 1 : b === '5' ? 2 : 3] ?? 12;
          // The root in the bass's octave (from its C), whatever the key.
          const low = -9 + 12 * (style.bassOctave - 4);
          const hz = semisHz(low + ((((chord.root + variant.transpose - low) % 12) + 12) % 12) + offset);
          const len = held * step * 0.9;
          add('bass', { wave: triangle, at: t0, len, from: hz, to: hz, gain: BASS_GAIN * lift, decay: 1, attack: 0.006 });
          add('bass', { wave: square, at: t0, len, from: hz, to: hz, gain: style.bassBuzz * lift, decay: 1.4, attack: 0.006, lowpass: 2500 });
        }
        // Third voice: chord tones from the pattern.
        const h = harmony[s];
        if (h !== '-' && h !== '.') {
          let held = 1;
          while (s + held < 8 && harmony[s + held] === '-') held++;
          const picks = h === 'x' ? tones3 : [tones3[(Number(h) - 1) % tones3.length] + 12 * Math.floor((Number(h) - 1) / tones3.length)];
          const len = held * step * (held > 1 ? 0.98 : 0.7);
          for (const p of picks) {
            const hz = semisHz(p);
            add('harmony', {
              wave: style.harmonyWave,
              at: t0,
              len,
              from: hz,
              to: hz,
              gain: (HARMONY_GAIN * lift * (h === 'x' ? 1 : 1.6)) / Math.sqrt(picks.length / 3),
              decay: held > 1 ? 0.8 : 1.8,
              attack: held > 1 ? 0.06 : 0.005,
            });
          }
        }
        // Drums: softer ones without kick and snare, a crash into a fuller one.
        let hits = (last ? fill : drums)[s];
        if (entry.lift === 0) hits = hits.replace(/[ks]/g, '');
        if (entry.lift === 2 && bar === 0 && s === 0) hits += 'o';
        hits = hits.replace('.', '');
        if (hits !== '') drumTones(hits, t0, lift * (s % 2 === 0 ? 1 : 0.7), (t) => add('drums', t));
      }
    }
    if (n === 0) firstSeconds = at + Math.min(bars, START_BARS) * 8 * step;
    at += lead.length * step;
  }
  return { seconds: at, firstSeconds, tones, voiceOf };
}

/** A level's place among the levels that play the same music (by `musicOf`), from 0. */
export function placeAmong(level: number, musicOf: (level: number) => MusicId): number {
  let place = 0;
  for (let l = 1; l < level; l++) if (musicOf(l) === musicOf(level)) place++;
  return place;
}

/** The piece's opening bars as a loop of their own: what plays while the whole is still being made. */
export function renderStart(piece: Piece, rate: number): Float32Array {
  return renderTones(
    piece.tones.filter((t) => t.at < piece.firstSeconds),
    rate,
    piece.firstSeconds,
  );
}

/** One whole cycle of the piece, its last notes ringing on into its start. */
export function renderPiece(piece: Piece, rate: number): Float32Array {
  return renderTones(piece.tones, rate, piece.seconds);
}
