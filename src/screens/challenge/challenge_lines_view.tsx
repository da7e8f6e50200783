import type { Challenge } from '../../game/challenge/challenge_link';
import { useMemo } from 'preact/hooks';
import { LEVEL_COUNT } from '../../game/world/level_facts';
import type { BestRun } from '../session/best_run';
import { usePress } from '../ui/press';
import { openedLine, raceLine } from './challenge_lines';
import { levelIsOpen } from './levels_open';
import { rivalFor } from './rival';

interface ChallengeLinesProps {
  levelNumber: number;
  run: Pick<BestRun, 'result' | 'ghost'>;
  /** The friend's run raced in this level, or null. */
  rival: Challenge | null;
  onChallenge: () => void;
}

/** The win menu's challenge part: who won the race and by how much, a challenge waiting next, and sending one's own. */
export function ChallengeLines({ levelNumber, run, rival, onChallenge }: ChallengeLinesProps) {
  const press = usePress(onChallenge);
  const result = run.result;
  const race = rival && result ? raceLine(result.time, rival.ghost.hundredths, rival.name) : null;
  const next = levelNumber + 1;
  const waiting = useMemo(() => (next <= LEVEL_COUNT && levelIsOpen(next) ? rivalFor(next) : null), [next]);
  return (
    <>
      {race && (
        <p class={race.won ? 'menu-line race-line is-won halo-text' : 'menu-line race-line halo-text'} data-race={race.won ? 'won' : 'lost'}>
          {race.text}
        </p>
      )}
      {waiting !== null && <p class="menu-line halo-text">{openedLine(next, waiting.name)}</p>}
      {run.ghost && (
        <button type="button" class="settings-reset challenge-open" {...press}>
          Challenge a friend
        </button>
      )}
    </>
  );
}
