/*
 * Checks the range and character helpers first, then one real build of the font files. The
 * character set decides what is kept, the ranges decide which file holds it, and the built files
 * then go through both style sheet functions. The build reads the installed font package and the
 * game's own texts, so a change in either can move the sizes checked here.
 */
import { describe, expect, it } from 'vitest';
import { buildFontFiles, fontFaceCss, fontSheet, gameCharacters, inRange } from './font_plugin';

// Both ends of a part count as inside: 0x153 closes the last part and is held, while 0x2bb falls
// in the gap between 0x2ba and 0x2bd and is not.
describe('inRange', () => {
  it.each([
    ['U+0000-00FF', 0x41, true],
    ['U+0000-00FF', 0x100, false],
    ['U+0100-02BA,U+02BD-02C5', 0x11f, true], // ğ
    ['U+0100-02BA,U+02BD-02C5', 0x2bb, false],
    ['U+0131,U+0152-0153', 0x131, true], // ı
    ['U+0131,U+0152-0153', 0x153, true],
  ])('%s holds %i: %s', (range, c, holds) => {
    expect(inRange(range, c)).toBe(holds);
  });
});

describe('the display face', () => {
  it("takes the letters of every language's texts", () => {
    const chars = gameCharacters();
    // German, French, Spanish, Portuguese and Turkish letters, and plain ASCII.
    for (const ch of ['ü', 'ß', 'é', 'ç', 'ñ', 'ã', 'ğ', 'ş', 'ı', 'A', '9', '!']) expect(chars).toContain(ch);
  });

  it('is two small woff2 files, swapped in once loaded, the Latin one holding what English needs', async () => {
    const files = await buildFontFiles();
    expect(files.map((f) => f.subset)).toEqual(['latin', 'latin-ext']);
    for (const f of files) {
      // These four ASCII bytes are the signature that opens a WOFF2 file.
      expect(f.bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(f.fileName).toMatch(/^assets\/display-latin(-ext)?-[0-9a-f]{8}\.woff2$/);
    }
    // Far below the package's own files (about 38 and 35 KB).
    expect(files[0].bytes.length).toBeLessThan(20 * 1024);
    expect(files[1].bytes.length).toBeLessThan(6 * 1024);
    // The set comes from whole source files, so line breaks are in it too and the Latin range must
    // hold them as well.
    const english = [...gameCharacters()].filter((ch) => ch.charCodeAt(0) < 0x80);
    expect(english.every((ch) => inRange(files[0].range, ch.codePointAt(0)!))).toBe(true);
    const css = fontFaceCss(files);
    expect(css.match(/font-display:swap/g)).toHaveLength(2);
    for (const f of files) expect(css).toContain(`url(${f.fileName})`);
    // The page's sheet sits beside the files and names them from there.
    const sheet = fontSheet(files);
    expect(sheet.fileName).toMatch(/^assets\/display-font-[0-9a-f]{8}\.css$/);
    for (const f of files) expect(sheet.css).toContain(`url(${f.fileName.slice('assets/'.length)})`);
  });
});
