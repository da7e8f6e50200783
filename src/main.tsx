import { render } from 'preact';
import { DizudApp } from './app';
import { takeArrival } from './screens/challenge/arrival';
import { followArrival } from './screens/challenge/arrival_flow';
import { openStores } from './game/records/stores';
import { startOffline } from './platform/pwa';
import { installScriptPolicy } from './platform/trusted_types';
import { gameScreenModule } from './screens/game_loader';
import { settingsDialogModule } from './screens/settings_button';
import { loadSoundLater } from './screens/session/sound_loader';
import { speakAsSet } from './screens/ui/language';
import './styles.css';

/** Runs `then` once the browser has shown the next frame. */
function afterFirstFrame(then: () => void): void {
  // A frame callback runs just before its frame is drawn; the task after it runs once it is.
  requestAnimationFrame(() => setTimeout(then, 0));
}

/**
 * Starts the game. A browser needs no toolkit set-up, and it grants landscape and fullscreen only
 * from a tap, so those are asked for on "PLAY". The store and the language's texts are ready
 * before the first screen shows; the other screens' code and the offline worker come after the
 * title's first frame, so that neither holds it up.
 */
export async function main(): Promise<void> {
  // Before any script address is handed to the browser.
  installScriptPolicy();
  try {
    await openStores();
  } catch {
    // Playable without saved progress.
  }
  // English stays if the chosen language's texts cannot be fetched.
  await speakAsSet();
  // Read before the first screen, which takes the address over for its history.
  const arrival = takeArrival();
  const host = document.getElementById('app') ?? document.body;
  render(
    <DizudApp
      onStack={(stack) => {
        if (arrival) followArrival(arrival, stack);
        // A link opened in a tab already showing the game changes only the fragment, without a load.
        window.addEventListener('hashchange', () => {
          const later = takeArrival();
          if (later) followArrival(later, stack);
        });
      }}
    />,
    host,
  );
  afterFirstFrame(() => {
    gameScreenModule.load();
    settingsDialogModule.load();
    startOffline();
  });
  loadSoundLater();
}

void main();
