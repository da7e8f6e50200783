// The built site's weight as it travels: each script, style sheet and page gzipped.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileWeight {
  path: string;
  bytes: number;
  gzip: number;
}

export interface Weight {
  /** Scripts the page itself loads (the app and the chunks it imports). */
  pageScripts: FileWeight[];
  /** The offline worker's scripts, fetched by the browser apart from the page. */
  workerScripts: FileWeight[];
  styles: FileWeight[];
  html: FileWeight[];
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

export function weigh(dist: string): Weight {
  const out: Weight = { pageScripts: [], workerScripts: [], styles: [], html: [] };
  for (const file of walk(dist).sort()) {
    const rel = relative(dist, file);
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
  return out;
}

export function total(files: readonly FileWeight[]): number {
  return files.reduce((sum, f) => sum + f.gzip, 0);
}
