import { signal, type ReadonlySignal } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import { argbToCss } from '../../game/painters/color';
import type { PlainText } from '../../game/text/en';
import { colorsFor } from '../../game/painters/palettes';
import { InputAction } from '../../platform/input_bits';
import { chunkMissing, pageOutdated, reloadForNewVersion } from '../../platform/pwa';
import { appSize } from '../../platform/viewport';
import { useActions } from './app_input';
import { useIsTop } from './navigator';
import { BigButton, PLAY_COLOR } from '../ui/widgets';
import type { ThemeKind } from '../../game/world/themes';
import { messages } from '../ui/language';

// Screens whose code is not in the first download: the title shows sooner without them. They are
// fetched right after the title's first frame, long before a player can ask for them, and the
// offline worker keeps them with the rest. A screen asked for before its code is there shows a
// plain stand-in and then itself, as soon as the code arrives.

/** A module fetched once on demand; a failed fetch (offline before it was ever kept) is tried again on the next ask. */
export class ModuleLoader<M> {
  private readonly _module = signal<M | null>(null);
  private readonly _failed = signal(false);
  private _busy = false;

  constructor(private readonly _fetch: () => Promise<M>) {}

  /** The module once it has arrived; reading it in a render re-renders when it does. */
  get module(): ReadonlySignal<M | null> {
    return this._module;
  }

  /** Whether the last fetch failed and none is under way. */
  get failed(): ReadonlySignal<boolean> {
    return this._failed;
  }

  /** Starts the fetch unless it is done or under way. */
  load(): void {
    if (this._busy || this._module.peek()) return;
    this._busy = true;
    this._failed.value = false;
    let fetching: Promise<M>;
    try {
      fetching = this._fetch();
    } catch (e) {
      fetching = Promise.reject(e);
    }
    fetching.then(
      (m) => {
        this._busy = false;
        this._module.value = m;
      },
      (e: unknown) => {
        this._busy = false;
        const status = (e as { status?: unknown } | null)?.status;
        // The host has no such file: perhaps a newer version replaced this page's code.
        if (status === 404 || status === 410) chunkMissing();
        this._failed.value = true;
      },
    );
  }
}

const BACK_COLOR = 0xff7e57c2;

interface WaitingScreenProps {
  loader: ModuleLoader<unknown>;
  /** The theme whose sky stands in for the screen. */
  theme: ThemeKind;
  /** Where "back" leads (the system back action too) while the code is missing. */
  backLabel: PlainText;
  onBack: () => void;
}

/**
 * Stands in for a screen whose code has not arrived: its sky, then a quiet "Loading…" should the
 * wait be long; if the fetch failed, a way to try again or to go back.
 */
export function WaitingScreen({ loader, theme, backLabel, onBack }: WaitingScreenProps) {
  const failed = loader.failed.value;
  const gone = pageOutdated.value;
  const isTop = useIsTop();
  useEffect(() => loader.load(), [loader]);
  // Between levels: the one screen where loading the new version in place of this one loses nothing.
  const [reloading, setReloading] = useState(false);
  useEffect(() => {
    if (gone) setReloading(reloadForNewVersion());
  }, [gone]);
  useActions((actions) => {
    if (actions & InputAction.back) onBack();
  }, isTop);

  const { height } = appSize.value;
  const buttonHeight = Math.min(64, Math.max(40, 0.12 * height));
  const m = messages.value;
  return (
    <div class="screen waiting-screen" data-screen="waiting" style={{ background: argbToCss(colorsFor(theme).skyTop) }} aria-busy={failed ? undefined : 'true'}>
      {failed && !reloading ? (
        <div class="waiting-failed" role="alert">
          <p class="waiting-line">{m.notLoaded}</p>
          <div class="waiting-buttons">
            <BigButton label={m.tryAgain} icon="replay" color={PLAY_COLOR} height={buttonHeight} onClick={() => loader.load()} autoFocus />
            <BigButton label={m[backLabel]} icon="back" color={BACK_COLOR} height={buttonHeight} onClick={onBack} />
          </div>
        </div>
      ) : (
        <p class="waiting-line is-waiting">{m.loading}</p>
      )}
    </div>
  );
}
