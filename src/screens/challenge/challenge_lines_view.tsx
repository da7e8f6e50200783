import type { Challenge } from '../../game/challenge/challenge_link';
import { useMemo } from 'preact/hooks';
import { LEVEL_COUNT } from '../../game/world/level_facts';
import type { BestRun } from '../session/best_run';
import { usePress } from '../ui/press';
import { raceLine } from './challenge_lines';
import { messages } from '../ui/language';
import { LEVEL_NAMES } from '../../game/world/level_facts';
import { levelIsOpen } from './levels_open';
import { rivalFor } from './rival';

interface ChallengeLinesProps {
  levelNumber: number;
  run: Pick<BestRun, 'result' | 'ghost'>;
  /** The friend's run raced in this level, or null. */
  rival: Challenge | null;
  onChallenge: () => void;
}

/**
 * The win menu's challenge part, in one row so the menu grows by one line at most: who won the
 * race and by how much, or a challenge waiting next, beside "Challenge a friend".
 */
export function ChallengeLines({ levelNumber, run, rival, onChallenge }: ChallengeLinesProps) {
  const m = messages.value;
  const result = run.result;
  const race = rival && result ? raceLine(result.time, rival.ghost.hundredths, rival.name, m) : null;
  const next = levelNumber + 1;
  const waiting = useMemo(() => (next <= LEVEL_COUNT && levelIsOpen(next) ? rivalFor(next) : null), [next]);
  if (!race && waiting === null && !run.ghost) return null;
  return (
    <div class="challenge-row">
      {race && (
        <p class={race.won ? 'menu-line race-line is-won halo-text' : 'menu-line race-line halo-text'} data-race={race.won ? 'won' : 'lost'}>
          {race.text}
        </p>
      )}
      {waiting !== null && !race && <p class="menu-line halo-text">{m.challengeOpen(waiting.name, LEVEL_NAMES[next - 1])}</p>}
      <ChallengeButton run={run} onChallenge={onChallenge} />
    </div>
  );
}

/** "Challenge a friend", where the level has a best run to send. */
function ChallengeButton({ run, onChallenge }: Pick<ChallengeLinesProps, 'run' | 'onChallenge'>) {
  const press = usePress(onChallenge);
  const m = messages.value;
  if (!run.ghost) return null;
  return (
    <button type="button" class="challenge-open" {...press}>
      {m.challengeFriend}
    </button>
  );
}
