import { describe, expect, it, vi } from 'vitest';
import { lazyImportsPlugin, PLAIN_PRELOAD_HELPER, PRELOAD_HELPER_ID } from './lazy_imports_plugin.ts';

interface Helper {
  __vitePreload: (factory: () => Promise<unknown>, deps?: string[]) => Promise<unknown>;
  __vitePreloadThunk: (factory: () => Promise<(() => unknown) | undefined>, deps?: string[]) => Promise<unknown>;
}

describe('the plain helper', () => {
  const helper = () => import(`data:text/javascript,${encodeURIComponent(PLAIN_PRELOAD_HELPER)}`) as Promise<Helper>;

  it('hands back what the import gives, and its failure', async () => {
    const { __vitePreload } = await helper();
    const module = { GameScreen: 'the screen' };
    await expect(__vitePreload(() => Promise.resolve(module), [])).resolves.toBe(module);
    await expect(__vitePreload(() => Promise.reject(new TypeError('Failed to fetch')), [])).rejects.toThrow('Failed to fetch');
  });

  it('runs the thunk an import().then() was turned into, once the import is there', async () => {
    const { __vitePreloadThunk } = await helper();
    const ran = vi.fn(() => 'started');
    await expect(__vitePreloadThunk(() => Promise.resolve(ran), [])).resolves.toBe('started');
    expect(ran).toHaveBeenCalledTimes(1);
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
    const plugin = lazyImportsPlugin();
    if (asked) expect((plugin.load as Load)(PRELOAD_HELPER_ID)).toBe(PLAIN_PRELOAD_HELPER);
    expect((plugin.load as Load)('/src/main.tsx')).toBeNull();
    const error = vi.fn((message: string): never => {
      throw new Error(message);
    });
    const run = () => (plugin.generateBundle as Check).call({ error }, {}, Object.fromEntries(chunks.map((c) => [c.fileName, c])));
    if (fails) expect(run).toThrow(fails);
    else expect(run).not.toThrow();
  });
});
