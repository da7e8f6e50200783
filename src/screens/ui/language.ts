import { batch, signal } from '@preact/signals';
import { en, type Messages } from '../../game/text/en';
import { Settings } from '../../game/records/settings';
import { chosenLanguage, DEFAULT_LANGUAGE, LANGUAGES, manifestFileFor, type Language } from '../../game/text/languages';
import { deviceLanguages } from '../../platform/languages';
import { applyPageLanguage } from '../../platform/page_language';

// The language the game speaks now. A component that reads `messages.value` while it renders is
// drawn again when the language changes.

export const language = signal<Language>(DEFAULT_LANGUAGE);
export const messages = signal<Messages>(en);


let asked: Language = DEFAULT_LANGUAGE;

/**
 * Switches the game to `lang` once its catalogue is here. A catalogue that cannot be fetched
 * (offline before it was ever kept) leaves the language as it was; the answer says which holds.
 */
export async function speak(lang: Language): Promise<Language> {
  asked = lang;
  let m: Messages;
  try {
    m = await LANGUAGES[lang].load();
  } catch {
    return language.peek();
  }
  // A later choice made while this one was on its way wins.
  if (asked !== lang) return language.peek();
  batch(() => {
    language.value = lang;
    messages.value = m;
  });
  applyPageLanguage({ tag: LANGUAGES[lang].tag, description: m.appDescription, manifest: manifestFileFor(lang) });
  return lang;
}

let following = false;

/**
 * Speaks the language the settings say (the device's when none was picked), and from then on
 * follows the setting: a pick in the settings, or a restored backup, switches at once.
 */
export async function speakAsSet(device: () => readonly string[] = deviceLanguages): Promise<Language> {
  const wanted = () => chosenLanguage(Settings.get('language'), device());
  if (!following) {
    following = true;
    Settings.subscribe(() => {
      const next = wanted();
      if (next !== asked) void speak(next);
    });
  }
  return speak(wanted());
}
