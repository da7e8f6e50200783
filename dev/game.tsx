// Dev server only: opens the game screen straight away for ?level=N (1 by default), without the app shell.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { Progress } from '../src/game/records/progress';
import { GameScreen } from '../src/screens/game_screen';

function levelFromUrl(): number {
  const n = Number(new URLSearchParams(location.search).get('level') ?? 1);
  return Number.isInteger(n) && n >= 1 && n <= 10 ? n : 1;
}

function DevGame() {
  const [level, setLevel] = useState(levelFromUrl);
  const [left, setLeft] = useState(false);
  if (left) {
    return (
      <button type="button" style={{ margin: '40px', fontSize: '24px' }} onClick={() => setLeft(false)}>
        Back to level {level}
      </button>
    );
  }
  return <GameScreen key={level} levelNumber={level} onLevels={() => setLeft(true)} onNext={setLevel} />;
}

void Progress.init().finally(() => render(<DevGame />, document.getElementById('app')!));
