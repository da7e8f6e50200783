/*
 * Checks that a challenge link carries a run and a name unchanged, and that broken, foreign or
 * impossible ones are refused with the right reason. One planned run is encoded once and shared by
 * the tests. Simple damage is done to the finished link's text, where the checksum should catch
 * it; `forged` recomputes the sum, so its cases reach the checks on version, name, level and path.
 * The last group tests `cleanName`, which writing and reading both rely on.
 */
import { describe, expect, it } from 'vitest';
import { ByteWriter, fnv1a, fromBase64, toBase64, utf8 } from '../records/bytes';
import { encodeGhost, Ghost } from '../records/ghost';
import { Random } from '../world/random';
import { LINK_MAX_CHARS, readChallenge, readChallengeFragment } from './challenge_link';
import { challengeFragment, challengeText, cleanName } from './challenge_text';
import { planRun } from './runs.test_support';

const run = planRun(1);
const ghostText = encodeGhost(run);
const link = challengeText(ghostText, 'Sam')!;

/** A link written byte by byte with a sound checksum: what someone making links by hand could send. */
function forged({ magic = [0x44, 0x5a, 0x43], version = 1, name = utf8('Sam'), ghost = fromBase64(ghostText)! } = {}): string {
  const w = new ByteWriter();
  for (const b of magic) w.byte(b);
  w.byte(version);
  w.chunk(name);
  w.chunk(ghost);
  const sum = fnv1a(w.bytes, w.length);
  for (const shift of [24, 16, 8, 0]) w.byte(sum >>> shift);
  return toBase64(w.done());
}

function refusal(text: string): string {
  const reading = readChallenge(text);
  return 'refused' in reading ? reading.refused : 'read';
}

describe('a challenge link', () => {
  it('carries the run and the name there and back, in the URL alphabet', () => {
    const reading = readChallengeFragment('#' + challengeFragment(link));
    expect(reading && 'challenge' in reading).toBe(true);
    // The check above stops the test on a refusal, but TypeScript does not narrow the type from an
    // `expect`, hence the cast.
    const { challenge } = reading as { challenge: { ghost: Ghost; name: string | null; text: string } };
    expect(challenge.ghost).toEqual(run);
    expect(challenge.name).toBe('Sam');
    expect(challenge.text).toBe(link);
    expect(link).toMatch(/^[A-Za-z0-9_-]+$/);
    // The name and the header take a few characters beside the ghost.
    expect(link.length).toBeLessThan(ghostText.length + 24);
  });

  it('carries no name as none, and a name with markup as the same plain text', () => {
    const nameless = readChallenge(challengeText(ghostText, null)!);
    // No name is written as an empty chunk and read back as null. Were the link refused, the
    // expression would be false, not null, and the test would still fail.
    expect('challenge' in nameless && nameless.challenge.name).toBe(null);
    const markup = readChallenge(challengeText(ghostText, '<b>Sam</b>')!);
    // Angle brackets are neither control nor format characters, so `cleanName` leaves them and the
    // name comes back as typed.
    expect('challenge' in markup && markup.challenge.name).toBe('<b>Sam</b>');
  });

  it('is no challenge at all in a fragment without one', () => {
    // Null means there is no `challenge` key at all, which differs from a key with empty text:
    // that is read and refused as damaged.
    expect(readChallengeFragment('')).toBeNull();
    expect(readChallengeFragment('#top')).toBeNull();
    expect(readChallengeFragment('#restore=abc')).toBeNull();
  });

  // Moves each x after sample 200 by 64 while the time stays the same. The ghost still decodes, so
  // it gets as far as the runnable check and is refused as impossible, not damaged.
  const slowGhost = new Ghost(1, run.hundredths, run.xs.map((x, i) => (i > 200 ? x + 64 : x)), run.ys, run.changeAt, run.changeFlags);
  // The name and header take fewer than 24 characters, so the middle of the link lies well inside
  // the ghost.
  const mid = link.length >> 1;
  const swap = (text: string, at: number) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  // Character 5 holds the low two bits of the version byte, so the header case turns version 1
  // into 0; the sum fails before the version is read. The 17-letter name fits the byte limit but
  // is refused because `cleanName` would shorten it to 16. Level 11 is put in the ghost's second
  // byte, where `readChallenge` looks for the level.
  it.each([
    ['empty', '', 'damaged'],
    ['cut by one character', link.slice(0, -1), 'damaged'],
    ['cut by half', link.slice(0, mid), 'damaged'],
    ['changed in its header', swap(link, 5), 'damaged'],
    ['changed in its ghost', swap(link, mid), 'damaged'],
    ['changed in its last character', swap(link, link.length - 1), 'damaged'],
    ['with a tail added', link + 'AAAA', 'damaged'],
    ['in standard base64', link.slice(0, 30) + '+/' + link.slice(32), 'damaged'],
    ['padded', link + '==', 'damaged'],
    ['with markup in it', '<script>alert(1)</script>', 'damaged'],
    ['longer than any run', 'A'.repeat(LINK_MAX_CHARS + 1), 'oversized'],
    ['of another game', forged({ magic: [0x41, 0x42, 0x43] }), 'foreign'],
    ['from a newer game', forged({ version: 2 }), 'newer'],
    ['of version 0', forged({ version: 0 }), 'damaged'],
    ['with a name of 17 characters', forged({ name: utf8('ABCDEFGHIJKLMNOPQ') }), 'damaged'],
    ['with a name that turns text right to left', forged({ name: utf8('Sam\u202e') }), 'damaged'],
    ['with a name that is not UTF-8', forged({ name: Uint8Array.of(0xc3, 0x28) }), 'damaged'],
    ['with a ghost of no level', forged({ ghost: Uint8Array.of(1, 11, ...fromBase64(ghostText)!.subarray(2)) }), 'damaged'],
    ['with a ghost cut short', forged({ ghost: fromBase64(ghostText)!.subarray(0, 200) }), 'damaged'],
    ['with a ghost that jumps ahead', forged({ ghost: fromBase64(encodeGhost(slowGhost))! }), 'impossible'],
  ])('refuses a link %s', (_what, text, why) => {
    expect(refusal(text)).toBe(why);
  });

  it('refuses every one of many random cuts and changes, without throwing', () => {
    const rng = new Random(27);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    for (let i = 0; i < 300; i++) {
      const at = rng.nextInt(link.length);
      let text: string;
      // The cases take turns: cut the end off, replace one character, or take 1 to 8 characters
      // out of the link from `at` on.
      if (i % 3 === 0) text = link.slice(0, at);
      else if (i % 3 === 1) {
        const c = alphabet[rng.nextInt(64)];
        // The same character again would leave a valid link, so that case is skipped.
        if (c === link[at]) continue;
        text = link.slice(0, at) + c + link.slice(at + 1);
      } else text = link.slice(0, at) + link.slice(at + 1 + rng.nextInt(8));
      expect(refusal(text), `case ${i}`).not.toBe('read');
    }
  });
});

describe('a challenger name', () => {
  // Whitespace is collapsed before control characters go, so a newline and tab between words
  // become one space instead of vanishing. Removed characters leave no gap. Length is counted in
  // code points: 20 emoji are cut to 16, though each takes two UTF-16 units, and none is split in
  // half.
  it.each([
    ['  Sam  ', 'Sam'],
    ['Sam\n\tWise', 'Sam Wise'],
    ['Ab\u202eCd\u200bEf', 'AbCdEf'],
    ['ABCDEFGHIJKLMNOPQRST', 'ABCDEFGHIJKLMNOP'],
    ['😀'.repeat(20), '😀'.repeat(16)],
    ['   ', null],
    ['', null],
  ])('%j is kept as %j', (input, want) => {
    expect(cleanName(input)).toBe(want);
  });
});
