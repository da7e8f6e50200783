/*
 * Checks the exact text a player reads, in two halves. The time tables call `formatterFor`
 * directly with a locale and a whole count of hundredths or tenths. The sentence tests go through
 * `LANGUAGES`, so the loader, the catalogue and the catalogue's own formatter are exercised
 * together. Strings are compared whole, so rewording a tested sentence in a catalogue fails here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { formatterFor } from './format.ts';
import { LANGUAGES, type Language } from './languages.ts';

describe('times', () => {
  // A minute is 6000 hundredths: 61234 gives 10 minutes with 1234 left over, hence "10:12.34".
  // 5999 and 6000 sit on either side of the minute, and -5 is clamped to zero.
  it.each([
    ['en', 0, '0:00.00'],
    ['en', 7, '0:00.07'],
    ['en', 2341, '0:23.41'],
    ['en', 5999, '0:59.99'],
    ['en', 6000, '1:00.00'],
    ['en', 61234, '10:12.34'],
    ['en', -5, '0:00.00'],
    // The decimal mark is the language's own.
    ['de', 2341, '0:23,41'],
    ['fr', 6007, '1:00,07'],
    ['tr', 5999, '0:59,99'],
    ['ja', 2341, '0:23.41'],
  ])('%s: %i hundredths read %s', (locale, hundredths, text) => {
    expect(formatterFor(locale).time(hundredths)).toBe(text);
  });

  // Here a minute is 600 units, so 6001 is 10 minutes and one tenth.
  it.each([
    ['en', 123, '0:12.3'],
    ['en', 599, '0:59.9'],
    ['en', 600, '1:00.0'],
    ['pt-BR', 123, '0:12,3'],
    ['it', 6001, '10:00,1'],
  ])('%s: the running clock at %i tenths reads %s', (locale, tenths, text) => {
    expect(formatterFor(locale).clock(tenths)).toBe(text);
  });
});

describe('plural forms', () => {
  // Through each language's own sentence: the platform's plural rules choose the form.
  it.each<[Language, number, string]>([
    ['en', 1, 'Ouch! 1 heart left'],
    ['en', 2, 'Ouch! 2 hearts left'],
    ['en', 0, 'Ouch! 0 hearts left'],
    // French counts 0 with the singular.
    ['fr', 0, 'Aïe\u202f! Il te reste 0 cœur'],
    ['fr', 1, 'Aïe\u202f! Il te reste 1 cœur'],
    ['fr', 2, 'Aïe\u202f! Il te reste 2 cœurs'],
    ['es', 1, '¡Ay! Te queda 1 corazón'],
    ['es', 3, '¡Ay! Te quedan 3 corazones'],
    ['pt-BR', 1, 'Ai! Resta 1 coração'],
    ['pt-BR', 2, 'Ai! Restam 2 corações'],
    ['de', 1, 'Autsch! Noch 1 Herz'],
    ['de', 2, 'Autsch! Noch 2 Herzen'],
    ['it', 1, 'Ahi! Ti resta 1 cuore'],
    ['it', 2, 'Ahi! Ti restano 2 cuori'],
    // Turkish, Japanese, Chinese and Korean keep one form after a number.
    ['tr', 1, 'Ay! 1 kalp kaldı'],
    ['tr', 2, 'Ay! 2 kalp kaldı'],
    ['ja', 2, 'いてっ！残りハート 2個'],
    ['zh-Hans', 2, '哎哟！还剩 2 颗心'],
    ['ko', 1, '아야! 하트 1개 남음'],
  ])('%s, %i hearts: %s', async (lang, hearts, text) => {
    // Loading is asynchronous because catalogues other than English come through a dynamic import.
    const m = await LANGUAGES[lang].load();
    expect(m.announceHurt(hearts)).toBe(text);
  });

  it('puts the counted word by the number it counts, in each language\'s order', async () => {
    const [en, fr, de] = await Promise.all([LANGUAGES.en.load(), LANGUAGES.fr.load(), LANGUAGES.de.load()]);
    expect(en.coins(1, 1)).toBe('1 of 1 coin');
    expect(en.coins(12, 38)).toBe('12 of 38 coins');
    // "1 pièce sur 38": French agrees with the coins taken, German with the coins there are.
    expect(fr.coins(1, 38)).toBe('1 pièce sur 38');
    expect(fr.coins(12, 38)).toBe('12 pièces sur 38');
    // This pair tells the two numbers apart: 1 taken of 38 is plural and 0 taken of 1 is singular,
    // so the total decides the form.
    expect(de.coins(1, 38)).toBe('1 von 38 Münzen');
    expect(de.coins(0, 1)).toBe('0 von 1 Münze');
  });
});
