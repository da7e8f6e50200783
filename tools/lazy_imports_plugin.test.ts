/*
 * Tests the helper's source text by loading it as a real module, with fetch replaced by a host
 * whose answers each test sets. The files a chunk needs must all arrive before its factory is
 * called, and a failed fetch must leave the import untried so that a later call can still succeed.
 * The second part calls the plugin's load and generateBundle hooks by hand, in the order a build
 * does, because the bundle check depends on whether the helper was loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyImportsPlugin, FETCH_FIRST_HELPER, PRELOAD_HELPER_ID } from './lazy_imports_plugin.ts';

interface Helper {
  __vitePreload: (factory: () => Promise<unknown>, deps?: string[], importer?: string) => Promise<unknown>;
  __vitePreloadThunk: (factory: () => Promise<(() => unknown) | undefined>, deps?: string[], importer?: string) => Promise<unknown>;
}

describe('the fetch-first helper', () => {
  // A data address lets the string run without a file. The same address gives the same module
  // instance again, so anything the helper kept between calls would carry over from test to test.
  const helper = () => import(`data:text/javascript,${encodeURIComponent(FETCH_FIRST_HELPER)}`) as Promise<Helper>;
  const IMPORTER = 'https://example.org/games/dodo/assets/index-x.js';
  const DEPS = ['./game_screen-a.js', './shared-b.js', './shared-c.css'];

  /** A host answering each file with a status, or failing the request (offline). */
  function host(answers: Record<string, number | 'offline'>) {
    // Answers are looked up by the last part of the path, and a file not listed gets 200.
    const fetch = vi.fn(async (url: URL) => {
      const answer = answers[url.pathname.split('/').pop()!] ?? 200;
      // A real fetch rejects with a TypeError only when no answer comes; a 404 or 500 still
      // resolves, which is why the two are told apart here.
      if (answer === 'offline') throw new TypeError('NetworkError when attempting to fetch resource.');
      return new Response(answer === 200 ? 'code' : null, { status: answer });
    });
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('fetches every file the chunk needs, beside the page, then imports and hands back what came', async () => {
    const { __vitePreload } = await helper();
    const fetch = host({});
    const module = { GameScreen: 'the screen' };
    const factory = vi.fn(() => Promise.resolve(module));
    // toBe asks for the very object the factory gave, not a copy of it.
    await expect(__vitePreload(factory, DEPS, IMPORTER)).resolves.toBe(module);
    // The relative names are resolved against the importer's address, so './shared-b.js' lands in
    // the same assets folder as index-x.js.
    expect(fetch.mock.calls.map(([url]) => String(url))).toEqual([
      'https://example.org/games/dodo/assets/game_screen-a.js',
      'https://example.org/games/dodo/assets/shared-b.js',
      'https://example.org/games/dodo/assets/shared-c.css',
    ]);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, number | 'offline'>, number | undefined]>([
    ['the chunk answers 404', { 'game_screen-a.js': 404 }, 404],
    ['a chunk it imports answers 500', { 'shared-b.js': 500 }, 500],
    ['the network is away', { 'game_screen-a.js': 'offline' }, undefined],
  ])('when %s, fails without importing, telling the status, and imports once the host answers', async (_, answers, status) => {
    const { __vitePreload } = await helper();
    host(answers);
    const factory = vi.fn(() => Promise.resolve('code'));
    // The catch turns the rejection into a value whose status can be read. Had the call succeeded,
    // the string 'code' would fail the next check.
    const failure = await __vitePreload(factory, DEPS, IMPORTER).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as { status?: number }).status).toBe(status);
    expect(factory).not.toHaveBeenCalled();
    // Now each file answers 200; the same call must succeed, so an earlier failure may not be
    // remembered.
    host({});
    await expect(__vitePreload(factory, DEPS, IMPORTER)).resolves.toBe('code');
  });

  it('imports straight away when there is nothing to fetch, and passes the import\'s own failure on', async () => {
    const { __vitePreload } = await helper();
    const fetch = host({});
    await expect(__vitePreload(() => Promise.resolve('code'), [])).resolves.toBe('code');
    await expect(__vitePreload(() => Promise.reject(new SyntaxError('bad chunk')), [])).rejects.toThrow('bad chunk');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('runs the thunk an import().then() was turned into, once the import is there', async () => {
    const { __vitePreloadThunk } = await helper();
    host({});
    const ran = vi.fn(() => 'started');
    await expect(__vitePreloadThunk(() => Promise.resolve(ran), DEPS, IMPORTER)).resolves.toBe('started');
    expect(ran).toHaveBeenCalledTimes(1);
    // The factory may yield no thunk at all; the result is then undefined rather than a failed
    // call.
    await expect(__vitePreloadThunk(() => Promise.resolve(undefined), [])).resolves.toBeUndefined();
  });
});

describe('the bundle check', () => {
  type Load = (id: string) => string | null;
  type Check = (this: { error: (m: string) => never }, options: unknown, bundle: Record<string, unknown>) => void;
  const chunk = (fileName: string, isDynamicEntry: boolean, css: string[]) => ({
    type: 'chunk',
    fileName,
    isDynamicEntry,
    viteMetadata: { importedCss: new Set(css) },
  });

  it.each([
    ['lazy chunks without style sheets pass', true, [chunk('index.js', false, ['index.css']), chunk('game.js', true, [])], null],
    ['a lazy chunk with a style sheet of its own fails the build', true, [chunk('index.js', false, []), chunk('game.js', true, ['game.css'])], /game\.js .*game\.css/],
    ['lazy chunks while Vite never asked for the helper fail the build', false, [chunk('index.js', false, []), chunk('game.js', true, [])], /preload-helper/],
    ['no lazy chunks and no helper pass', false, [chunk('index.js', false, [])], null],
  ])('%s', (_name, asked, chunks, fails) => {
    // Each case needs a new plugin, since a helper load noted in one case would otherwise count in
    // the next.
    const plugin = lazyImportsPlugin();
    if (asked) expect((plugin.load as Load)(PRELOAD_HELPER_ID)).toBe(FETCH_FIRST_HELPER);
    expect((plugin.load as Load)('/src/main.tsx')).toBeNull();
    const error = vi.fn((message: string): never => {
      throw new Error(message);
    });
    const run = () => (plugin.generateBundle as Check).call({ error }, {}, Object.fromEntries(chunks.map((c) => [c.fileName, c])));
    if (fails) expect(run).toThrow(fails);
    else expect(run).not.toThrow();
  });
});
