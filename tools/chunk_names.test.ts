/*
 * Builds the project with its own Vite configuration and compares the hashed file names of the
 * resulting chunks. A small plugin appends a marker string to one module, so two builds that
 * differ only in that string show which chunks a change renames. A last build checks that no chunk
 * imports the entry, since such a chunk would be renamed along with it. The builds are real, hence
 * the long timeouts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Plugin, type Rolldown } from 'vite';
import { SHARED_CHUNK } from './chunk_groups';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Each build adds its output folder here, and all are removed once the file's tests are done.
 */
const dirs: string[] = [];

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Adds a statement carrying `text` to the module at `path` (from the repository's root). */
function oneString(path: string, text: string): Plugin {
  const id = resolve(ROOT, path);
  return {
    name: 'test:one-string',
    enforce: 'post',
    // The match is on the absolute path. The added assignment to globalThis is a side effect, so
    // it is not dropped as unused code.
    transform(code, moduleId) {
      if (moduleId !== id) return null;
      return `${code}\n;globalThis.__releaseMark = ${JSON.stringify(text)};`;
    },
  };
}

interface Built {
  chunks: Rolldown.OutputChunk[];
}

async function release(plugin: Plugin): Promise<Built> {
  const outDir = mkdtempSync(join(tmpdir(), 'dizud-chunks-'));
  dirs.push(outDir);
  const out = await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
    plugins: [plugin],
  });
  // Vite returns one output or an array of them; both become a single list of chunks, without the
  // assets.
  const outputs = Array.isArray(out) ? out : [out as Rolldown.RolldownOutput];
  const chunks = outputs.flatMap((o) => o.output.filter((f): f is Rolldown.OutputChunk => f.type === 'chunk'));
  return { chunks };
}

/** Script file names of a build, keyed by chunk name (the part before the hash). */
function names(b: Built): Map<string, string> {
  // Files starting with "sw" or "workbox-" are left out of the comparison.
  return new Map(b.chunks.filter((c) => !/^(sw|workbox-)/.test(c.fileName)).map((c) => [c.name, c.fileName]));
}

describe('a release renames only the chunks whose code changed', () => {
  // The chunk holding the changed module, the chunks that import it by name, and the entry, which
  // names the chunks it fetches; the code the screens share never.
  it.each([
    ['a screen of the first download', 'src/screens/level_select.tsx', ['index']],
    ['the game screen, fetched later', 'src/screens/game_hud.tsx', ['game_screen', 'index']],
    ['the events of the world, which the game screen, the sound and the backup import', 'src/game/world/events.ts', ['backup_dialog', 'events', 'game_screen', 'ghost_check', 'index', 'sound_live']],
  ])('one string changed in %s (%s)', async (_what, path, expected) => {
    const before = names(await release(oneString(path, 'one')));
    const after = names(await release(oneString(path, 'two')));
    // Equal chunk names come first: a chunk that appeared or vanished would otherwise blur the
    // list of renamed ones.
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    expect(after.has(SHARED_CHUNK)).toBe(true);
    const renamed = [...after.keys()].filter((name) => before.get(name) !== after.get(name)).sort();
    expect(renamed).toEqual(expected);
  }, 120_000);

  it('leaves the entry imported by no other chunk', async () => {
    const built = await release(oneString('src/main.tsx', 'entry'));
    // The module id picks out the entry that holds main.tsx, should the build have others.
    const entry = built.chunks.find((c) => c.isEntry && c.moduleIds.includes(resolve(ROOT, 'src/main.tsx')));
    expect(entry).toBeDefined();
    // Both static and on-demand imports count, as either puts the entry's hashed name into the
    // importing chunk.
    const importers = built.chunks.filter((c) => c.imports.includes(entry!.fileName) || c.dynamicImports.includes(entry!.fileName));
    expect(importers.map((c) => c.fileName)).toEqual([]);
  }, 120_000);
});
