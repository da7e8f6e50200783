import { describe, expect, it } from 'vitest';
import { raceLine, racingLine, shareLine, waitingLine } from './challenge_lines';

describe('challenge lines', () => {
  it.each([
    [2341, 2383, 'Sam', 'You beat Sam by 0.42 s!', true],
    [2383, 2341, 'Sam', 'Sam wins by 0.42 s.', false],
    [2383, 2341, null, 'Your friend wins by 0.42 s.', false],
    [2341, 2341, null, 'A dead heat with your friend!', true],
    [9000, 2341, 'Sam', 'Sam wins by 66.59 s.', false],
  ])('%i against %i from %s: %s', (mine, theirs, name, text, won) => {
    expect(raceLine(mine, theirs, name)).toEqual({ text, won });
  });

  it('name the level and the time', () => {
    expect(shareLine(1, 2341)).toBe('Beat my 0:23.41 on Clifftop Stroll');
    expect(waitingLine(3, null)).toBe("Your friend's challenge on Lighthouse Run is kept until you open level 3.");
    expect(racingLine(3, 2341, null)).toBe("Race your friend's 0:23.41 on Lighthouse Run!");
    expect(racingLine(3, 2341, 'Sam')).toBe("Race Sam's 0:23.41 on Lighthouse Run!");
  });
});
