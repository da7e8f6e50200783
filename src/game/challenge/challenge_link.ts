// A challenge link: a won run's ghost and an optional name, in the fragment of the game's address
// (the part a browser never sends to a server). Anyone can write one, so reading it checks all.
import { ByteReader, fnv1a, fromBase64, fromUtf8, toBase64 } from '../records/bytes.ts';
import { decodeGhost, type Ghost } from '../records/ghost.ts';
import { generateLevel } from '../world/level_gen.ts';
import { LEVEL_COUNT } from '../world/level_facts.ts';
import { isRunnable } from './ghost_check.ts';
import { CHALLENGE_MAGIC, CHALLENGE_VERSION, cleanName, NAME_MAX } from './challenge_text.ts';
import { CHALLENGE_KEY } from './link_keys.ts';

/** Longer links are refused unread (a few minutes of run; a level takes under one). */
export const LINK_MAX_CHARS = 16_000;

const MAGIC = CHALLENGE_MAGIC;
const VERSION = CHALLENGE_VERSION;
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
