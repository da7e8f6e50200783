// The web manifest in every language the game speaks: the page points its manifest link at the
// one for the player's language, so an install is described in that language. English is the
// manifest vite-plugin-pwa writes; this plugin writes the others beside it.
import type { Plugin } from 'vite';
import { DEFAULT_LANGUAGE, LANGUAGE_LIST, LANGUAGES, manifestFileFor, type Language } from '../src/game/text/languages.ts';

/** The manifests besides English, for the offline worker's precache. */
export const LANGUAGE_MANIFESTS_GLOB = 'manifest.*.webmanifest';

/** The manifest's fields with the language's own tag and description. */
export async function manifestIn(base: Record<string, unknown>, lang: Language): Promise<Record<string, unknown>> {
  const m = await LANGUAGES[lang].load();
  return { ...base, lang: LANGUAGES[lang].tag, description: m.appDescription };
}

export function languageManifestsPlugin(base: Record<string, unknown>): Plugin {
  return {
    name: 'dizud:language-manifests',
    apply: 'build',
    async generateBundle() {
      for (const lang of LANGUAGE_LIST) {
        if (lang === DEFAULT_LANGUAGE) continue;
        this.emitFile({ type: 'asset', fileName: manifestFileFor(lang), source: JSON.stringify(await manifestIn(base, lang)) });
      }
    },
  };
}
