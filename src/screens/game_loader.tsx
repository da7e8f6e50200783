// The game screen with all it brings (the world, the generator, the world painter, the HUD) comes
// in a chunk of its own: the first download is the title's, and the chunk is fetched as soon as
// the title has shown its first frame, so by the time a level is picked it is there. The offline
// worker precaches it with the rest.
import { useEffect, useState } from 'preact/hooks';
import { argbToCss } from '../game/color';
import { themeFor } from '../game/level_facts';
import { colorsFor } from '../game/palettes';
import type { GameScreenProps } from './game_screen';

type GameScreenModule = typeof import('./game_screen');

let loaded: GameScreenModule | null = null;
let loading: Promise<GameScreenModule> | null = null;
let scheduled = false;

/** The game screen's module; a failed fetch (offline before the worker cached it) is tried again on the next call. */
export function loadGameScreen(): Promise<GameScreenModule> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./game_screen').then(
    (m) => (loaded = m),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** Whether the game screen's code is in, so that a level starts without a wait. */
export function gameScreenLoaded(): boolean {
  return loaded !== null;
}

/** Fetches the game screen's code once the next frame is on screen. */
export function loadGameScreenLater(win: Window = window): void {
  if (scheduled) return;
  scheduled = true;
  win.requestAnimationFrame(() => {
    win.setTimeout(() => {
      loadGameScreen().catch(() => undefined);
    }, 0);
  });
}

const RETRY_MS = 1000;

/**
 * The game screen, drawn at once when its code is in (the usual case) and otherwise, for the
 * moment it takes to arrive, a plain sky in the level's colour.
 */
export function GameScreen(props: GameScreenProps) {
  const [mod, setMod] = useState<GameScreenModule | null>(loaded);
  useEffect(() => {
    if (mod) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadGameScreen().then(
        (m) => {
          if (live) setMod(m);
        },
        () => {
          if (live) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [mod]);
  if (mod) return <mod.GameScreen {...props} />;
  const sky = argbToCss(colorsFor(themeFor(props.levelNumber)).skyTop);
  return <div class="game-loading" data-screen="game-loading" aria-busy="true" style={{ position: 'absolute', inset: 0, background: sky }} />;
}
