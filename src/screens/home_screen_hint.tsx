import { useState } from 'preact/hooks';
import { browserFacts, isIosSafariTab, type BrowserFacts } from '../platform/home_screen';
import { localPreferences, type KeyValueStore } from '../platform/storage';
import { usePress } from './ui/press';
import { messages } from './ui/language';
import './home_screen_hint.css';

/** Its own key: 1 once the hint has been shown, so it never comes back. */
export const HOME_HINT_KEY = 'home_screen_hint';

// Also kept here: where the store cannot keep it, the note still shows once a visit, not on every title.
let shownThisVisit = false;

/** Starts a new visit as far as the note knows; for tests. */
export function forgetHomeHintShown(): void {
  shownThisVisit = false;
}

/** Safari's Share symbol: a box with an arrow leaving it upwards. */
function ShareIcon({ label }: { label: string }) {
  return (
    <svg class="home-hint-share" viewBox="0 0 24 24" role="img" aria-label={label}>
      <path d="M12 3v12M8 7l4-4 4 4" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
      <path d="M8 10H6v11h12V10h-2" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
    </svg>
  );
}

export interface HomeScreenHintProps {
  /** For tests: the browser and the store; the page's own by default. */
  facts?: BrowserFacts;
  store?: KeyValueStore | null;
  /** Where the focus goes once it is put away (PLAY), so a keyboard player is not left on nothing. */
  onClose?: () => void;
}

/**
 * On iPhone and iPad Safari in a tab: a small note to add the game to the Home Screen, where its
 * progress is kept for good (Safari clears a site's storage after a week without a visit) and
 * it plays fullscreen. Shown on one visit only; the cross puts it away at once.
 */
export function HomeScreenHint({ facts, store, onClose }: HomeScreenHintProps) {
  const [shown, setShown] = useState(() => {
    if (shownThisVisit || !isIosSafariTab(facts ?? browserFacts())) return false;
    const s = store === undefined ? localPreferences() : store;
    if (s?.getInt(HOME_HINT_KEY) === 1) return false;
    s?.setInt(HOME_HINT_KEY, 1);
    shownThisVisit = true;
    return true;
  });
  // Any finger closes it, even while another is down on the screen.
  const close = usePress(() => {
    setShown(false);
    onClose?.();
  });
  if (!shown) return null;
  const m = messages.value;
  // The Share symbol stands where the language's sentence puts it.
  const [before, after = ''] = m.homeNote.split('{share}');
  return (
    <aside class="home-hint" aria-label={m.homeNoteLabel}>
      <p class="home-hint-text">
        {before}
        <ShareIcon label={m.share} />
        {after}
      </p>
      <button type="button" class="home-hint-close" aria-label={m.dismiss} {...close}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" />
        </svg>
      </button>
    </aside>
  );
}
