// Chunks fetched on demand import what they share with the first screen. Left to itself the
// bundler keeps that shared code in the entry chunk, so every chunk imports the entry by its
// hashed name, and a change to the entry alone (a word on the level select) renames them all and
// a returning player downloads every script again. Moving the shared modules into a chunk of their
// own leaves the entry imported by nobody: a change renames only the chunks whose code changed
// (and the entry, which names the chunks it fetches).

/** What the bundler tells about a module; the part of its module info this needs. */
export interface ModuleGraphInfo {
  isEntry: boolean;
  importers: readonly string[];
  dynamicImporters: readonly string[];
}

export type ModuleLookup = (id: string) => ModuleGraphInfo | null;

/** The name of the chunk holding what the first screen shares with the chunks fetched later. */
export const SHARED_CHUNK = 'shared';

/**
 * Sorts modules into "shared with the entry" or not, walking the import graph upwards from each.
 * One instance serves one chunking pass: its memos hold that pass's graph.
 */
export class SharedWithEntry {
  private readonly _up = new Map<string, ReadonlySet<string>>();
  private readonly _eager = new Map<string, boolean>();

  constructor(private readonly _info: ModuleLookup) {}

  /** Every module that imports `id` statically, directly or not, and `id` itself. */
  private _staticImporters(id: string): ReadonlySet<string> {
    const known = this._up.get(id);
    if (known) return known;
    const seen = new Set<string>([id]);
    const queue = [id];
    while (queue.length > 0) {
      const info = this._info(queue.pop()!);
      for (const up of info?.importers ?? []) {
        if (seen.has(up)) continue;
        seen.add(up);
        queue.push(up);
      }
    }
    this._up.set(id, seen);
    return seen;
  }

  /** The module is loaded with the first screen: an entry imports it statically. */
  private _isEager(id: string): boolean {
    let eager = this._eager.get(id);
    if (eager === undefined) {
      eager = false;
      for (const up of this._staticImporters(id)) if (this._info(up)?.isEntry) eager = true;
      this._eager.set(id, eager);
    }
    return eager;
  }

  /** True for a module of the first screen that a chunk fetched on demand imports too. */
  shared(id: string): boolean {
    const self = this._info(id);
    if (!self || self.isEntry || !this._isEager(id)) return false;
    for (const up of this._staticImporters(id)) {
      const info = this._info(up);
      // A module fetched on demand that the first screen does not load anyway.
      if (info && info.dynamicImporters.length > 0 && !this._isEager(up)) return true;
    }
    return false;
  }
}

/** The bundler's name function for the shared chunk: one sorter per chunking pass. */
export function sharedChunkName(): (id: string, ctx: { getModuleInfo: ModuleLookup }) => string | null {
  const sorters = new WeakMap<object, SharedWithEntry>();
  return (id, ctx) => {
    let sorter = sorters.get(ctx);
    if (!sorter) {
      sorter = new SharedWithEntry((m) => ctx.getModuleInfo(m));
      sorters.set(ctx, sorter);
    }
    return sorter.shared(id) ? SHARED_CHUNK : null;
  };
}
