import { describe, expect, it } from 'vitest';
import { en, type Messages } from './en.ts';
import { LANGUAGE_LIST, LANGUAGES, type Language } from './languages.ts';

// The compiler holds every catalogue to the English one; these lines only type-check while it does.
const catalogue = (_m: Messages) => _m;
const { play: _dropped, ...withoutPlay } = en;
// @ts-expect-error a catalogue missing a text is refused
catalogue(withoutPlay);
// @ts-expect-error a text English does not have is refused
catalogue({ ...en, bonusRound: 'Bonus!' });
// @ts-expect-error a text of another kind (a sentence with a number, here a plain string) is refused
catalogue({ ...en, hearts: '3 hearts' });
// @ts-expect-error a sentence with other numbers is refused
catalogue({ ...en, hearts: (n: string) => n });

// Sample arguments for every text that takes some, so each can be compared across languages.
const SAMPLES: { [K in keyof Messages]?: Messages[K] extends (...a: infer A) => string ? A : never } = {
  levelTile: [4, 'Mossy Hollow', 2, true],
  levelLocked: [7],
  levelNumber: [3],
  hearts: [2],
  coins: [12, 38],
  gameCanvas: [3, 'Mossy Hollow'],
  pausedLine: [3, 'Mossy Hollow'],
  starsOf3: [2],
  stomps: [5],
  parName: ['0:23.41', true],
  time: [2341],
  clock: [123],
  announceWon: [2],
  announceHurt: [2],
  announceFell: [1],
  announceHeart: [3],
  percent: [80],
  settingAndValue: ['Game speed', '80 %'],
  sideKey: ['shift', 'left'],
  keySlot: ['Jump', 1],
  padSlot: ['Jump', 2],
  padButtonNumber: [17],
  pressKeyFor: ['Jump'],
  pressPadFor: ['Pause'],
  keyTaken: ['D', 'Run right'],
  bindingSet: ['Jump', 'K'],
  padTaken: ['Start', 'Pause'],
  padRunsLeft: ['✚ ←'],
  padRunsRight: ['✚ →'],
  padMenus: ['A / ✕', 'Pause'],
  challengeOnLevel: [3],
  challengeIntro: ['0:23.41', 'Clifftop Stroll'],
  challengeShareLine: ['0:23.41', 'Clifftop Stroll'],
  challengeKept: ['Sam', 'Lighthouse Run', 3],
  challengeOpen: [null, 'Lighthouse Run'],
  challengeRace: ['Sam', '0:23.41', 'Clifftop Stroll'],
  raceWon: ['Sam', '0:00.42'],
  raceLost: [null, '0:00.42'],
  raceTie: ['Sam'],
  restoreUnlocked: [2, 5],
  restoreStars: [3, 'Lighthouse Run', 1, 3],
  restoreBest: [3, 'Lighthouse Run', null, '0:23.41'],
  restoreSetting: ['Music'],
};

function rendered(m: Messages, key: keyof Messages): string {
  const value = m[key];
  if (typeof value === 'string') return value;
  return (value as (...a: unknown[]) => string)(...(SAMPLES[key] ?? []));
}

// Texts a language rightly writes as English does ("Pause" in French and German, a time's digits).
const SAME_AS_ENGLISH: Partial<Record<Language, readonly (keyof Messages)[]>> = {
  fr: ['pause', 'paused', 'settingVibration'],
  de: ['pause', 'paused', 'settingVibration', 'levelNumber', 'pausedLine'],
};
const SAME_EVERYWHERE: readonly (keyof Messages)[] = ['time', 'clock', 'percent', 'settingAndValue', 'bindingSet', 'keyEscape'];

describe('catalogues', () => {
  it('gives every text that takes numbers a sample here', () => {
    for (const key of Object.keys(en) as (keyof Messages)[]) {
      if (typeof en[key] === 'function') expect(SAMPLES[key], key).toBeDefined();
    }
  });

  it.each(LANGUAGE_LIST.filter((l) => l !== 'en'))('%s is loaded on demand and has every text translated', async (lang) => {
    const m = await LANGUAGES[lang].load();
    expect(Object.keys(m).sort()).toEqual(Object.keys(en).sort());
    const allowed = new Set([...SAME_EVERYWHERE, ...(SAME_AS_ENGLISH[lang] ?? [])]);
    const untranslated: string[] = [];
    for (const key of Object.keys(en) as (keyof Messages)[]) {
      expect(typeof m[key], key).toBe(typeof en[key]);
      const text = rendered(m, key);
      expect(text.trim(), key).not.toBe('');
      if (!allowed.has(key) && text === rendered(en, key)) untranslated.push(key);
    }
    expect(untranslated).toEqual([]);
  });

  it.each(LANGUAGE_LIST)('%s keeps the Share symbol\'s place in the Home Screen note', async (lang) => {
    const m = await LANGUAGES[lang].load();
    expect(m.homeNote.split('{share}')).toHaveLength(2);
  });
});
