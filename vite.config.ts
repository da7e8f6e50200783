import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { sharedChunkName } from './tools/chunk_groups.ts';
import { fontPlugin } from './tools/font_plugin.ts';
import { iconPlugin } from './tools/icon_plugin.ts';
import { lazyImportsPlugin } from './tools/lazy_imports_plugin.ts';
import { LANGUAGE_MANIFESTS_GLOB, languageManifestsPlugin } from './tools/manifest_languages_plugin.ts';
import { en } from './src/game/text/en.ts';
import { LANGUAGES } from './src/game/text/languages.ts';
import { scriptTargets, styleTargets, supportedBrowsers } from './tools/browser_targets.ts';

// Written once in package.json (browserslist); scripts and styles are both built for it.
const BROWSERS = supportedBrowsers(import.meta.dirname);

const TITLE = "Dizud's Dodoviroro";
const THEME_COLOR = '#2f80ed'; // the seed blue
const BACKGROUND_COLOR = '#7ec8f2'; // the seaside sky, so the splash matches the first frame

// Only the site's own files may run or load. An inline script or <style> would be refused here
// and by any strict host, so the build fails rather than ship a dead or unstyled page.
// Built pages only: the dev server injects inline scripts for hot reload.
const POLICY: readonly string[] = [
  "default-src 'self'",
  "script-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];

function contentSecurityPolicy(): Plugin {
  return {
    name: 'dizud:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
          if (!/\bsrc\s*=/i.test(m[1]) && m[2].trim() !== '') {
            throw new Error(`index.html: an inline script would be blocked by the page's policy: ${m[0].slice(0, 80)}`);
          }
        }
        if (/<style\b/i.test(html)) throw new Error("index.html: an inline <style> would be refused by a policy of style-src 'self': put it in a style sheet");
        const policy = [...POLICY, "style-src 'self'"].join('; ');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // Before anything it governs: a policy in a meta tag applies only to what follows it.
        const withMeta = html.replace(/(<meta\s+charset[^>]*>)/i, `$1\n    ${meta}`);
        if (withMeta === html) throw new Error('index.html: no <meta charset> to place the policy after');
        return withMeta;
      },
    },
  };
}

// English; tools/manifest_languages_plugin.ts writes it in each other language.
const MANIFEST = {
  id: './',
  name: TITLE,
  short_name: 'Dodoviroro',
  description: en.appDescription,
  lang: LANGUAGES.en.tag,
  dir: 'ltr',
  display: 'fullscreen',
  display_override: ['fullscreen', 'standalone'],
  orientation: 'landscape',
  start_url: './',
  scope: './',
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  categories: ['games'],
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies Partial<ManifestOptions>;

// Written into the offline worker as they are: each must stand alone.

/** A page inside the worker's folder, other than a file by name (the manifest, say). */
function isAppNavigation({ request, url }: { request: Request; url: URL }): boolean {
  const scope = new URL((self as unknown as { registration: { scope: string } }).registration.scope);
  if (request.mode !== 'navigate' || url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return false;
  return !/\.[^/]*$/.test(url.pathname.slice(scope.pathname.length)) || url.pathname.endsWith('/index.html');
}

/** The folder's page for the folder itself, with any query; any deeper address is sent to the folder. */
async function appNavigation({ request, url }: { request: Request; url: URL }): Promise<Response> {
  const scope = new URL((self as unknown as { registration: { scope: string } }).registration.scope);
  const rest = url.pathname.slice(scope.pathname.length);
  if (rest !== '' && rest !== 'index.html') return Response.redirect(scope.href + url.search, 302);
  const kept = await caches.match(new URL('index.html', scope).href, { ignoreSearch: true });
  return kept ?? fetch(request);
}

export default defineConfig({
  plugins: [
    preact(),
    iconPlugin(),
    fontPlugin(),
    VitePWA({
      // src/platform/pwa.ts registers the worker itself: no injected script, no register helper.
      injectRegister: false,
      // An update waits until the title screen lets it in, never in the middle of a level.
      registerType: 'prompt',
      manifest: MANIFEST,
      // The icons are drawn into the build, not kept in public/.
      includeManifestIcons: false,
      workbox: {
        // The web manifest is added to the precache by the plugin itself.
        globPatterns: ['**/*.{js,css,html,png,woff2}', LANGUAGE_MANIFESTS_GLOB],
        // The first visit is controlled at once, so it works offline without a reload.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // One file: a host requiring Trusted Types refuses a worker's importScripts of a plain address.
        inlineWorkboxRuntime: true,
        // A page asked for that is not kept as it is (a query after it, a deeper address): the
        // folder's page, or a redirect to the folder, where the page's relative addresses hold.
        navigateFallback: null,
        runtimeCaching: [{ urlPattern: isAppNavigation, handler: appNavigation }],
      },
    }),
    languageManifestsPlugin(MANIFEST),
    contentSecurityPolicy(),
    lazyImportsPlugin(),
  ],
  // Relative URLs throughout, so the same build works at a host's root and in any sub-folder.
  base: './',
  // Lightning CSS adds the prefixes and lowers the syntax the oldest of them lack.
  css: { transformer: 'lightningcss', lightningcss: { targets: styleTargets(BROWSERS) } },
  // Module preloading on, so every import() is told the files its chunk needs (our helper fetches
  // them first, see tools/lazy_imports_plugin.ts). The one tag it adds to the page is a hint a
  // browser without modulepreload skips, so no polyfill.
  build: {
    target: scriptTargets(BROWSERS),
    cssMinify: 'lightningcss',
    modulePreload: { polyfill: false },
    // What the first screen shares with the chunks fetched later goes in a chunk of its own, so
    // that nothing imports the entry and a change renames only the chunks it touches.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: sharedChunkName(), debugName: 'shared' }] } } },
  },
  // Browser tests and the benchmark read the running level through window.__dizud; any other
  // build has no trace of it.
  define: { 'import.meta.env.DIZUD_TEST_HOOKS': JSON.stringify(process.env.DIZUD_TEST_HOOKS === '1') },
});
