import { describe, expect, it, vi } from 'vitest';
import { installScriptPolicy, ownScriptUrl } from './trusted_types';

const PAGE = 'https://example.org/games/dodo/';

describe('the script policy', () => {
  it.each<[string, string, boolean]>([
    ['the worker, by a relative address', './sw.js', true],
    ['a chunk by its full address', 'https://example.org/games/dodo/assets/sound_worker-a.js', true],
    ['another folder of the same site', '/other/x.js', true],
    ['another site', 'https://evil.example/x.js', false],
    ['a data address', 'data:text/javascript,alert(1)', false],
    ['a blob address', 'blob:https://evil.example/123', false],
  ])('%s: passed %s', (_, url, passes) => {
    if (passes) expect(ownScriptUrl(url, PAGE)).toBe(url);
    else expect(() => ownScriptUrl(url, PAGE)).toThrow(TypeError);
  });

  it('is installed once, as the default policy, and a refusal of its name leaves the page running', () => {
    const createPolicy = vi.fn(() => {
      throw new TypeError('Policy "default" disallowed.');
    });
    const win = { trustedTypes: { createPolicy }, document: { baseURI: PAGE } };
    expect(() => installScriptPolicy(win)).not.toThrow();
    installScriptPolicy(win);
    expect(createPolicy).toHaveBeenCalledTimes(1);
    expect(createPolicy.mock.calls[0]).toEqual(['default', expect.objectContaining({ createScriptURL: expect.any(Function) })]);
  });
});
