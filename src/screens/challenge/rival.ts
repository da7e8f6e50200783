// The friend's run a game screen races: the level's kept challenge, read and checked afresh.
import { readChallenge, type Challenge } from '../../game/challenge/challenge_link';
import { Challenges } from '../../game/records/challenges';

/** The level's kept challenge, or null; one that no longer reads (changed in storage) is forgotten. */
export function rivalFor(level: number, store: Pick<typeof Challenges, 'text' | 'forget'> = Challenges): Challenge | null {
  const text = store.text(level);
  if (text === null) return null;
  const reading = readChallenge(text);
  if ('challenge' in reading && reading.challenge.ghost.level === level) return reading.challenge;
  store.forget(level);
  return null;
}
