// The built site's weight as it travels: each script, style sheet and page gzipped.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileWeight {
  path: string;
  bytes: number;
  gzip: number;
}

export interface Weight {
  /** Scripts the page itself loads (the app and the chunks it imports). */
  pageScripts: FileWeight[];
  /** Page scripts that are one language's catalogue of texts (a chunk named by a language tag). */
  catalogues: FileWeight[];
  /** Font files (already compressed: their bytes are what travels). */
  fonts: FileWeight[];
  /** The app's icons, which the offline worker fetches on a first visit. */
  icons: FileWeight[];
  /** The offline worker's scripts, fetched by the browser apart from the page. */
  workerScripts: FileWeight[];
  styles: FileWeight[];
  html: FileWeight[];
  /** The scripts a first visit loads before the title shows: the page's own and their static imports. */
  firstScripts: FileWeight[];
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

// A static import or re-export of a sibling chunk in built code: `import{a as b}from"./x.js"`,
// `import"./x.js"`, `export{c}from"./x.js"`. A dynamic `import("./x.js")` does not match.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

/** Paths (relative to the build folder) of the scripts index.html loads, with everything they import statically. */
export function firstLoad(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const roots = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g),
  ].map((m) => normalize(m[1].replace(/^\.?\//, '')));
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const rel = queue.pop()!;
    if (seen.has(rel)) continue;
    seen.add(rel);
    const text = readFileSync(join(dist, rel), 'utf8');
    for (const m of text.matchAll(STATIC_IMPORT)) queue.push(normalize(join(dirname(rel), m[1])));
  }
  return [...seen].sort();
}

export function weigh(dist: string): Weight {
  const out: Weight = { pageScripts: [], catalogues: [], fonts: [], icons: [], workerScripts: [], styles: [], html: [], firstScripts: [] };
  for (const file of walk(dist).sort()) {
    const rel = relative(dist, file);
    if (/\.(woff2?|ttf|otf)$/.test(rel) || /\.png$/.test(rel)) {
      const bytes = statSync(file).size;
      (rel.endsWith('.png') ? out.icons : out.fonts).push({ path: rel, bytes, gzip: bytes });
      continue;
    }
    const kind = rel.endsWith('.js')
      ? /^(sw|workbox-[^/]*)\.js$/.test(rel)
        ? out.workerScripts
        : out.pageScripts
      : rel.endsWith('.css')
        ? out.styles
        : rel.endsWith('.html')
          ? out.html
          : null;
    if (!kind) continue;
    const body = readFileSync(file);
    kind.push({ path: rel, bytes: body.length, gzip: gzipSync(body).length });
  }
  const first = new Set(firstLoad(dist));
  out.firstScripts = out.pageScripts.filter((f) => first.has(f.path));
  out.catalogues = out.pageScripts.filter((f) => isCatalogue(f.path));
  return out;
}

/** A chunk named by a language tag ("de", "pt-BR", "zh-Hans", or as the files spell them, "pt_br", "zh_hans") before its hash. */
export function isCatalogue(path: string): boolean {
  const name = /([^/]+)-[\w-]{8}\.js$/.exec(path)?.[1] ?? '';
  return /^[a-z]{2,3}(?:[-_](?:[A-Za-z]{2}|[A-Za-z]{4}))?$/.test(name);
}

export function total(files: readonly FileWeight[]): number {
  return files.reduce((sum, f) => sum + f.gzip, 0);
}
