// Vite wraps every import() in a helper that first loads the chunk's style sheets (and, with
// module preloading on, fetches its imports ahead). Our chunks fetched on demand have no style
// sheets of their own (their loaders import them with the first screen) and preloading is off,
// so the wrapper only has to call through; Vite's full helper is about a kilobyte of the first
// download. This plugin serves a helper that does just that, and fails the build should a chunk
// fetched on demand ever come with a style sheet, the one thing the full helper would load.
import type { Plugin } from 'vite';

/** Vite's module id for its import() helper. */
export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';

/** The helper's two forms, as Vite calls them: the factory alone, and a factory whose result is a thunk to run. */
export const PLAIN_PRELOAD_HELPER = [
  'export const __vitePreload = (factory) => factory();',
  'export const __vitePreloadThunk = (factory) => factory().then((thunk) => thunk?.());',
].join('\n');

export function lazyImportsPlugin(): Plugin {
  let served = false;
  return {
    name: 'dizud:plain-lazy-imports',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      served = false;
    },
    load(id) {
      if (id !== PRELOAD_HELPER_ID) return null;
      served = true;
      return PLAIN_PRELOAD_HELPER;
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
