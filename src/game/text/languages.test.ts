/*
 * Checks how a reader's ordered language tags become one game language. Each row gives the list,
 * most wanted first, and the language expected from it, with English when nothing fits.
 */
import { describe, expect, it } from 'vitest';
import { bestLanguage, LANGUAGE_LIST, LANGUAGES } from './languages.ts';

describe('bestLanguage', () => {
  it.each<[readonly string[], string]>([
    [['de-AT', 'en-US'], 'de'],
    [['en-GB', 'de'], 'en'],
    [['nl-NL', 'fr-CA', 'en'], 'fr'],
    // Portugal reads the Brazilian catalogue sooner than English.
    [['pt-PT'], 'pt-BR'],
    [['pt'], 'pt-BR'],
    [['zh-CN'], 'zh-Hans'],
    [['zh'], 'zh-Hans'],
    [['zh-Hans-SG'], 'zh-Hans'],
    // Traditional Chinese readers get their next language, not simplified characters.
    [['zh-TW', 'ja-JP'], 'ja'],
    [['zh-Hant-HK'], 'en'],
    [['zh-HK', 'zh-CN'], 'zh-Hans'],
    [['KO_kr'], 'ko'],
    [['tr-TR'], 'tr'],
    [['es-419'], 'es'],
    [['it-CH'], 'it'],
    [[], 'en'],
    [['', 'xx', 'ru-RU'], 'en'],
  ])('%j → %s', (preferred, lang) => {
    expect(bestLanguage(preferred)).toBe(lang);
  });

  it('finds every language the game speaks from its own tag', () => {
    // Uses each row's `tag`, not its key, since they can differ: English is keyed `en` but tagged
    // `en-US`, and must still lead back to `en`.
    for (const lang of LANGUAGE_LIST) expect(bestLanguage([LANGUAGES[lang].tag])).toBe(lang);
  });
});
