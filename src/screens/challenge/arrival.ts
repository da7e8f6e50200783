// A challenge or a backup code the game was opened with, in the address's fragment. Taken out of
// the address at once, so a reload, a bookmark or the history does not open it again.
import { CHALLENGE_KEY, RESTORE_KEY } from '../../game/challenge/link_keys';

export interface Arrival {
  /** The challenge link's text, unread. */
  readonly challenge: string | null;
  /** The backup code, unread. */
  readonly restore: string | null;
}

type Page = { location: Pick<Location, 'hash' | 'pathname' | 'search'>; history: Pick<History, 'state' | 'replaceState'> };

export function takeArrival(page: Page = window): Arrival | null {
  const hash = page.location.hash;
  if (hash.length < 2) return null;
  const params = new URLSearchParams(hash.slice(1));
  const challenge = params.get(CHALLENGE_KEY);
  const restore = params.get(RESTORE_KEY);
  if (challenge === null && restore === null) return null;
  try {
    page.history.replaceState(page.history.state, '', page.location.pathname + page.location.search);
  } catch {
    // An address that stays only means the link opens again on a reload.
  }
  return { challenge, restore };
}

/** The address a link to this copy of the game starts with: the page without its fragment. */
export function gameAddress(location: Pick<Location, 'origin' | 'pathname' | 'search'> = window.location): string {
  return location.origin + location.pathname + location.search;
}
