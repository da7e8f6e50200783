// The measurements behind `npm run sounds`: loudness by ffmpeg's BS.1770 meter (ebur128), a
// phone speaker's filter, aliasing against a render at many times the rate, how alike two effects
// sound and how a loop joins. Plain Node; the renders themselves come from the browser.
import { spawnSync } from 'node:child_process';

/** A phone's small speaker: nothing much under 500 Hz (4th order), little over 10 kHz (2nd order). */
export const PHONE_FILTER = 'highpass=f=500:poles=2,highpass=f=500:poles=2,lowpass=f=10000:poles=2';

function ffmpeg(args: string[], input?: Buffer): Buffer & { log: string } {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostats', ...args], { input, maxBuffer: 1 << 30 });
  if (r.error) throw new Error(`ffmpeg could not run (${r.error.message}): install it with apt-get install -y ffmpeg`);
  if (r.status !== 0) throw new Error(`ffmpeg failed: ${r.stderr.toString().slice(-800)}`);
  return Object.assign(r.stdout, { log: r.stderr.toString() });
}

/** Mono float samples as ffmpeg's raw input arguments. */
const rawIn = (rate: number) => ['-f', 'f32le', '-ar', String(rate), '-ac', '1', '-i', 'pipe:0'];
const bytesOf = (s: Float32Array) => Buffer.from(s.buffer, s.byteOffset, s.byteLength);

export interface Loudness {
  /** Integrated loudness, LUFS (-70 for silence). */
  integrated: number;
  /** The loudest momentary (400 ms) reading, LUFS. */
  momentaryMax: number;
  /** Loudness range, LU: how much the level moves over time. */
  range: number;
}

/**
 * BS.1770 loudness of `samples`, optionally through an ffmpeg filter first. Short sounds are padded
 * with half a second of silence either side, so the meter's 400 ms window sees all of them.
 */
export function loudness(samples: Float32Array, rate: number, filter?: string): Loudness {
  const chain = [...(filter ? [filter] : []), 'apad=pad_dur=0.5', 'adelay=500:all=1', 'ebur128=framelog=info'].join(',');
  const { log } = ffmpeg([...rawIn(rate), '-af', chain, '-f', 'null', '-'], bytesOf(samples));
  let momentaryMax = -Infinity;
  for (const m of log.matchAll(/\bM:\s*(-?[\d.]+|-inf)/g)) momentaryMax = Math.max(momentaryMax, m[1] === '-inf' ? -Infinity : Number(m[1]));
  const summary = log.slice(log.lastIndexOf('Summary:'));
  const num = (re: RegExp) => {
    const m = re.exec(summary);
    if (!m) throw new Error(`no loudness figure in ffmpeg's summary:\n${summary}`);
    return Number(m[1]);
  };
  return { integrated: num(/I:\s*(-?[\d.]+) LUFS/), momentaryMax, range: num(/LRA:\s*(-?[\d.]+) LU/) };
}

/** `samples` through an ffmpeg filter, back as samples. */
export function filtered(samples: Float32Array, rate: number, filter: string): Float32Array {
  const out = ffmpeg([...rawIn(rate), '-af', filter, '-f', 'f32le', '-ac', '1', 'pipe:1'], bytesOf(samples));
  return new Float32Array(out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength));
}

export function peakOf(samples: Float32Array): number {
  let p = 0;
  for (const v of samples) p = Math.max(p, Math.abs(v));
  return p;
}

/** In-place radix-2 FFT of `re` and `im`, whose length is a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const a = (-2 * Math.PI) / len;
    const wr = Math.cos(a);
    const wi = Math.sin(a);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const p = i + k;
        const q = p + len / 2;
        const tr = re[q] * cr - im[q] * ci;
        const ti = re[q] * ci + im[q] * cr;
        re[q] = re[p] - tr;
        im[q] = im[p] - ti;
        re[p] += tr;
        im[p] += ti;
        const nr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = nr;
      }
    }
  }
}

/** Power spectra of Hann-windowed frames: `frames[f][bin]`. */
export function spectrogram(samples: Float32Array, size = 2048, hop = 512): Float64Array[] {
  const win = Float64Array.from({ length: size }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size));
  const frames: Float64Array[] = [];
  for (let start = -size + hop; start < samples.length; start += hop) {
    const re = new Float64Array(size);
    const im = new Float64Array(size);
    for (let i = 0; i < size; i++) {
      const j = start + i;
      re[i] = j >= 0 && j < samples.length ? samples[j] * win[i] : 0;
    }
    fft(re, im);
    const p = new Float64Array(size / 2);
    for (let k = 0; k < size / 2; k++) p[k] = re[k] * re[k] + im[k] * im[k];
    frames.push(p);
  }
  return frames;
}

/** Low-pass windowed-sinc taps at `cutoff` cycles per sample. */
function lowPassTaps(cutoff: number, count: number): Float64Array {
  const taps = new Float64Array(count);
  const mid = (count - 1) / 2;
  let sum = 0;
  for (let i = 0; i < count; i++) {
    const x = i - mid;
    const sinc = x === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * x) / (Math.PI * x);
    // Blackman-Harris: side lobes near -92 dB, well under what is measured.
    const t = (2 * Math.PI * i) / (count - 1);
    const w = 0.35875 - 0.48829 * Math.cos(t) + 0.14128 * Math.cos(2 * t) - 0.01168 * Math.cos(3 * t);
    taps[i] = sinc * w;
    sum += taps[i];
  }
  for (let i = 0; i < count; i++) taps[i] /= sum;
  return taps;
}

/**
 * `hi` (rendered at `factor` times the rate) low-passed just under the lower rate's Nyquist and
 * kept every `factor`-th sample, lined up with a render at the lower rate.
 */
export function decimate(hi: Float32Array, factor: number, length: number): Float32Array {
  const taps = lowPassTaps(0.46 / factor, 96 * factor + 1);
  const mid = (taps.length - 1) / 2;
  const out = new Float32Array(length);
  for (let n = 0; n < length; n++) {
    const c = n * factor;
    let acc = 0;
    const from = Math.max(0, c - mid);
    const to = Math.min(hi.length - 1, c + mid);
    for (let j = from; j <= to; j++) acc += hi[j] * taps[j - c + mid];
    out[n] = acc;
  }
  return out;
}

/**
 * Aliasing of `rendered` against `ideal` (the same sound without it), in dB of the ideal's energy:
 * the energy `rendered` has in each time-frequency cell beyond what `ideal` has there, up to
 * `topHz`: 19 kHz, below the band where a render's own anti-aliasing filter rolls off (that is
 * lost energy, not folded energy, but where two partials share a cell it would read as either).
 */
export function aliasingDb(rendered: Float32Array, ideal: Float32Array, rate: number, topHz = Math.min(19000, 0.8 * (rate / 2))): number {
  const a = spectrogram(rendered);
  const b = spectrogram(ideal);
  const top = Math.floor((topHz / rate) * 2048);
  let excess = 0;
  let total = 0;
  for (let f = 0; f < Math.min(a.length, b.length); f++) {
    for (let k = 1; k < top; k++) {
      total += b[f][k];
      const d = Math.sqrt(a[f][k]) - Math.sqrt(b[f][k]);
      if (d > 0) excess += d * d;
    }
  }
  return total > 0 ? 10 * Math.log10(Math.max(excess, 1e-30) / total) : -Infinity;
}

/** Share of energy below `hz`. */
export function shareBelow(samples: Float32Array, rate: number, hz: number): number {
  const frames = spectrogram(samples, 4096, 2048);
  const cut = Math.round((hz / rate) * 4096);
  let lo = 0;
  let all = 0;
  for (const p of frames)
    for (let k = 1; k < p.length; k++) {
      all += p[k];
      if (k < cut) lo += p[k];
    }
  return all > 0 ? lo / all : 0;
}

/** Sixth-octave bands from 400 Hz to 12.8 kHz, as FFT bin ranges of a 1024-sample frame. */
function bandEdges(rate: number): number[] {
  const edges: number[] = [];
  for (let hz = 400; hz <= 12800 * 1.001; hz *= Math.pow(2, 1 / 6)) edges.push(Math.max(1, Math.round((hz / rate) * 1024)));
  return edges;
}

/** A sound as a player tells it: band levels over 10 ms steps, in the band's loudness (square root of power). */
export function fingerprint(samples: Float32Array, rate: number): Float64Array[] {
  const edges = bandEdges(rate);
  return spectrogram(samples, 1024, Math.round(rate / 100)).map((p) => {
    const bands = new Float64Array(edges.length - 1);
    for (let b = 0; b + 1 < edges.length; b++) {
      let s = 0;
      for (let k = edges[b]; k < edges[b + 1]; k++) s += p[k];
      bands[b] = Math.pow(s, 0.25);
    }
    return bands;
  });
}

/** Cosine similarity of two fingerprints laid from their starts: 1 is the same sound. */
export function similarity(a: Float64Array[], b: Float64Array[]): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  const n = Math.max(a.length, b.length);
  for (let f = 0; f < n; f++) {
    const x = a[f];
    const y = b[f];
    for (let k = 0; k < (x ?? y).length; k++) {
      const u = x ? x[k] : 0;
      const v = y ? y[k] : 0;
      ab += u * v;
      aa += u * u;
      bb += v * v;
    }
  }
  return aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : 0;
}

/** Share of 50 ms stretches quieter than -45 dBFS RMS. */
export function silentShare(samples: Float32Array, rate: number): number {
  const step = Math.round(rate / 20);
  let quiet = 0;
  let all = 0;
  for (let i = 0; i + step <= samples.length; i += step) {
    let s = 0;
    for (let j = i; j < i + step; j++) s += samples[j] * samples[j];
    if (Math.sqrt(s / step) < Math.pow(10, -45 / 20)) quiet++;
    all++;
  }
  return all > 0 ? quiet / all : 1;
}

export interface Seam {
  /** Largest difference between the two cycles, sample by sample: 0 for a loop that repeats exactly. */
  cycleDifference: number;
  /** The step across the join against the largest step inside the loop (1 or less: no click). */
  jumpRatio: number;
}

/** How a loop of `cycle` samples, rendered twice over, joins itself. */
export function seamOf(twice: Float32Array, cycle: number): Seam {
  let cycleDifference = 0;
  for (let i = 0; i < cycle && i + cycle < twice.length; i++) cycleDifference = Math.max(cycleDifference, Math.abs(twice[i] - twice[i + cycle]));
  let inner = 0;
  for (let i = 1; i < cycle; i++) inner = Math.max(inner, Math.abs(twice[i] - twice[i - 1]));
  const join = Math.abs(twice[cycle] - twice[cycle - 1]);
  return { cycleDifference, jumpRatio: inner > 0 ? join / inner : 0 };
}
