import { render } from 'preact';
import { DizudApp } from './app';
import { BestTimes } from './game/best_times';
import { HintMemory } from './game/hints';
import { Progress } from './game/progress';
import { Settings } from './game/settings';
import { startOffline } from './platform/pwa';
import { loadGameScreenLater } from './screens/game_loader';
import { loadSoundLater } from './screens/sound';
import './styles.css';

/**
 * Starts the game. A browser needs no toolkit set-up, and it grants landscape and fullscreen only
 * from a tap, so those are asked for on "PLAY". The store opens before the first screen shows.
 */
export async function main(): Promise<void> {
  try {
    await Promise.all([Progress.init(), Settings.init(), HintMemory.init(), BestTimes.init()]);
  } catch {
    // Playable without saved progress.
  }
  const host = document.getElementById('app') ?? document.body;
  render(<DizudApp />, host);
  startOffline();
  loadSoundLater();
  loadGameScreenLater();
}

void main();
