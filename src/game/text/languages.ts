// The languages the game speaks: one row each. English comes with the first download; every other
// catalogue is its own chunk, fetched only when that language is chosen.
import { en, type Messages } from './en.ts';

export type Language = 'en' | 'es' | 'pt-BR' | 'fr' | 'de' | 'it' | 'ja' | 'zh-Hans' | 'ko' | 'tr';

export interface LanguageRow {
  /** The BCP 47 tag for the page's `lang` and for Intl. */
  readonly tag: string;
  /** The language's name in itself, as the picker shows it. */
  readonly name: string;
  readonly load: () => Promise<Messages>;
}

export const LANGUAGES: Readonly<Record<Language, LanguageRow>> = {
  en: { tag: 'en-US', name: 'English', load: () => Promise.resolve(en) },
  es: { tag: 'es', name: 'Español', load: () => import('./es.ts').then((m) => m.es) },
  'pt-BR': { tag: 'pt-BR', name: 'Português (Brasil)', load: () => import('./pt_br.ts').then((m) => m.ptBR) },
  fr: { tag: 'fr', name: 'Français', load: () => import('./fr.ts').then((m) => m.fr) },
  de: { tag: 'de', name: 'Deutsch', load: () => import('./de.ts').then((m) => m.de) },
  it: { tag: 'it', name: 'Italiano', load: () => import('./it.ts').then((m) => m.it) },
  ja: { tag: 'ja', name: '日本語', load: () => import('./ja.ts').then((m) => m.ja) },
  'zh-Hans': { tag: 'zh-Hans', name: '简体中文', load: () => import('./zh_hans.ts').then((m) => m.zhHans) },
  ko: { tag: 'ko', name: '한국어', load: () => import('./ko.ts').then((m) => m.ko) },
  tr: { tag: 'tr', name: 'Türkçe', load: () => import('./tr.ts').then((m) => m.tr) },
};

/** The picker's order. */
export const LANGUAGE_LIST = Object.keys(LANGUAGES) as readonly Language[];

export const DEFAULT_LANGUAGE: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && Object.hasOwn(LANGUAGES, value);
}

// Chinese written in traditional characters: the simplified catalogue is not theirs to read.
const TRADITIONAL_CHINESE = /^zh-(hant|tw|hk|mo)\b/;

/** The game's language for one of the reader's tags ("de-AT", "pt", "zh-CN"), or null when none fits. */
export function languageFor(tag: string): Language | null {
  const t = tag.trim().toLowerCase().replaceAll('_', '-');
  if (t === '' || TRADITIONAL_CHINESE.test(t)) return null;
  const primary = t.split('-')[0];
  switch (primary) {
    case 'pt':
      return 'pt-BR';
    case 'zh':
      return 'zh-Hans';
    default:
      return isLanguage(primary) ? primary : null;
  }
}

/** The first of the reader's languages (most wanted first) the game speaks; English when none. */
export function bestLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const found = typeof tag === 'string' ? languageFor(tag) : null;
    if (found) return found;
  }
  return DEFAULT_LANGUAGE;
}

/** The web manifest written in `lang`, as the build names it beside the page. */
export function manifestFileFor(lang: Language): string {
  return lang === DEFAULT_LANGUAGE ? 'manifest.webmanifest' : `manifest.${LANGUAGES[lang].tag}.webmanifest`;
}

/** What the settings keep: a language the player picked, or the device's to decide. */
export type LanguageSetting = Language | 'device';

/** The language to speak for the setting and the device's languages (most wanted first). */
export function chosenLanguage(setting: LanguageSetting, device: readonly string[]): Language {
  return setting === 'device' ? bestLanguage(device) : setting;
}
