/*
 * Checks which tags deviceLanguages returns for full, partial, empty and failing navigators.
 */
import { describe, expect, it } from 'vitest';
import { deviceLanguages } from './languages';

describe('deviceLanguages', () => {
  // A list with entries is used even when some are not strings: 7 and null are dropped, and 'fr'
  // stays.
  it.each([
    [{ languages: ['de-AT', 'en'], language: 'de-AT' }, ['de-AT', 'en']],
    // Older browsers report the one language only.
    [{ languages: [], language: 'ko-KR' }, ['ko-KR']],
    [{ language: 'tr' }, ['tr']],
    [{ languages: ['fr', 7, null], language: 'fr' }, ['fr']],
    [{}, []],
  ])('%j → %j', (nav, tags) => {
    expect(deviceLanguages(nav as unknown as Navigator)).toEqual(tags);
  });

  it('gives none when the browser throws on being asked', () => {
    // Throws as soon as the list is read, before the fallback to the single language is tried.
    const nav = Object.defineProperty({}, 'languages', {
      get() {
        throw new Error('denied');
      },
    });
    expect(deviceLanguages(nav as Navigator)).toEqual([]);
  });
});
