import type { Messages } from '../text/en.ts';
import { MAX_STARS } from '../world/level_facts.ts';

/** What the win menu reads to explain the stars. */
export interface StarsRecord {
  readonly stars: number;
  readonly coinsCollected: number;
  readonly totalCoins: number;
  readonly hurtCount: number;
}

/**
 * The one line under the win menu's stars: what the next missing star needs, or '' when all three
 * are earned. Goes by the world's own `stars`, so the line can never disagree with the stars shown.
 */
export function starsLine(r: StarsRecord, m: Messages): string {
  if (r.stars >= MAX_STARS) return '';
  if (r.stars <= 1) return m.starHalfCoins;
  // Every coin taken and still two stars: only the hurt stood in the way (also a level without coins).
  if (r.coinsCollected >= r.totalCoins) return m.starNoHurt;
  // A run that was never hurt lacks only the coins: no word about getting hurt.
  return r.hurtCount === 0 ? m.starEveryCoin : m.starAllCoins;
}
