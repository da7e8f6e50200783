// What the game says about challenges, from the language's catalogue.
import type { ChallengeRefusal } from '../../game/challenge/challenge_link';
import type { Messages, PlainText } from '../../game/text/en';

/** Why a link was not raced, in a line: never an error, never the link's own text. */
export const REFUSAL_LINES: Readonly<Record<ChallengeRefusal, PlainText>> = {
  damaged: 'challengeDamaged',
  foreign: 'challengeForeign',
  newer: 'challengeNewer',
  oversized: 'challengeOversized',
  impossible: 'challengeImpossible',
};

/** The win menu's verdict: who won and by how much. */
export function raceLine(mine: number, theirs: number, name: string | null, m: Messages): { text: string; won: boolean } {
  const by = m.time(Math.abs(mine - theirs));
  if (mine < theirs) return { text: m.raceWon(name, by), won: true };
  if (mine > theirs) return { text: m.raceLost(name, by), won: false };
  return { text: m.raceTie(name), won: true };
}
