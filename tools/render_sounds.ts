// `npm run sounds`: renders every effect, two worst-case mixes and each level's music through the
// game's output chain in headless Chromium (OfflineAudioContext), writes them to .sounds/*.wav and
// measures them: BS.1770 loudness plain and through a phone speaker's filter, the effects against
// the music, aliasing, how alike the effects are, and two cycles of each loop for its join. It
// prints a table and fails where a target is missed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launch } from './chromium.ts';
import type { Scene, SceneClip } from './render_sounds_page';
import { OUT_RATE } from './render_sounds_page';
import { catalogue } from './render_sounds_catalogue.ts';
import {
  aliasingDb,
  decimate,
  filtered,
  fingerprint,
  loudness,
  peakOf,
  PHONE_FILTER,
  seamOf,
  shareBelow,
  silentShare,
  similarity,
} from './render_sounds_measure.ts';
import type { Tone } from '../src/game/sound/synth';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.sounds');
/** Every render starts the chain this long before the sound, so what is measured is the settled chain. */
const PRE_ROLL_S = 0.5;
/** Rendered past a sound's end, so its whole tail is kept. */
const TAIL_S = 0.1;
/** The render a clip is held to for aliasing: this many times its own rate. */
const OVERSAMPLE = 16;
/** Music is measured for aliasing over its first stretch: a full render at 16 times is slow. */
const MUSIC_ALIAS_S = 8;

const TARGET = {
  /** Full scale is 1; over this it clips once turned to 16 bits. */
  peak: 0.99,
  /** LU an effect may lose through the phone model. */
  phoneLoss: 6,
  /** dB of the signal. */
  aliasing: -50,
  /** Through the phone model, no two effects more alike than this. */
  similarity: 0.8,
  /** Each theme's loudness from the themes' own mean, LU. */
  musicSpread: 1,
  /** The music under the effects (median of those heard in play), LU. */
  musicUnder: [7, 9] as const,
  musicSeconds: [30, 90] as const,
  /** The bass alone through the phone model against the lead alone there, LU. */
  bassUnderLead: 10,
  /** The first sound of a fresh context against the same sound later, dB. */
  coldStart: 0.5,
};

function check(cond: boolean, fails: string[], what: string): string {
  if (!cond) fails.push(what);
  return cond ? '' : ' !';
}

const b64 = (s: Float32Array) => Buffer.from(s.buffer, s.byteOffset, s.byteLength).toString('base64');

function wav(samples: Float32Array, rate: number): Buffer {
  // 32-bit float, mono: a peak above 1 stays visible instead of being cut off.
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const h = Buffer.alloc(46);
  h.write('RIFF', 0);
  h.writeUInt32LE(38 + data.length, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(18, 16);
  h.writeUInt16LE(3, 20); // IEEE float
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 4, 28);
  h.writeUInt16LE(4, 32);
  h.writeUInt16LE(32, 34);
  h.writeUInt16LE(0, 36);
  h.write('data', 38);
  h.writeUInt32LE(data.length, 42);
  return Buffer.concat([h, data]);
}

async function pageScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry: join(ROOT, 'tools/render_sounds_page.ts'), formats: ['iife'], name: 'renderSounds' } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const o of outputs) if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  throw new Error('no page script built');
}

/** Tone times put on the rate's sample grid, so a render at many times the rate starts each tone on the same instant. */
function onGrid(tones: readonly Tone[], rate: number): Tone[] {
  return tones.map((t) => ({ ...t, at: Math.round(t.at * rate) / rate, len: Math.round(t.len * rate) / rate }));
}

/** Aliasing of the game's render of `tones` at `rate` against its render at many times the rate. */
function aliasingOf(tones: readonly Tone[], rate: number, render: (t: readonly Tone[], r: number, s?: number) => Float32Array, seconds?: number): number {
  const grid = onGrid(tones, rate);
  const low = render(grid, rate, seconds);
  const high = render(grid, rate * OVERSAMPLE, seconds);
  return aliasingDb(low, decimate(high, OVERSAMPLE, low.length), rate);
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows.map((r) => r.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ')).join('\n');
}

const f1 = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : String(x));
const f2 = (x: number) => x.toFixed(2);

function requireTools(): void {
  for (const [tool, arg] of [
    ['ffmpeg', '-version'],
    ['sox', '--version'],
  ]) {
    const r = spawnSync(tool, [arg]);
    if (r.error) {
      console.error(`${tool} is missing: install it with apt-get install -y ffmpeg sox`);
      process.exit(2);
    }
  }
}

async function main(): Promise<void> {
  requireTools();
  mkdirSync(OUT, { recursive: true });
  const cat = catalogue();
  const script = await pageScript();
  const browser = await launch();
  const fails: string[] = [];
  const report: string[] = [];
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: script });
    const renderScene = async (scene: Scene): Promise<Float32Array> => {
      const out = await page.evaluate((s) => (globalThis as unknown as { renderScene(s: Scene): Promise<string> }).renderScene(s), scene);
      const bytes = Buffer.from(out, 'base64');
      return new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    };
    const save = (name: string, s: Float32Array) => writeFileSync(join(OUT, `${name}.wav`), wav(s, OUT_RATE));
    const pre = Math.round(PRE_ROLL_S * OUT_RATE);

    // Effects, one at a time after the chain has settled.
    const effectClips: SceneClip[] = cat.effects.map((e) => ({ b64: b64(cat.render(e.tones, cat.effectRate)), rate: cat.effectRate }));
    const rendered = new Map<string, Float32Array>();
    const rows = [['effect', 'len s', 'peak', 'I LUFS', 'M max', 'phone I', 'loss LU', 'alias dB', 'nearest (sim)']];
    const phone = new Map<string, Float32Array>();
    for (const [i, e] of cat.effects.entries()) {
      const seconds = e.seconds;
      const all = await renderScene({ clips: [effectClips[i]], effects: [[0, PRE_ROLL_S]], seconds: PRE_ROLL_S + seconds + TAIL_S });
      const s = all.subarray(pre);
      rendered.set(e.name, s);
      save(e.name, s);
      phone.set(e.name, filtered(s, OUT_RATE, PHONE_FILTER));
    }
    const prints = new Map([...phone].map(([name, s]) => [name, fingerprint(s, OUT_RATE)]));
    const loud = new Map<string, number>();
    const phoneLoud = new Map<string, number>();
    for (const e of cat.effects) {
      const s = rendered.get(e.name)!;
      const l = loudness(s, OUT_RATE);
      const lp = loudness(s, OUT_RATE, PHONE_FILTER);
      loud.set(e.name, l.integrated);
      phoneLoud.set(e.name, lp.integrated);
      const loss = l.integrated - lp.integrated;
      const alias = Math.max(...[e.tones, ...e.variants].map((t) => aliasingOf(t, cat.effectRate, cat.render)));
      let nearest = '';
      let best = -1;
      for (const other of cat.effects) {
        if (other.name === e.name) continue;
        const sim = similarity(prints.get(e.name)!, prints.get(other.name)!);
        if (sim > best) [best, nearest] = [sim, other.name];
      }
      const p = peakOf(s);
      rows.push([
        e.name,
        (s.length / OUT_RATE).toFixed(3),
        f2(p) + check(p < TARGET.peak, fails, `${e.name}: peak ${f2(p)}`),
        f1(l.integrated),
        f1(l.momentaryMax),
        f1(lp.integrated),
        f1(loss) + check(loss <= TARGET.phoneLoss, fails, `${e.name}: loses ${f1(loss)} LU through the phone model`),
        f1(alias) + check(alias <= TARGET.aliasing, fails, `${e.name}: aliasing ${f1(alias)} dB`),
        `${nearest} (${f2(best)})` + check(best <= TARGET.similarity, fails, `${e.name}: sounds like ${nearest} on a phone (${f2(best)})`),
      ]);
    }
    report.push(table(rows));

    // The hurt stands over a coin, on a phone too.
    for (const [name, map] of [
      ['plain', loud],
      ['phone', phoneLoud],
    ] as const) {
      const d = map.get('hurt')! - map.get('coin')!;
      report.push(`hurt against coin (${name}): ${f1(d)} LU` + check(d > 0, fails, `hurt is ${f1(-d)} LU under a coin (${name})`));
    }

    // A fresh context's first sound is as loud as the same sound once the chain has run.
    const click = cat.effects.findIndex((e) => e.name === 'click');
    const cold = await renderScene({ clips: [effectClips[click]], effects: [[0, 0]], seconds: cat.effects[click].seconds + TAIL_S });
    const coldDb = 20 * Math.log10(peakOf(cold) / peakOf(rendered.get('click')!));
    report.push(`first click of a fresh context: ${f2(coldDb)} dB against a settled one` + check(Math.abs(coldDb) <= TARGET.coldStart, fails, `first click ${f2(coldDb)} dB`));

    // Mixes: the worst pile-ups play makes, with music under one of them.
    const byName = (n: string) => cat.effects.findIndex((e) => e.name === n);
    const coinRow: [number, number][] = Array.from({ length: 8 }, (_, i) => [byName('coin'), PRE_ROLL_S + 0.06 * i]);
    const pile: [number, number][] = (
      [
        ['boostedStomp', 0],
        ['stomp', 0],
        ['blockCoin', 0],
        ['heart', 0],
        ['coin', 0],
        ['coin', 0.01],
        ['coin', 0.02],
        ['coin', 0.03],
        ['jump', 0.02],
        ['land', 0.02],
      ] as const
    ).map(([n, at]) => [byName(n), PRE_ROLL_S + at]);
    const under = cat.pieces[0];
    const mixes: [string, Scene][] = [
      ['mix-coin-row', { clips: effectClips, effects: coinRow, seconds: PRE_ROLL_S + 1 }],
      ['mix-pile-up', { clips: [...effectClips, { b64: b64(under.samples()), rate: under.rate }], effects: pile, music: effectClips.length, seconds: PRE_ROLL_S + 1 }],
    ];
    for (const [name, scene] of mixes) {
      const s = (await renderScene(scene)).subarray(pre);
      save(name, s);
      const p = peakOf(s);
      report.push(`${name}: peak ${f2(p)}` + check(p < TARGET.peak, fails, `${name}: peak ${f2(p)}`));
    }

    // The music: each level's piece, two cycles through the chain.
    const playEffects = cat.effects.filter((e) => e.inPlay).map((e) => loud.get(e.name)!);
    playEffects.sort((a, b) => a - b);
    const effectsLevel = playEffects[Math.floor(playEffects.length / 2)];
    const mrows = [['music', 'levels', 'len s', 'peak', 'I LUFS', 'LRA LU', 'under fx', 'phone I', '<200 Hz', 'silent', 'bass-lead ph', 'alias dB', 'seam']];
    const levels: number[] = [];
    const later: (() => void)[] = [];
    for (const piece of cat.pieces) {
      const clip = piece.samples();
      const cycle = clip.length / piece.rate;
      const all = await renderScene({ clips: [{ b64: b64(clip), rate: piece.rate }], effects: [], music: 0, musicAt: PRE_ROLL_S, seconds: PRE_ROLL_S + 2 * cycle });
      const twice = all.subarray(pre);
      save(`music-${piece.name}`, twice);
      const once = twice.subarray(0, Math.round(cycle * OUT_RATE));
      const l = loudness(once, OUT_RATE);
      const lp = loudness(once, OUT_RATE, PHONE_FILTER);
      const bass = loudness(piece.voice('bass'), piece.rate, PHONE_FILTER).integrated;
      const lead = loudness(piece.voice('lead'), piece.rate, PHONE_FILTER).integrated;
      const alias = aliasingOf(piece.tones.filter((t) => t.at < MUSIC_ALIAS_S), piece.rate, cat.render, MUSIC_ALIAS_S);
      const seam = seamOf(twice, Math.round(cycle * OUT_RATE));
      levels.push(l.integrated);
      const p = peakOf(twice);
      const row = [
        piece.name,
        piece.levels.join(','),
        f1(cycle) + check(cycle >= TARGET.musicSeconds[0] && cycle <= TARGET.musicSeconds[1], fails, `${piece.name}: ${f1(cycle)} s long`),
        f2(p) + check(p < TARGET.peak, fails, `${piece.name}: peak ${f2(p)}`),
        f1(l.integrated),
        f1(l.range),
        '',
        f1(lp.integrated),
        `${Math.round(100 * shareBelow(once, OUT_RATE, 200))} %`,
        `${Math.round(100 * silentShare(once, OUT_RATE))} %`,
        f1(bass - lead) + check(bass - lead >= -TARGET.bassUnderLead, fails, `${piece.name}: bass ${f1(lead - bass)} LU under the lead on a phone`),
        f1(alias) + check(alias <= TARGET.aliasing, fails, `${piece.name}: aliasing ${f1(alias)} dB`),
        f2(seam.jumpRatio) + check(seam.jumpRatio <= 1 && seam.cycleDifference < 1e-4, fails, `${piece.name}: the join steps ${f2(seam.jumpRatio)} of the largest step, cycles differ by ${seam.cycleDifference}`),
      ];
      mrows.push(row);
      later.push(() => {
        const under = effectsLevel - l.integrated;
        row[6] = f1(under) + check(under >= TARGET.musicUnder[0] && under <= TARGET.musicUnder[1], fails, `${piece.name}: ${f1(under)} LU under the effects`);
      });
    }
    const mean = levels.reduce((a, b) => a + b, 0) / levels.length;
    for (const [i, l] of levels.entries()) {
      mrows[i + 1][4] += check(Math.abs(l - mean) <= TARGET.musicSpread, fails, `${cat.pieces[i].name}: ${f1(l - mean)} LU from the music's mean`);
    }
    for (const f of later) f();
    report.push(`effects heard in play: median ${f1(effectsLevel)} LUFS; music mean ${f1(mean)} LUFS, spread ${f1(Math.max(...levels) - Math.min(...levels))} LU`);
    report.push(table(mrows));
  } finally {
    await browser.close();
  }
  console.log(report.join('\n\n'));
  console.log(`\nwrote the renders to .sounds/`);
  if (fails.length > 0) {
    console.error(`\n${fails.length} target(s) missed:\n  ${fails.join('\n  ')}`);
    process.exit(1);
  }
  console.log('every target met');
}

await main();
