// What the game says about challenges, in one place.
import type { ChallengeRefusal } from '../../game/challenge/challenge_link';
import { formatterFor } from '../../game/text/format';

const formatTime = (hundredths: number): string => formatterFor('en').time(hundredths);
import { LEVEL_NAMES } from '../../game/world/level_facts';

/** Why a link was not raced, in a line: never an error, never the link's own text. */
export const REFUSAL_LINES: Readonly<Record<ChallengeRefusal, string>> = {
  damaged: 'This challenge link is damaged (cut short or changed), so there is no race. Ask for it again.',
  foreign: "This link is not a Dizud's Dodoviroro challenge.",
  newer: 'This challenge comes from a newer version of the game. Reload the game, then open the link again.',
  oversized: 'This challenge link is far too long to be one of ours.',
  impossible: 'No hero could have run the ghost in this challenge, so it is not raced.',
};

/** The friend as the game names them: their chosen name, or "Your friend". */
export function friend(name: string | null): string {
  return name ?? 'Your friend';
}

function possessive(name: string | null): string {
  return name === null ? "Your friend's" : `${name}'s`;
}

/** "Beat my 0:23.41 on Clifftop Stroll": the line that goes with a shared link. */
export function shareLine(level: number, hundredths: number): string {
  return `Beat my ${formatTime(hundredths)} on ${LEVEL_NAMES[level - 1]}`;
}

/** Said when a challenge comes for a level the player has not opened. */
export function waitingLine(level: number, name: string | null): string {
  return `${possessive(name)} challenge on ${LEVEL_NAMES[level - 1]} is kept until you open level ${level}.`;
}

/** Said on the level select and the win menu once a kept challenge's level is open. */
export function openedLine(level: number, name: string | null): string {
  return `${possessive(name)} challenge on ${LEVEL_NAMES[level - 1]} is open: race it!`;
}

/** Said while the game opens on a challenge. */
export function racingLine(level: number, hundredths: number, name: string | null): string {
  const whose = name === null ? "your friend's" : `${name}'s`;
  return `Race ${whose} ${formatTime(hundredths)} on ${LEVEL_NAMES[level - 1]}!`;
}

/** The win menu's verdict: who won and by how much. */
export function raceLine(mine: number, theirs: number, name: string | null): { text: string; won: boolean } {
  const by = `${(Math.abs(mine - theirs) / 100).toFixed(2)} s`;
  if (mine < theirs) return { text: `You beat ${name ?? 'your friend'} by ${by}!`, won: true };
  if (mine > theirs) return { text: `${friend(name)} wins by ${by}.`, won: false };
  return { text: `A dead heat with ${name ?? 'your friend'}!`, won: true };
}
