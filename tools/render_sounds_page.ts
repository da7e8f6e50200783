// Bundled into a blank page by render_sounds.ts: renders a sound the way the game plays it (its
// samples through the game's own output chain) in an OfflineAudioContext.
import { connectOutput } from '../src/platform/audio';
import { EFFECT_RATE, EFFECTS, loopSeconds, MUSIC, MUSIC_RATE, musicTones } from '../src/game/sound/sound_bank';
import { renderTones } from '../src/game/sound/synth';
import type { MusicId } from '../src/game/world/themes';

export const OUT_RATE = 48000;

/** What to render: effects by id with their start times, and optionally a theme's loop under them. */
export interface Scene {
  effects: [id: number, at: number][];
  music?: MusicId;
  seconds: number;
}

async function render(scene: Scene): Promise<string> {
  const ctx = new OfflineAudioContext(1, Math.ceil(scene.seconds * OUT_RATE), OUT_RATE);
  const out = connectOutput(ctx);
  const buffers = new Map<number, AudioBuffer>();
  const bufferOf = (samples: Float32Array, rate: number) => {
    const b = ctx.createBuffer(1, samples.length, rate);
    b.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
    return b;
  };
  for (const [id, at] of scene.effects) {
    let b = buffers.get(id);
    if (!b) buffers.set(id, (b = bufferOf(renderTones(EFFECTS[id], EFFECT_RATE), EFFECT_RATE)));
    const src = ctx.createBufferSource();
    src.buffer = b;
    src.connect(out.effects);
    src.start(at);
  }
  if (scene.music !== undefined) {
    const loop = MUSIC[scene.music];
    const src = ctx.createBufferSource();
    src.buffer = bufferOf(renderTones(musicTones(loop), MUSIC_RATE, loopSeconds(loop)), MUSIC_RATE);
    src.loop = true;
    src.connect(out.music);
    src.start(0);
  }
  const rendered = await ctx.startRendering();
  // Raw float32 bytes as base64: far smaller to hand back than a JSON array.
  const bytes = new Uint8Array(rendered.getChannelData(0).buffer);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

(globalThis as { renderScene?: typeof render }).renderScene = render;
