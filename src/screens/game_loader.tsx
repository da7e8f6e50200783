
import type { GameScreenProps } from './game_screen';
import { ModuleLoader, WaitingScreen } from './session/lazy';
// The game screen's look comes with the first screen's: it is small, and a style sheet fetched
// with the code would only hold the screen up (see tools/lazy_imports_plugin.ts).
import './game_screen.css';
import './hint_view.css';
import { themeFor } from '../game/world/themes';

// The game screen with everything only a game needs (world, generator, world painter, HUD).
type GameScreenModule = typeof import('./game_screen');

export const gameScreenModule = new ModuleLoader<GameScreenModule>(() => import('./game_screen'));

/** The game screen for a level, shown as soon as its code is there; the level's sky until then. */
export function LazyGameScreen({ loader = gameScreenModule, ...props }: GameScreenProps & { loader?: ModuleLoader<GameScreenModule> }) {
  const loaded = loader.module.value;
  if (loaded) return <loaded.GameScreen {...props} />;
  return <WaitingScreen loader={loader} theme={themeFor(props.levelNumber)} backLabel="levels" onBack={props.onLevels} />;
}
