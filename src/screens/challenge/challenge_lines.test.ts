/*
 * Checks the text and the winner that `raceLine` gives in English; times are in hundredths, so
 * 9000 against 2341 differ by 6659, shown as 1:06.59, and a tie counts as won.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../game/text/en';
import { raceLine } from './challenge_lines';

describe("the race's verdict", () => {
  it.each([
    [2341, 2383, 'Sam', 'You beat Sam by 0:00.42!', true],
    [2383, 2341, 'Sam', 'Sam wins by 0:00.42.', false],
    [2383, 2341, null, 'Your friend wins by 0:00.42.', false],
    [2341, 2341, null, 'A dead heat with your friend!', true],
    [9000, 2341, 'Sam', 'Sam wins by 1:06.59.', false],
  ])('%i against %i from %s: %s', (mine, theirs, name, text, won) => {
    expect(raceLine(mine, theirs, name, en)).toEqual({ text, won });
  });
});
