/*
 * Draws the backup's QR code as pixels and reads it back with a separate QR reader, so the modules
 * themselves are tested and not just the link beside them. A small backup has to come through
 * whole. One with several ghosts has to fall back to a code without them that still holds the
 * times.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { encodeGhost } from '../records/ghost';
import { planRun } from '../challenge/runs.test_support';
import { readBackup, type BackupContents } from './backup_code';
import { backupQr, type BackupQr } from './backup_qr';

const ADDRESS = 'https://example.org/games/dodoviroro/';

/** What a camera would read: the modules drawn 4 pixels each, black on white, through a QR reader. */
function scan(qr: BackupQr): string | null {
  const size = qr.modules.length;
  const px = 4;
  const w = size * px;
  const rgba = new Uint8ClampedArray(w * w * 4);
  for (let y = 0; y < w; y++) {
    for (let x = 0; x < w; x++) {
      // A dark module becomes black. Dividing by 4 and rounding down maps pixels 0 to 3 to module
      // 0, 4 to 7 to module 1, and so on.
      const v = qr.modules[Math.floor(y / px)][Math.floor(x / px)] ? 0 : 255;
      rgba.set([v, v, v, 255], (y * w + x) * 4);
    }
  }
  return jsQR(rgba, w, w)?.data ?? null;
}

function codeOf(link: string): BackupContents {
  const reading = readBackup(link);
  if (!('contents' in reading)) throw new Error(reading.refused);
  return reading.contents;
}

describe("the backup's QR code", () => {
  it('holds the whole restore link where it fits, and a reader gets it back', () => {
    const contents = { progress: { unlocked: 4, stars_1: 3 }, settings: { music: 0 } };
    const qr = backupQr(ADDRESS, contents)!;
    expect(qr.whole).toBe(true);
    expect(qr.link.startsWith(`${ADDRESS}#restore=`)).toBe(true);
    expect(scan(qr)).toBe(qr.link);
    expect(codeOf(scan(qr)!)).toEqual(contents);
  });

  it('leaves the ghosts out when ten levels of them are too much for one code, and keeps every time', () => {
    const bestTimes: Record<string, number | string> = {};
    // Four levels' ghosts are already too much for the largest version drawn, so the other levels
    // need no planning.
    for (const level of [1, 4, 7, 10]) {
      const run = planRun(level);
      bestTimes[`time_${level}`] = run.hundredths;
      bestTimes[`ghost_${level}`] = encodeGhost(run);
    }
    const contents = { progress: { unlocked: 10 }, bestTimes };
    const qr = backupQr(ADDRESS, contents)!;
    expect(qr.whole).toBe(false);
    // Decodes the scanned link, not `contents`, to show what another device would receive. Times
    // are numbers and stay whatever their size; ghosts go because their texts are longer than 256
    // characters.
    const read = codeOf(scan(qr)!);
    expect(read.progress).toEqual({ unlocked: 10 });
    expect(read.bestTimes).toEqual({ time_1: bestTimes.time_1, time_4: bestTimes.time_4, time_7: bestTimes.time_7, time_10: bestTimes.time_10 });
  });
});
