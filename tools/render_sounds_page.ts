// Bundled into a blank page by render_sounds.ts: plays clips the way the game does (buffers
// through the game's own output chain) in an OfflineAudioContext and hands back what comes out.
import { connectOutput } from '../src/platform/audio';

export const OUT_RATE = 48000;

/** A clip's samples as base64 of raw float32, and the rate they were made at. */
export interface SceneClip {
  b64: string;
  rate: number;
}

/** What to render: clips started at given times, on the effects bus or looped on the music bus. */
export interface Scene {
  clips: SceneClip[];
  effects: [clip: number, at: number][];
  music?: number;
  /** When the music starts. */
  musicAt?: number;
  seconds: number;
}

function samplesOf(b64: string): Float32Array {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Float32Array(bytes.buffer);
}

async function render(scene: Scene): Promise<string> {
  const ctx = new OfflineAudioContext(1, Math.ceil(scene.seconds * OUT_RATE), OUT_RATE);
  const out = connectOutput(ctx);
  const buffers = scene.clips.map((c) => {
    const s = samplesOf(c.b64);
    const b = ctx.createBuffer(1, s.length, c.rate);
    b.copyToChannel(s as Float32Array<ArrayBuffer>, 0);
    return b;
  });
  for (const [clip, at] of scene.effects) {
    const src = ctx.createBufferSource();
    src.buffer = buffers[clip];
    src.connect(out.effects);
    src.start(at);
  }
  if (scene.music !== undefined) {
    const src = ctx.createBufferSource();
    src.buffer = buffers[scene.music];
    src.loop = true;
    src.connect(out.music);
    src.start(scene.musicAt ?? 0);
  }
  const rendered = await ctx.startRendering();
  // Raw float32 bytes as base64: far smaller to hand back than a JSON array.
  const bytes = new Uint8Array(rendered.getChannelData(0).buffer);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

(globalThis as { renderScene?: typeof render }).renderScene = render;
