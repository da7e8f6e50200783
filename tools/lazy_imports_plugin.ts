// Vite wraps every import() in a helper, handing it the files the chunk needs (the chunk, the
// chunks it imports, their style sheets). Vite's own helper adds <link rel="modulepreload"> tags
// for them; ours fetches each file first and imports only once every one has come. A file the
// host cannot give (offline, a 404 from a host in the middle of a deploy) then fails the fetch and
// never the import: Firefox remembers a module whose import failed as broken for the life of the
// page and never asks for it again, so importing first would leave "Try Again" with nothing to
// try. The fetches fill the HTTP cache (or come from the offline worker), which the import reads.
// Our chunks fetched on demand have no style sheets of their own (their loaders import them with
// the first screen); the plugin fails the build should one ever come with one.
import type { Plugin } from 'vite';

/** Vite's module id for its import() helper. */
export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';

/** The helper's two forms, as Vite calls them: the factory alone, and a factory whose result is a thunk to run. */
export const FETCH_FIRST_HELPER = `
const fetched = (deps, importer) =>
  Promise.resolve().then(() =>
    Promise.all(
      (deps ?? []).map((dep) =>
        fetch(new URL(dep, importer || document.baseURI)).then((res) => {
          // The status goes with the failure: "not found" means a newer version replaced this one.
          if (!res.ok) throw Object.assign(new TypeError(\`\${dep}: \${res.status}\`), { status: res.status });
          return res.arrayBuffer();
        }),
      ),
    ),
  );
export const __vitePreload = (factory, deps, importer) => fetched(deps, importer).then(() => factory());
export const __vitePreloadThunk = (factory, deps, importer) =>
  fetched(deps, importer).then(() => factory()).then((thunk) => thunk?.());
`;

export function lazyImportsPlugin(): Plugin {
  let served = false;
  return {
    name: 'dizud:fetch-first-lazy-imports',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      served = false;
    },
    load(id) {
      if (id !== PRELOAD_HELPER_ID) return null;
      served = true;
      return FETCH_FIRST_HELPER;
    },
    generateBundle(_options, bundle) {
      const lazy = Object.values(bundle).filter((chunk) => chunk.type === 'chunk' && chunk.isDynamicEntry);
      if (lazy.length > 0 && !served) {
        this.error(`Vite no longer asks for ${PRELOAD_HELPER_ID.slice(1)}: see whether lazyImportsPlugin still has a use`);
      }
      for (const chunk of lazy) {
        if (chunk.type !== 'chunk') continue;
        const css = [...(chunk.viteMetadata?.importedCss ?? [])];
        if (css.length > 0) {
          this.error(`${chunk.fileName} is loaded on demand but needs ${css.join(', ')} with it: import the style sheet from its loader`);
        }
      }
    },
  };
}
