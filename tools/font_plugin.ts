// The display face for titles, buttons and the HUD: Nunito, a rounded sans (SIL Open Font
// License), from its fontsource package, so every device shows the same letters. At build time
// each of its two Latin files is cut down to the characters the game's texts use and its weight
// axis to the weights the style sheets ask for; the page gets @font-face rules (font-display:
// swap, so text shows at once in the fallback) pointing at the files next to the scripts, which
// the offline worker precaches with them. Scripts the face does not cover (Japanese, Chinese,
// Korean) fall back to the device's own fonts through the unicode ranges.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export const DISPLAY_FAMILY = 'Dizud Display';
/** The weights the style sheets set in the face; the variable axis keeps only this span. */
const WEIGHTS = { min: 700, max: 900 };
/** Kerning, ligatures and the HUD's tabular figures; the other layout features and the hinting go (phones draw at two or three pixels a point). */
const FEATURES = ['kern', 'liga', 'calt', 'tnum', 'lnum'];
const SUBSETS = ['latin', 'latin-ext'] as const;

export interface FontFile {
  subset: (typeof SUBSETS)[number];
  /** Path in the build, relative to the page. */
  fileName: string;
  bytes: Buffer;
  /** The CSS unicode-range of the characters the file holds. */
  range: string;
}

const ROOT = join(import.meta.dirname, '..');

function packageDir(): string {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve('@fontsource-variable/nunito/package.json'));
}

/** The unicode ranges fontsource gives each upright subset file, read from its own style sheet. */
export function subsetRanges(css: string): Map<string, string> {
  const ranges = new Map<string, string>();
  for (const m of css.matchAll(/nunito-([a-z-]+)-wght-normal\.woff2[^}]*?unicode-range:\s*([^;]+);/g)) ranges.set(m[1], m[2].trim());
  return ranges;
}

/** Whether code point `c` lies in a CSS unicode-range such as "U+0000-00FF,U+0131". */
export function inRange(range: string, c: number): boolean {
  for (const part of range.split(',')) {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const lo = parseInt(from, 16);
    const hi = to === undefined ? lo : parseInt(to, 16);
    if (c >= lo && c <= hi) return true;
  }
  return false;
}

/** Every character the game can show in the face: its texts in every language, and printable ASCII. */
export function gameCharacters(root = ROOT): string {
  const chars = new Set<string>();
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
  const textDir = join(root, 'src', 'game', 'text');
  const sources = [
    ...readdirSync(textDir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => join(textDir, f)),
    join(root, 'src', 'game', 'world', 'level_facts.ts'),
  ];
  for (const file of sources) for (const ch of readFileSync(file, 'utf8')) chars.add(ch);
  return [...chars].join('');
}

/** The cut-down font files, named by their content. */
export async function buildFontFiles(root = ROOT): Promise<FontFile[]> {
  const dir = packageDir();
  const ranges = subsetRanges(readFileSync(join(dir, 'index.css'), 'utf8'));
  const text = [...gameCharacters(root)];
  const files: FontFile[] = [];
  for (const subset of SUBSETS) {
    const range = ranges.get(subset);
    if (!range) throw new Error(`the font package has no ${subset} file`);
    const wanted = text.filter((ch) => inRange(range, ch.codePointAt(0)!)).join('');
    if (wanted === '') continue;
    const source = readFileSync(join(dir, 'files', `nunito-${subset}-wght-normal.woff2`));
    // keepFeatures is newer than the package's type declarations.
    const options = { targetFormat: 'woff2' as const, variationAxes: { wght: WEIGHTS }, keepFeatures: FEATURES, noHinting: true };
    const bytes = await subsetFont(source, wanted, options);
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8);
    files.push({ subset, fileName: `assets/display-${subset}-${hash}.woff2`, bytes, range });
  }
  return files;
}

/** The @font-face rules for the files, with addresses relative to a sheet in `dir` (the build works in any folder). */
export function fontFaceCss(files: readonly FontFile[], dir = ''): string {
  return files
    .map(
      (f) =>
        `@font-face{font-family:'${DISPLAY_FAMILY}';font-style:normal;font-weight:${WEIGHTS.min} ${WEIGHTS.max};font-display:swap;` +
        `src:url(${f.fileName.startsWith(dir) ? f.fileName.slice(dir.length) : f.fileName}) format('woff2');unicode-range:${f.range}}`,
    )
    .join('');
}

/**
 * The rules as a style sheet beside the font files: a file rather than a <style> in the page, so
 * a host whose policy allows only the site's own style sheets keeps the face.
 */
export function fontSheet(files: readonly FontFile[]): { fileName: string; css: string } {
  const css = fontFaceCss(files, 'assets/');
  const hash = createHash('sha256').update(css).digest('hex').slice(0, 8);
  return { fileName: `assets/display-font-${hash}.css`, css };
}

export function fontPlugin(): Plugin {
  let files: Promise<FontFile[]> | null = null;
  const built = () => (files ??= buildFontFiles());
  return {
    name: 'dizud:display-font',
    async buildStart() {
      if (this.meta.watchMode) return;
      const files = await built();
      for (const f of files) this.emitFile({ type: 'asset', fileName: f.fileName, source: f.bytes });
      const sheet = fontSheet(files);
      this.emitFile({ type: 'asset', fileName: sheet.fileName, source: sheet.css });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        void built().then((list) => {
          const sheet = fontSheet(list);
          if (req.url?.endsWith(`/${sheet.fileName}`)) {
            res.setHeader('Content-Type', 'text/css');
            return res.end(sheet.css);
          }
          const f = list.find((x) => req.url?.endsWith(`/${x.fileName}`));
          if (!f) return next();
          res.setHeader('Content-Type', 'font/woff2');
          res.end(f.bytes);
        }, next);
      });
    },
    transformIndexHtml: {
      // After Vite's own pass over the page, which would try to resolve the files' addresses.
      order: 'post',
      async handler() {
        return [{ tag: 'link', attrs: { rel: 'stylesheet', href: fontSheet(await built()).fileName }, injectTo: 'head' }];
      },
    },
  };
}
