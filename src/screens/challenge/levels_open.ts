import { Progress } from '../../game/records/progress';
import { Settings } from '../../game/records/settings';

/** Whether the player may play the level now: unlocked, or every level open by the assist. */
export function levelIsOpen(level: number): boolean {
  return level <= Progress.unlocked || Settings.get('openLevels');
}
