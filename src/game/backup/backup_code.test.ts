/*
 * Checks that a backup code gives back exactly what went in, and that altered or hand-made codes
 * are refused with the right reason. `encodeBackup` makes the good code that the cut and changed
 * cases start from. `forged` builds codes with a valid checksum, so they get past the sum and
 * reach the checks behind it. `refusal` turns each reading into one word to compare.
 */
import { describe, expect, it } from 'vitest';
import { ByteWriter, fnv1a, toBase64, utf8 } from '../records/bytes';
import { encodeGhost } from '../records/ghost';
import { Random } from '../world/random';
import { challengeText } from '../challenge/challenge_text';
import { planRun } from '../challenge/runs.test_support';
import { CODE_MAX_CHARS, encodeBackup, readBackup, type BackupContents } from './backup_code';

const ghost = encodeGhost(planRun(1));
/**
 * Covers the field kinds and their edges: whole numbers including 0, a ghost stored as bytes, a
 * text with characters of two and four UTF-8 bytes, and a record with no fields.
 */
const contents: BackupContents = {
  progress: { unlocked: 4, stars_1: 3, stars_2: 1 },
  bestTimes: { time_1: 1602, ghost_1: ghost },
  settings: { music: 0, name: 'Zoë 😀' },
  empty: {},
};
const code = encodeBackup(contents);

/** A code written by hand with a sound checksum. */
function forged(write: (w: ByteWriter) => void, magic = [0x44, 0x5a, 0x42], version = 1): string {
  const w = new ByteWriter();
  for (const b of magic) w.byte(b);
  w.byte(version);
  write(w);
  // Summed last, over the magic, version and body, then written highest byte first, the order in
  // which `readBackup` puts the four bytes together.
  const sum = fnv1a(w.bytes, w.length);
  for (const shift of [24, 16, 8, 0]) w.byte(sum >>> shift);
  return toBase64(w.done());
}

/**
 * Writes a well-formed body of one record with one field, so the field's name, kind or value is
 * the sole thing a case gets wrong.
 */
const oneField = (field: string, kind: number, value: (w: ByteWriter) => void) => (w: ByteWriter) => {
  w.varint(1);
  w.chunk(utf8('progress'));
  w.varint(1);
  w.chunk(utf8(field));
  w.byte(kind);
  value(w);
};

function refusal(text: string): string {
  const reading = readBackup(text);
  return 'refused' in reading ? reading.refused : 'read';
}

describe('the backup code', () => {
  it('carries every record and field there and back, ghosts as their bytes', () => {
    expect(readBackup(code)).toEqual({ contents });
    expect(code).toMatch(/^[A-Za-z0-9_-]+$/);
    // The ghost goes in as its bytes, not as text again: with everything else the code stays about as long as the ghost alone.
    expect(code.length).toBeLessThan(ghost.length + 200);
  });

  it('is read from a pasted restore link too', () => {
    expect(readBackup(`  https://example.org/game/#restore=${code}\n`)).toEqual({ contents });
  });

  // Puts in `A`, or `B` where an `A` already stands, so the text is sure to differ.
  const swap = (text: string, at: number) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  // The reason depends on the order of checks: length, base64, magic, checksum, version, body. A
  // challenge link differs from a backup in its third magic byte and so is foreign before its sum
  // is looked at, while version 2 needs a sound sum to be called newer.
  it.each([
    ['empty', '', 'damaged'],
    ['cut by one character', code.slice(0, -1), 'damaged'],
    ['cut by half', code.slice(0, code.length >> 1), 'damaged'],
    ['changed in its middle', swap(code, code.length >> 1), 'damaged'],
    ['with a tail added', code + 'AAAA', 'damaged'],
    ['in a restore link without it', 'https://example.org/#restore=', 'damaged'],
    ['longer than any backup', 'A'.repeat(CODE_MAX_CHARS + 1), 'oversized'],
    ['of another game', forged(() => undefined, [0x50, 0x4b, 0x03]), 'foreign'],
    ['that is a challenge link', challengeText(ghost, null)!, 'foreign'],
    ['from a newer game', forged(() => undefined, undefined, 2), 'newer'],
    ['with a field of an unknown kind', forged(oneField('unlocked', 7, (w) => w.byte(0))), 'damaged'],
    ['with a field named __proto__', forged(oneField('__proto__', 0, (w) => w.signed(3))), 'damaged'],
    ['with a field twice', forged((w) => {
      // Both copies hold 3, so the repetition itself is refused, not a conflict between values.
      w.varint(1);
      w.chunk(utf8('progress'));
      w.varint(2);
      for (let i = 0; i < 2; i++) {
        w.chunk(utf8('unlocked'));
        w.byte(0);
        w.signed(3);
      }
    }), 'damaged'],
    ['with a text that is not UTF-8', forged(oneField('name', 1, (w) => w.chunk(Uint8Array.of(0xff, 0xfe)))), 'damaged'],
    ['with more records than it holds', forged((w) => w.varint(5)), 'damaged'],
  ])('refuses a code %s', (_what, text, why) => {
    expect(refusal(text)).toBe(why);
  });

  it('refuses every one of many random cuts and changes, without throwing', () => {
    // A fixed seed makes the same 300 cases on each run, so a failing case number can be repeated.
    const rng = new Random(7);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    for (let i = 0; i < 300; i++) {
      const at = rng.nextInt(code.length);
      const c = alphabet[rng.nextInt(64)];
      const text = i % 2 === 0 ? code.slice(0, at) : code.slice(0, at) + c + code.slice(at + 1);
      // A random replacement can equal the character it replaces; that code is intact and would
      // rightly be read.
      if (text === code) continue;
      // The reason is left open because it depends on the place: a change in the magic reads as
      // foreign, one further on as damaged.
      expect(refusal(text), `case ${i}`).not.toBe('read');
    }
  });
});
