// Writing a challenge link's text: light enough for the level select, which offers one from a
// level's best without the world or the generator. Reading one is in challenge_link.ts.
import { ByteWriter, fnv1a, fromBase64, toBase64, utf8 } from '../records/bytes.ts';
import { CHALLENGE_KEY } from './link_keys.ts';

/** The longest name a challenge carries, in characters. */
export const NAME_MAX = 16;

// "DZC": the game's challenge, apart from its backup code and from anything else in a fragment.
export const CHALLENGE_MAGIC: readonly number[] = [0x44, 0x5a, 0x43];
export const CHALLENGE_VERSION = 1;

/**
 * A name as a challenge carries it: spaces collapsed, control and direction-changing characters
 * taken out, at most NAME_MAX characters; null when nothing is left.
 */
export function cleanName(input: string): string | null {
  const plain = input
    .normalize('NFC')
    .replace(/\s+/gu, ' ')
    // Zero-width joiners stay: they hold emoji together. Every other control or format character goes.
    .replace(/(?!\u200d)[\p{Cc}\p{Cf}\p{Co}\p{Cs}]/gu, '')
    .trim();
  const cut = Array.from(plain).slice(0, NAME_MAX).join('').trim();
  return cut === '' ? null : cut;
}

/** The text after "challenge=" for a won run's ghost (as stored) and a name; null for a ghost text that is not base64. */
export function challengeText(ghostText: string, name: string | null): string | null {
  const ghost = fromBase64(ghostText);
  if (!ghost) return null;
  const w = new ByteWriter();
  for (const b of CHALLENGE_MAGIC) w.byte(b);
  w.byte(CHALLENGE_VERSION);
  w.chunk(utf8(name === null ? '' : (cleanName(name) ?? '')));
  w.chunk(ghost);
  const sum = fnv1a(w.bytes, w.length);
  for (const shift of [24, 16, 8, 0]) w.byte(sum >>> shift);
  return toBase64(w.done());
}

/** The fragment (without "#") that carries the challenge. */
export function challengeFragment(text: string): string {
  return `${CHALLENGE_KEY}=${text}`;
}
