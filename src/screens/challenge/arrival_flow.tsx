// What the game does with a link it was opened with: a challenge is read (with the game screen's
// code, which has the levels to check it against), kept, and raced at once when its level is open;
// a backup code goes to the settings' restore step.
import { effect } from '@preact/signals';
import type { ChallengeReading } from '../../game/challenge/challenge_link';
import { Challenges } from '../../game/records/challenges';
import { gameScreenModule } from '../game_loader';
import { gameScreen, LevelSelectScreen } from '../level_select';
import type { ScreenStack } from '../session/navigator';
import { restoreRequest } from '../backup/restore_request';
import type { Arrival } from './arrival';
import { REFUSAL_LINES } from './challenge_lines';
import { messages } from '../ui/language';
import { LEVEL_NAMES } from '../../game/world/level_facts';
import { levelIsOpen } from './levels_open';
import { arrivalNote } from './note';

export function followArrival(arrival: Arrival, stack: ScreenStack, loader = gameScreenModule): void {
  if (arrival.restore !== null) restoreRequest.value = arrival.restore;
  const text = arrival.challenge;
  if (text === null) return;
  loader.load();
  let done = false;
  const stop = effect(() => {
    const m = loader.module.value;
    const failed = loader.failed.value;
    if (done || (!m && !failed)) return;
    done = true;
    // Out of the effect, so the screens it opens are not built inside it.
    queueMicrotask(() => {
      stop();
      if (m) openChallenge(m.readChallenge(text), stack);
      else arrivalNote.value = messages.peek().challengeNotLoaded;
    });
  });
}

/** Keeps a challenge that reads and races it when its level is open; says what became of it either way. */
export function openChallenge(reading: ChallengeReading, stack: ScreenStack): void {
  const m = messages.peek();
  if ('refused' in reading) {
    arrivalNote.value = m[REFUSAL_LINES[reading.refused]];
    return;
  }
  const { ghost, name, text } = reading.challenge;
  Challenges.keep(ghost.level, text);
  if (!levelIsOpen(ghost.level)) {
    arrivalNote.value = m.challengeKept(name, LEVEL_NAMES[ghost.level - 1], ghost.level);
    return;
  }
  arrivalNote.value = m.challengeRace(name, m.time(ghost.hundredths), LEVEL_NAMES[ghost.level - 1]);
  // Back from the race leads to the levels, then the title, as if the player had come that way.
  stack.push(<LevelSelectScreen />);
  stack.push(gameScreen(stack, ghost.level, () => undefined));
}
