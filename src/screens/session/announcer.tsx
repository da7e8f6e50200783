import { useEffect, useRef } from 'preact/hooks';
import { GameEventKind, type GameEvents } from '../../game/world/events';
import type { Messages } from '../../game/text/en';
import { messages } from '../ui/language';
import type { GameListener } from './game_session';

// Tells a screen reader what a player would otherwise only see: hearts lost and won, the end of a level.

export interface AnnouncedWorld {
  readonly hearts: number;
  readonly stars: number;
}

/**
 * The one line worth saying about a frame's events, or null. When several happen in one frame
 * the weightiest wins: the level's end, then a heart lost, then a heart gained; counts are the
 * world's after the frame.
 */
export function announcement(events: GameEvents, world: AnnouncedWorld, m: Messages): string | null {
  let hurt = false;
  let fell = false;
  let gained = false;
  for (let i = 0; i < events.count; i++) {
    switch (events.kind[i]) {
      case GameEventKind.won:
        return m.announceWon(world.stars);
      case GameEventKind.lost:
        return m.announceLost;
      case GameEventKind.hurt:
        hurt = true;
        break;
      case GameEventKind.fall:
        fell = true;
        break;
      case GameEventKind.heart:
        gained = true;
        break;
    }
  }
  if (hurt) return m.announceHurt(world.hearts);
  if (fell) return m.announceFell(world.hearts);
  if (gained) return m.announceHeart(world.hearts);
  return null;
}

interface GameAnnouncerProps {
  /** The game session it follows. */
  session: { listen(listener: GameListener): () => void };
}

/** A polite live region that speaks the game's announcements; it writes its text itself, so play re-renders nothing. */
export function GameAnnouncer({ session }: GameAnnouncerProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let flip = false;
    return session.listen((events, world) => {
      if (events.count === 0) return;
      const line = announcement(events, world, messages.peek());
      const el = ref.current;
      if (line === null || !el) return;
      // The same words twice in a row are still a new event: a trailing no-break space tells them apart.
      flip = !flip;
      el.textContent = flip ? line : `${line}\u00a0`;
    });
  }, [session]);
  return <div ref={ref} class="sr-only" role="status" aria-live="polite" aria-atomic="true" data-announcer="" />;
}
