import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MENU_ENTRANCE_MS } from './game_hud';
import { ENTRANCE_MS } from './session/navigator';

// A screen or menu refuses presses while it animates in; the wait is only right while the script's
// numbers are the style sheets' durations.
const css = (file: string) => readFileSync(join(import.meta.dirname, file), 'utf8');

/** The duration in ms of the first animation in the rule for `selector`. */
function animationMs(sheet: string, selector: string): number | null {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const m = new RegExp(`${escaped}\\s*\\{[^}]*?animation:\\s*[\\w-]+\\s+(\\d+)ms`).exec(sheet);
  return m ? Number(m[1]) : null;
}

describe('entrance times', () => {
  it.each(Object.entries(ENTRANCE_MS).filter(([kind]) => kind !== 'none'))('a %s entrance waits as long as it animates', (kind, ms) => {
    expect(animationMs(css('../styles.css'), `.screen-slot.enter-${kind}`)).toBe(ms);
  });

  it('a menu waits as long as it pops up', () => {
    const sheet = css('game_screen.css');
    const rule = /([.\w-]+)\s*\{[^}]*animation:\s*menu-pop\s/.exec(sheet);
    expect(rule).not.toBeNull();
    expect(animationMs(sheet, rule![1])).toBe(MENU_ENTRANCE_MS);
  });
});
