// `npm run sounds`: renders every effect, a few mixes and each theme's loop through the game's
// output chain in headless Chromium (OfflineAudioContext), writes them to .sounds/*.wav and checks
// each with sox: its length, a peak below clipping, and that it is not silent.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launch } from './chromium.ts';
import { EFFECT_RATE, EFFECTS, loopSeconds, MUSIC, SOUND_NAMES, SoundId } from '../src/game/sound/sound_bank';
import { soundLength } from '../src/game/sound/synth';
import type { Scene } from './render_sounds_page';
import { MusicId } from '../src/game/world/themes';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, '.sounds');
const OUT_RATE = 48000;
/** Full scale is 1; a peak above this would clip once dithered to 16 bits. */
const CLIP_LIMIT = 0.99;
const SILENT_RMS = 0.002;

interface Check {
  name: string;
  scene: Scene;
  /** The length the sound should have, seconds. */
  seconds: number;
}

const checks: Check[] = SOUND_NAMES.map((name, id) => {
  const seconds = Math.ceil(soundLength(EFFECTS[id]) * EFFECT_RATE) / EFFECT_RATE;
  return { name, seconds, scene: { effects: [[id, 0]], seconds } };
});
// Eight coins in a row, more overlapping than the adapter ever lets sound at once.
const coinRow: [number, number][] = Array.from({ length: 8 }, (_, i) => [SoundId.coin, 0.06 * i]);
checks.push({ name: 'mix-coin-row', seconds: 1, scene: { effects: coinRow, seconds: 1 } });
// The worst pile-up play can make: a stomp bouncing into a prize block's coin and heart while coins ring.
const pileUp: [number, number][] = [
  [SoundId.boostedStomp, 0],
  [SoundId.stomp, 0],
  [SoundId.blockCoin, 0],
  [SoundId.heart, 0],
  [SoundId.coin, 0],
  [SoundId.coin, 0.01],
  [SoundId.coin, 0.02],
  [SoundId.coin, 0.03],
  [SoundId.jump, 0.02],
  [SoundId.land, 0.02],
];
checks.push({ name: 'mix-pile-up', seconds: 1, scene: { effects: pileUp, music: MusicId.seaside, seconds: 1 } });
for (const [name, music] of Object.entries(MusicId)) {
  const seconds = loopSeconds(MUSIC[music]);
  checks.push({ name: `music-${name}`, seconds, scene: { effects: [], music, seconds } });
}

function wav(samples: Float32Array, rate: number): Buffer {
  // 32-bit float, mono: a peak above 1 stays visible to sox instead of being cut off.
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  // A float format chunk carries a (zero) extension size: 18 bytes rather than PCM's 16.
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

function soxStat(file: string): Record<string, number> {
  const r = spawnSync('sox', [file, '-n', 'stat'], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`sox failed on ${file}: ${r.stderr}`);
  const out: Record<string, number> = {};
  for (const line of r.stderr.split('\n')) {
    const m = /^([^:]+):\s+(-?[\d.]+)/.exec(line);
    if (m) out[m[1].trim()] = Number(m[2]);
  }
  return out;
}

async function pageScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(ROOT, 'tools/render_sounds_page.ts'), formats: ['iife'], name: 'renderSounds' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const o of outputs) {
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('no page script built');
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const script = await pageScript();
  const browser = await launch();
  let failed = 0;
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: script });
    const rows = [['sound', 'length s', 'want s', 'peak', 'rms', 'ok']];
    for (const c of checks) {
      const b64 = await page.evaluate((scene) => (globalThis as unknown as { renderScene(s: Scene): Promise<string> }).renderScene(scene), c.scene);
      const bytes = Buffer.from(b64, 'base64');
      const samples = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
      const file = join(OUT, `${c.name}.wav`);
      writeFileSync(file, wav(samples, OUT_RATE));
      const s = soxStat(file);
      const length = s['Length (seconds)'];
      const peak = Math.max(s['Maximum amplitude'], -s['Minimum amplitude']);
      const rms = s['RMS     amplitude'] ?? s['RMS amplitude'];
      const ok = Math.abs(length - c.seconds) < 0.002 && peak < CLIP_LIMIT && rms > SILENT_RMS;
      if (!ok) failed++;
      rows.push([c.name, length.toFixed(3), c.seconds.toFixed(3), peak.toFixed(3), rms.toFixed(4), ok ? 'yes' : 'NO']);
    }
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const r of rows) console.log(r.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  '));
    console.log(`wrote ${checks.length} files to .sounds/`);
  } finally {
    await browser.close();
  }
  if (failed > 0) {
    console.error(`${failed} sound(s) failed`);
    process.exit(1);
  }
}

await main();
