// Dev server only: opens a level's game screen straight away for ?level=N (1 by default), inside the
// app's own root with its style sheets, stores and language, so the HUD and controls are the game's.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { DizudApp } from '../src/app';
import { openStores } from '../src/game/records/stores';
import { LEVEL_COUNT } from '../src/game/world/level_facts';
import { gameScreenModule, LazyGameScreen } from '../src/screens/game_loader';
import { loadSoundLater } from '../src/screens/session/sound_loader';
import { speakAsSet } from '../src/screens/ui/language';
import '../src/styles.css';

function levelFromUrl(): number {
  const n = Number(new URLSearchParams(location.search).get('level') ?? 1);
  return Number.isInteger(n) && n >= 1 && n <= LEVEL_COUNT ? n : 1;
}

/** The level, "Next" going on to the following one; "Levels" leaves a button that plays it again. */
function DevGame() {
  const [level, setLevel] = useState(levelFromUrl);
  const [left, setLeft] = useState(false);
  if (left) {
    return (
      <button type="button" class="dev-back" onClick={() => setLeft(false)}>
        Back to level {level}
      </button>
    );
  }
  return <LazyGameScreen key={level} levelNumber={level} onLevels={() => setLeft(true)} onNext={setLevel} />;
}

await openStores();
await speakAsSet();
render(<DizudApp first={<DevGame />} />, document.getElementById('app')!);
gameScreenModule.load();
loadSoundLater();
