// A challenge link: a won run's ghost and an optional name, in the fragment of the game's address
// (the part a browser never sends to a server). Anyone can write one, so reading it checks all.
import { ByteReader, ByteWriter, fnv1a, fromBase64, fromUtf8, toBase64, utf8 } from '../records/bytes.ts';
import { decodeGhost, type Ghost } from '../records/ghost.ts';
import { generateLevel } from '../world/level_gen.ts';
import { LEVEL_COUNT } from '../world/level_facts.ts';
import { isRunnable } from './ghost_check.ts';

/** The fragment's key: "#challenge=…". */
export const CHALLENGE_KEY = 'challenge';
/** The longest name a challenge carries, in characters. */
export const NAME_MAX = 16;
/** Longer links are refused unread (a few minutes of run; a level takes under one). */
export const LINK_MAX_CHARS = 16_000;

// "DZC": the game's challenge, apart from its backup code and from anything else in a fragment.
const MAGIC = [0x44, 0x5a, 0x43];
const VERSION = 1;
const NAME_MAX_BYTES = NAME_MAX * 4;

export interface Challenge {
  /** The friend's run: its level, time and path. */
  readonly ghost: Ghost;
  /** The friend's name as they chose it, or null; shown as text only. */
  readonly name: string | null;
  /** The link's own text (after "challenge="), to keep and to read again later. */
  readonly text: string;
}

/** Why a link reads as no challenge. */
export type ChallengeRefusal = 'damaged' | 'foreign' | 'newer' | 'oversized' | 'impossible';

export type ChallengeReading = { readonly challenge: Challenge } | { readonly refused: ChallengeRefusal };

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

/** The text after "challenge=" for a won run's ghost (as stored) and a name. */
export function challengeText(ghostText: string, name: string | null): string | null {
  const ghost = fromBase64(ghostText);
  if (!ghost) return null;
  const w = new ByteWriter();
  for (const b of MAGIC) w.byte(b);
  w.byte(VERSION);
  w.chunk(utf8(name === null ? '' : (cleanName(name) ?? '')));
  w.chunk(ghost);
  const sum = fnv1a(w.bytes, w.length);
  w.byte(sum >>> 24);
  w.byte(sum >>> 16);
  w.byte(sum >>> 8);
  w.byte(sum);
  return toBase64(w.done());
}

/** The fragment (without "#") that carries the challenge. */
export function challengeFragment(text: string): string {
  return `${CHALLENGE_KEY}=${text}`;
}

/** The challenge in a page's fragment ("#challenge=…"); null when the fragment holds none at all. */
export function readChallengeFragment(fragment: string): ChallengeReading | null {
  const params = new URLSearchParams(fragment.startsWith('#') ? fragment.slice(1) : fragment);
  const text = params.get(CHALLENGE_KEY);
  return text === null ? null : readChallenge(text);
}

/** Reads the text after "challenge="; never throws. */
export function readChallenge(text: string): ChallengeReading {
  if (text.length > LINK_MAX_CHARS) return { refused: 'oversized' };
  const bytes = fromBase64(text);
  if (!bytes || bytes.length < MAGIC.length + 1) return { refused: 'damaged' };
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC[i]) return { refused: 'foreign' };
  // The checksum covers the version too, so a damaged one is told from a newer one by the sum.
  const body = bytes.length - 4;
  if (body < MAGIC.length + 1) return { refused: 'damaged' };
  const sum = ((bytes[body] << 24) | (bytes[body + 1] << 16) | (bytes[body + 2] << 8) | bytes[body + 3]) >>> 0;
  if (sum !== fnv1a(bytes, body)) return { refused: 'damaged' };
  const r = new ByteReader(bytes.subarray(0, body));
  r.at = MAGIC.length;
  const version = r.byte();
  if (version > VERSION) return { refused: 'newer' };
  if (version !== VERSION) return { refused: 'damaged' };
  const nameBytes = r.chunk(NAME_MAX_BYTES);
  const ghostBytes = r.chunk(body);
  if (!nameBytes || !ghostBytes || !r.whole) return { refused: 'damaged' };
  const written = fromUtf8(nameBytes);
  // Only names as the game writes them: a link made to carry anything else was not made by it.
  if (written === null || (written !== '' && cleanName(written) !== written)) return { refused: 'damaged' };
  const level = ghostBytes[1];
  if (!(level >= 1 && level <= LEVEL_COUNT)) return { refused: 'damaged' };
  const ghost = decodeGhost(toBase64(ghostBytes), level);
  if (!ghost) return { refused: 'damaged' };
  if (!isRunnable(ghost, generateLevel(level))) return { refused: 'impossible' };
  return { challenge: { ghost, name: written === '' ? null : written, text } };
}
