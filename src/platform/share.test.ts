import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareLink } from './share';

afterEach(() => vi.unstubAllGlobals());

describe('sharing a link', () => {
  it('uses the share sheet where there is one', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    expect(await shareLink('Beat my 0:23.41', 'https://example.org/#challenge=x')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Beat my 0:23.41', url: 'https://example.org/#challenge=x' });
    expect(writeText).not.toHaveBeenCalled();
  });

  const sheets: [string, object][] = [
    ['no share sheet', {}],
    ['a sheet that cannot take a link', { share: async (): Promise<void> => undefined, canShare: () => false }],
    ['a sheet that fails', { share: async (): Promise<void> => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
  ];
  it.each(sheets)('copies the line and the link with %s', async (_what, sheet) => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...sheet, clipboard: { writeText } });
    expect(await shareLink('Beat my 0:23.41', 'https://x/#c')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Beat my 0:23.41 https://x/#c');
  });

  it('copies nothing when the player closes the sheet', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { share: async () => Promise.reject(new DOMException('closed', 'AbortError')), clipboard: { writeText } });
    expect(await shareLink('a', 'b')).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['no clipboard', {}],
    ['a clipboard that refuses', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }],
  ])('fails quietly with %s', async (_what, n) => {
    vi.stubGlobal('navigator', n);
    expect(await shareLink('a', 'b')).toBe('failed');
  });
});
